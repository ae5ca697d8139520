/*
 * Checks the pure functions behind the files list: merging pin references into entries, changing
 * the selection, planning the moves of a drop, and mapping keys to effects. Each case passes plain
 * values and compares the result, so no DOM, store or rendering is needed.
 */
import { describe, expect, it } from 'vitest'
import type { FileEntry } from '../state'
import { listKeyPlan } from './list-keys'
import { mergeRemotePinFlags } from './merge-remote-pin-flags'
import { planMoves, pruneSelection, toggleName } from './selection'

/**
 * The cast lets a test give only the fields it uses. The CID is a plain string here, which works
 * because the merge compares CIDs as strings.
 */
const entry = (name: string, cid: string): FileEntry => ({ name, type: 'file', size: 1, cid, path: `/files/d/${name}`, pinned: false }) as unknown as FileEntry

describe('mergeRemotePinFlags', () => {
  it('reads the CID after the last ":" of each reference, and keeps every failed reference of a CID in order', () => {
    const files = [entry('a', 'QmA'), entry('b', 'QmB'), entry('c', 'QmC')]
    // 'my:svc:QmB' has a colon before the last one: a split at the first would give 'svc:QmB' and
    // match no entry. QmA is in both the remote and the failed list, as the flags don't exclude
    // each other.
    const merged = mergeRemotePinFlags(files, ['svc:QmA'], ['my:svc:QmB'], ['one:QmC', 'two:QmA', 'two:QmC'])
    expect(merged.map(({ name, isRemotePin, isPendingPin, isFailedPin, failedPins }) => ({ name, isRemotePin, isPendingPin, isFailedPin, failedPins }))).toEqual([
      { name: 'a', isRemotePin: true, isPendingPin: false, isFailedPin: true, failedPins: ['two:QmA'] },
      { name: 'b', isRemotePin: false, isPendingPin: true, isFailedPin: false, failedPins: [] },
      { name: 'c', isRemotePin: false, isPendingPin: false, isFailedPin: true, failedPins: ['one:QmC', 'two:QmC'] },
    ])
    // The merge must return copies; flags written onto the input entries would fail here.
    expect(files[0]).not.toHaveProperty('isRemotePin')
  })

  it('counts absent lists as empty', () => {
    expect(mergeRemotePinFlags([entry('a', 'QmA')])[0]).toMatchObject({ isRemotePin: false, isPendingPin: false, isFailedPin: false, failedPins: [] })
  })
})

describe('the selection', () => {
  // 'A', 'B', 'a' is the order by character codes (65, 66, 97), which a locale-aware sort would
  // not give. The fourth row pins down that checking an already selected name removes it.
  it.each([
    [[], 'b', true, ['b']],
    [['a', 'c'], 'b', true, ['a', 'b', 'c']],
    [['B', 'a'], 'A', true, ['A', 'B', 'a']],
    [['a', 'b'], 'b', true, ['a']],
    [['a', 'b'], 'b', false, ['a']],
    [['a'], 'b', false, ['a']],
  ])('%j toggling %j (checked %s) gives %j', (selection, name, checked, wanted) => {
    expect(toggleName(selection, name, checked)).toEqual(wanted)
  })

  it('drops names no longer listed, and keeps the same list when none went', () => {
    const selection = ['a', 'b']
    // `toBe` compares identity, so an equal copy would fail: callers can tell by reference that
    // nothing changed.
    expect(pruneSelection(selection, new Set(['a', 'b', 'c']))).toBe(selection)
    expect(pruneSelection(selection, new Set(['b']))).toEqual(['b'])
  })

  // In each row z is dragged from /files/d onto the folder t. In the last row z is not selected,
  // so its move is added after those of x and y.
  it.each([
    ['no selection: the dragged entry alone', [], [['/files/d/z', '/files/d/t/z']]],
    ['the dragged entry selected: the selection', ['x', 'z'], [['/files/d/x', '/files/d/t/x'], ['/files/d/z', '/files/d/t/z']]],
    ['the dragged entry not selected: the selection, then it', ['x', 'y'], [['/files/d/x', '/files/d/t/x'], ['/files/d/y', '/files/d/t/y'], ['/files/d/z', '/files/d/t/z']]],
  ])('a drop plans its moves with %s', (_, selected, wanted) => {
    const entries = selected.map((name) => ({ name, path: `/files/d/${name}` }))
    expect(planMoves('/files/d/z', '/files/d/t/z', entries)).toEqual(wanted)
  })
})

describe('listKeyPlan', () => {
  const none = { hasFocused: false, hasSelection: false }
  const all = { hasFocused: true, hasSelection: true }
  // Delete depends on the selection, not on focus, hence its row with focus only. Escape and the
  // up and down arrows work with neither, and ArrowRight opens only together with the meta key.
  it.each([
    ['Escape', false, none, { kind: 'clear' }],
    ['F2', false, none, null],
    ['F2', false, all, { kind: 'rename' }],
    ['Delete', false, { hasFocused: true, hasSelection: false }, null],
    ['Delete', false, all, { kind: 'remove' }],
    [' ', false, none, null],
    [' ', false, all, { kind: 'toggle' }],
    ['Enter', false, none, null],
    ['Enter', false, all, { kind: 'open' }],
    ['ArrowRight', false, all, null],
    ['ArrowRight', true, all, { kind: 'open' }],
    ['ArrowDown', false, none, { kind: 'step', by: 1 }],
    ['ArrowUp', false, none, { kind: 'step', by: -1 }],
    ['a', false, all, null],
  ])('%j (meta %s) with %j does %j', (key, metaKey, state, wanted) => {
    expect(listKeyPlan({ key, metaKey }, state)).toEqual(wanted)
  })
})

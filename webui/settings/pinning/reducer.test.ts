/*
 * Checks how the pin lists and the services list change under the reducer's actions, and how
 * references are split and CIDs cut into chunks. Most cases are tables that build a state, send
 * one action through the pure reducer and compare the outcome. The last test composes a real store
 * instead, because the lookup it checks reads its lists through the store's selectors.
 */
import { describe, expect, it } from 'vitest'
import { composeBundles } from 'redux-bundler'
import { pinningBundle } from '../../bundles/pinning'
import { PINNING_ACTIONS as A, PINNING_INITIAL_STATE, type PinningServiceEntry, type PinningState, type RemotePinsUpdate } from './model'
import { splitPinRef, uniqueChunks } from './pin-refs'
import { pinningReducer } from './reducer'

/**
 * Lists not given are the very arrays of the shared initial state, so a reducer that changed a
 * list in place would leak into other cases.
 */
const state = (lists: Partial<PinningState>): PinningState => ({ ...PINNING_INITIAL_STATE, ...lists })
const update = (s: PinningState, payload: RemotePinsUpdate) => pinningReducer(s, { type: A.UPDATE_REMOTE_PINS, payload })
/**
 * All five lists are compared together, so a reference left behind in a second list fails the case
 * too.
 */
const lists = (s: PinningState) => ({
  remote: s.remotePins,
  not: s.notRemotePins,
  pending: s.pendingPins,
  failed: s.failedPins,
  completed: s.completedPins,
})

describe('remote pin updates', () => {
  // [what, before, update, after]
  const cases: Array<[string, Partial<PinningState>, RemotePinsUpdate, ReturnType<typeof lists>]> = [
    [
      'a pending pin reported pinned becomes pinned and completed',
      { pendingPins: ['s:a', 's:b'] },
      { adds: ['s:a'], pending: ['s:b'] },
      { remote: ['s:a'], not: [], pending: ['s:b'], failed: [], completed: ['s:a'] },
    ],
    [
      'a pin that was not pending is pinned without completing',
      { notRemotePins: ['s:a'] },
      { adds: ['s:a'] },
      { remote: ['s:a'], not: [], pending: [], failed: [], completed: [] },
    ],
    [
      'a completed pin leaves the completed list at the next update, and stays pinned',
      { remotePins: ['s:a'], completedPins: ['s:a'] },
      {},
      { remote: ['s:a'], not: [], pending: [], failed: [], completed: [] },
    ],
    [
      'a reference named in two categories ends in neither',
      { remotePins: ['s:a'] },
      { adds: ['s:x'], pending: ['s:x'] },
      { remote: ['s:a'], not: [], pending: [], failed: [], completed: [] },
    ],
    [
      'removals move pins to not-pinned, failures out of pending',
      { remotePins: ['s:a', 't:a'], pendingPins: ['s:b'] },
      { removals: ['s:a'], failed: ['s:b'] },
      { remote: ['t:a'], not: ['s:a'], pending: [], failed: ['s:b'], completed: [] },
    ],
    [
      'duplicates are dropped, the first kept in place',
      { remotePins: ['s:a', 's:b'] },
      { adds: ['s:c', 's:a', 's:c'] },
      { remote: ['s:a', 's:b', 's:c'], not: [], pending: [], failed: [], completed: [] },
    ],
  ]
  // In the first row "s:a" was pending before the update, so it joins both the pinned and the
  // completed list. In the row with "s:x", each category drops what the others name: the pending
  // entry keeps it out of the pinned list and the add keeps it out of the pending one.
  it.each(cases)('%s', (_, before, payload, after) => {
    expect(lists(update(state(before), payload))).toEqual(after)
  })

  it('keeps unchanged lists as they were, so their readers see no change', () => {
    const before = state({ remotePins: ['s:a'], notRemotePins: ['s:b'], failedPins: ['s:c'], pendingPins: ['s:d'] })
    const after = update(before, {})
    // Identity is the point here: an equal but rebuilt array would pass toEqual, yet look like a
    // change to a reader comparing references.
    for (const k of ['remotePins', 'notRemotePins', 'failedPins', 'pendingPins', 'completedPins'] as const) expect(after[k]).toBe(before[k])
  })

  it('dismisses failed and completed pins; a reference that is not there changes nothing', () => {
    const before = state({ failedPins: ['s:a', 's:b'], completedPins: ['s:c'], remotePins: ['s:c'] })
    // "s:zz" is in no list and is ignored. "s:c" leaves the completed list but stays pinned, since
    // a dismissal touches just the failed and completed lists.
    const after = pinningReducer(before, { type: A.DISMISS_REMOTE_PINS, payload: { failed: ['s:a', 's:zz'], completed: ['s:c'] } })
    expect(lists(after)).toEqual({ remote: ['s:c'], not: [], pending: [], failed: ['s:b'], completed: [] })
  })

  it('fills the fields a cached state lacks, for any action', () => {
    const cached = { remotePins: ['s:a'] } as Partial<PinningState>
    // The unknown action type reaches the default branch, yet the result is complete, because
    // missing fields are filled in before the action is looked at.
    expect(pinningReducer(cached, { type: 'SOMETHING_ELSE' })).toEqual({ ...PINNING_INITIAL_STATE, remotePins: ['s:a'] })
    expect(pinningReducer(undefined, { type: 'SOMETHING_ELSE' })).toEqual(PINNING_INITIAL_STATE)
  })
})

describe('the services list', () => {
  // Mirrors a fetched entry: without a count the field is absent and the service offline, and -1
  // is a count that still leaves it offline.
  const svc = (name: string, numberOfPins?: number): PinningServiceEntry => ({
    service: name,
    name,
    endpoint: `https://${name}.example/`,
    online: numberOfPins !== undefined && numberOfPins >= 0,
    ...(numberOfPins === undefined ? {} : { numberOfPins }),
  })
  const set = (s: PinningState, list: PinningServiceEntry[]) => pinningReducer(s, { type: A.SET_REMOTE_PINNING_SERVICES, payload: list })

  // [what, current, new, the list kept]
  const cases: Array<[string, PinningServiceEntry[], PinningServiceEntry[], 'current' | 'new']> = [
    ['a count-less list of the same length keeps the counted one', [svc('a', 3), svc('b')], [svc('a'), svc('b')], 'current'],
    ['a count of -1 is a count too', [svc('a', -1)], [svc('a')], 'current'],
    ['a count-less list of another length replaces it', [svc('a', 3)], [svc('a'), svc('b')], 'new'],
    ['a counted list replaces a counted one', [svc('a', 3)], [svc('a', 4)], 'new'],
    ['a count-less list replaces a count-less one', [svc('a')], [svc('b')], 'new'],
  ]
  it.each(cases)('%s', (_, current, next, kept) => {
    // The current list survives when the lengths match, it holds at least one count and the new
    // list holds none. With [a: 3, b] against [a, b] that is 2 = 2 and the 3 is kept; against a
    // list of another length the count is given up, so an added or removed service shows.
    expect(set(state({ pinningServices: current }), next).pinningServices).toEqual(kept === 'current' ? current : next)
  })
})

describe('references and chunks', () => {
  it('cuts the distinct values into chunks of ten, in order of first occurrence', () => {
    const values = Array.from({ length: 25 }, (_, i) => `c${i}`)
    // 29 values go in, 25 of them distinct: c0 to c2 come twice and c7 returns at the end, which
    // gives chunks of 10, 10 and 5.
    const chunks = uniqueChunks([...values.slice(0, 3), ...values, 'c7'], 10)
    expect(chunks.map((c) => c.length)).toEqual([10, 10, 5])
    // Flattened, the chunks give c0 to c24 in order, so the late c7 did not move the first one.
    expect(chunks.flat()).toEqual(values)
  })

  it('splits a reference at its last ":", so a service name may hold one', () => {
    // The last ":" is at index 3, giving "a:b" and "bafy"; a split at the first one would give "a"
    // and "b:bafy".
    expect(splitPinRef('a:b:bafy')).toEqual({ service: 'a:b', cid: 'bafy' })
    expect(splitPinRef('svc:Qm1')).toEqual({ service: 'svc', cid: 'Qm1' })
  })

  it('names the configured services on which a file is pending or pinned, once each', () => {
    // Overriding init keeps the bundle's own start-up from running, so the dispatches below are
    // what fills the state.
    const store = composeBundles({ ...pinningBundle, init: undefined })()
    store.dispatch({ type: A.SET_REMOTE_PINNING_SERVICES, payload: [{ service: 'b', name: 'b' }, { service: 'a', name: 'a' }] })
    store.dispatch({ type: A.UPDATE_REMOTE_PINS, payload: { adds: ['a:X', 'gone:X', 'b:Y'], pending: ['b:X'] } })
    // Adding "a:X" again leaves one entry, as the reducer drops duplicates, and "b:X" stays
    // pending because this update does not name it.
    store.dispatch({ type: A.UPDATE_REMOTE_PINS, payload: { adds: ['a:X'] } })
    // Pending references are read before pinned ones, so "b" precedes "a". "gone" is left out
    // because no configured service has that name, and "b:Y" because its CID differs.
    expect(store.doSelectRemotePinsForFile({ cid: 'X' })).toEqual(['b', 'a'])
    expect(store.doSelectRemotePinsForFile({ cid: 'Z' })).toEqual([])
  })
})

// The `files` reducer and its selectors over sequences of task actions, as the task runners send them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CID } from 'multiformats/cid'
import { FILES_ACTION_TYPES as T, FILES_INITIAL_STATE, type DirectoryContent, type FileEntry, type FilesState } from './model'
import { filesReducer } from './reducer'
import { filesSelectors as s } from './selectors'

/**
 * One CID serves every entry and folder here, because the reducer and the selectors never look
 * inside it. Only the pins test needs a second, different one.
 */
const EMPTY_DIR = CID.parse('QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn')

/**
 * The builders cover a run's three phases, Init, Send and Exit. The phases are tied together only
 * by `id`, so a test has to pass the same id to all of them.
 */
const init = (type: string, id: string) => ({ type, task: { id, status: 'Init' } })
const send = (type: string, id: string, message: unknown) => ({ type, task: { id, status: 'Send', message } })
/**
 * `ok: true` is what lets `filesReducer` go on to `applyValue` after the bookkeeping. The duration
 * is a fixed 0.1, so a test can look for it in the finished entry.
 */
const ok = (type: string, id: string, value: unknown) => ({ type, task: { id, status: 'Exit', duration: 0.1, result: { ok: true, value } } })
const fail = (type: string, id: string, error: unknown) => ({ type, task: { id, status: 'Exit', duration: 0.1, result: { ok: false, error } } })

/**
 * Folds the actions through the reducer in order. Passing an earlier result as `from` continues
 * that state, which lets a test check or move the clock between two phases of one run.
 */
function run(actions: Array<{ type: string; [k: string]: unknown }>, from: FilesState = FILES_INITIAL_STATE): FilesState {
  return actions.reduce((state, action) => filesReducer(state, action), from)
}
const root = (files: FilesState) => ({ files })

/**
 * Folders and files share this shape and differ only in `type`, so a folder can be given a size
 * too.
 */
function entry(name: string, type: string, size = 0): FileEntry {
  return { name, type, size, cid: EMPTY_DIR, path: `/files/${name}`, pinned: false }
}
function folder(content: FileEntry[]): DirectoryContent {
  return { type: 'directory', path: '/files', fetched: 1, cid: EMPTY_DIR, upper: null, content }
}

// Without this, a silenced console or a stopped clock would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('files state', () => {
  it('starts with nothing shown and the size unknown', () => {
    // An undefined state makes the default parameter supply the initial state, and the unknown
    // type falls through to the branch that returns it untouched.
    const state = root(filesReducer(undefined, { type: '@@INIT' }))
    expect(s.selectFiles(state)).toBeNull()
    expect(s.selectFilesSize(state)).toBe(-1)
    // False means that no folder is shown. An empty folder would sum to 0, which `??` keeps, so
    // the two cases stay apart.
    expect(s.selectCurrentDirectorySize(state)).toBe(false)
    expect(s.selectHasUpperDirectory(state)).toBe(false)
    expect(s.selectFilesSorting(state)).toEqual({ by: 'name', asc: true })
  })

  it('records a run from Init through its progress to its end, keeping the last message', () => {
    vi.useFakeTimers({ now: 1_000 })
    let state = run([init(T.WRITE, 'w')])
    expect(state.pending).toEqual([{ id: 'w', type: T.WRITE, status: 'Pending', start: 1_000 }])
    // The run is already pending, but the selector leaves out uploads without a message, so
    // nothing shows until the first Send.
    expect(s.selectFilesPending(root(state))).toEqual([])
    state = run([send(T.WRITE, 'w', { progress: 40 })], state)
    expect(s.selectFilesPending(root(state))).toMatchObject([{ id: 'w', status: 'Pending', message: { progress: 40 } }])
    // Moving the clock before the Exit separates `end` from `start`. The entry's duration still
    // comes from the action: 0.1, not the 2,000 ms between the two times.
    vi.setSystemTime(3_000)
    state = run([ok(T.WRITE, 'w', ['a'])], state)
    expect(state.pending).toEqual([])
    expect(s.selectFilesFinished(root(state))).toMatchObject([
      { id: 'w', status: 'Done', start: 1_000, end: 3_000, value: ['a'], message: { progress: 40 }, duration: 0.1 },
    ])
  })

  it('a failed run goes to the errors with its error, and dismissing empties them', () => {
    const boom = new Error('boom')
    // The error is handed over as an object and expected back in the entry, next to the status
    // 'Failed'.
    const state = run([init(T.MOVE, 'm'), fail(T.MOVE, 'm', boom)])
    expect(s.selectFilesHasError(root(state))).toBe(true)
    expect(s.selectFilesErrors(root(state))).toMatchObject([{ id: 'm', status: 'Failed', error: boom }])
    expect(s.selectFilesFinished(root(state))).toEqual([])
    expect(run([{ type: T.DISMISS_ERRORS }], state).failed).toEqual([])
  })

  it('two uploads at once: the one that reported last is last', () => {
    // Each report puts its run at the end of the list: a, b becomes b, a after the first Send, a,
    // b after the second and b, a after the third.
    const state = run([init(T.WRITE, 'a'), init(T.WRITE, 'b'), send(T.WRITE, 'a', { progress: 1 }), send(T.WRITE, 'b', { progress: 2 }), send(T.WRITE, 'a', { progress: 3 })])
    expect(state.pending.map((e) => e.id)).toEqual(['b', 'a'])
    // `filter` builds a new array on every call, so this identity holds only because `onList`
    // remembers its last input list and output.
    expect(s.selectFilesPending(root(state))).toBe(s.selectFilesPending(root(state)))
  })

  it('after a clear, a running task’s progress and end are left out and logged, never thrown', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const cleared = run([init(T.WRITE, 'w'), send(T.WRITE, 'w', { progress: 10 }), { type: T.CLEAR_ALL }])
    expect(cleared.pending).toEqual([])
    // Both late actions name a run that is no longer in `pending`. The Exit is a success, but a
    // write's value has no case in `applyValue`, so it brings nothing into the state.
    const after = run([send(T.WRITE, 'w', { progress: 50 }), ok(T.WRITE, 'w', [])], cleared)
    expect(after).toEqual(cleared)
    // Two warnings, one for the Send and one for the Exit.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('Unable to find a pending task'),
      expect.stringContaining('Unable to find a pending task'),
    ])
  })

  it('a fetch that ends after a clear still brings in what it read', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const content = folder([entry('a', 'file')])
    // `applyValue` runs after the bookkeeping whether or not the run's entry was found, so the
    // listing arrives while `finished` stays empty.
    const state = run([init(T.FETCH, 'f'), { type: T.CLEAR_ALL }, ok(T.FETCH, 'f', content)])
    expect(s.selectFiles(root(state))).toBe(content)
    expect(state.finished).toEqual([])
  })

  it('a record with another status is logged and changes nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const before = run([init(T.COPY, 'c')])
    // `toBe` asks for the very same state object, not an equal copy.
    expect(run([{ type: T.COPY, task: { id: 'c', status: 'Paused' } }], before)).toBe(before)
    expect(error).toHaveBeenCalledWith('Task has an invalid state', { id: 'c', status: 'Paused' })
  })

  it('pins and the MFS size change only at a successful end', () => {
    const cid = CID.parse('bafkreigh2akiscaildcqabsyg3dfr6chu3fgpregiymsck7e7aqa4s52zy')
    let state = run([init(T.PIN_LIST, 'p'), ok(T.PIN_LIST, 'p', { pins: [cid, EMPTY_DIR] }), init(T.SIZE_GET, 's'), ok(T.SIZE_GET, 's', { size: 42 })])
    // The state keeps pins as text: `applyValue` turns each CID into a string.
    expect(s.selectPins(root(state))).toEqual([cid.toString(), EMPTY_DIR.toString()])
    expect(s.selectFilesSize(root(state))).toBe(42)
    // An Exit with `ok: false` never reaches `applyValue`, so the pins and the 42 from the earlier
    // runs stay.
    state = run([init(T.PIN_LIST, 'p2'), fail(T.PIN_LIST, 'p2', new Error('x')), init(T.SIZE_GET, 's2'), fail(T.SIZE_GET, 's2', new Error('y'))], state)
    expect(s.selectPins(root(state))).toEqual([cid.toString(), EMPTY_DIR.toString()])
    expect(s.selectFilesSize(root(state))).toBe(42)
  })

  it('a failed fetch leaves the content shown', () => {
    const content = folder([entry('a', 'file', 3), entry('b', 'directory', 4)])
    const state = run([init(T.FETCH, '1'), ok(T.FETCH, '1', content), init(T.FETCH, '2'), fail(T.FETCH, '2', new Error('gone'))])
    expect(s.selectFiles(root(state))).toBe(content)
    // 3 + 4 = 7: a subfolder's own size counts like a file's.
    expect(s.selectCurrentDirectorySize(root(state))).toBe(7)
  })

  it('the loading animation shows once the first fetch has run more than a second', () => {
    vi.useFakeTimers({ now: 10_000 })
    const state = root(run([init(T.FETCH, 'f')]))
    expect(s.selectFilesIsFetching(state)).toBe(true)
    // The fetch started at 10,000, so exactly 1,000 ms have passed and the strict comparison still
    // says no. One millisecond more turns it on, with the same state object, because the selector
    // reads the clock itself.
    vi.setSystemTime(11_000)
    expect(s.selectShowLoadingAnimation(state)).toBe(false)
    vi.setSystemTime(11_001)
    expect(s.selectShowLoadingAnimation(state)).toBe(true)
  })

  describe('sort updates', () => {
    it('re-sort the folder shown into a new list and keep the settings', () => {
      const listed = [entry('b', 'file', 1), entry('a', 'file', 9), entry('d', 'directory', 5)]
      const before = run([init(T.FETCH, 'f'), ok(T.FETCH, 'f', folder(listed))])
      const state = run([{ type: T.UPDATE_SORT, payload: { by: 'size', asc: false } }], before)
      // By size descending alone the order would be a (9), d (5), b (1), but the folder d is
      // ranked first. This relies on a user agent that doesn't name a Mac, where folders get no
      // precedence.
      expect((state.pageContent as DirectoryContent).content.map((e) => e.name)).toEqual(['d', 'a', 'b'])
      expect(state.sorting).toEqual({ by: 'size', asc: false })
      // `sortFiles` sorts in place, so `resort` has to hand it a copy. Otherwise the fetched
      // listing itself would be reordered.
      expect(listed.map((e) => e.name)).toEqual(['b', 'a', 'd'])
    })

    it('change nothing while a file is shown, and are not kept', () => {
      const file = { ...entry('a.txt', 'file'), type: 'file' as const, fetched: 1, read: () => (async function* () {})() }
      const before = run([init(T.FETCH, 'f'), ok(T.FETCH, 'f', file)])
      // `resort` returns the state as it is unless a directory is shown, so the requested sorting
      // is dropped as well.
      expect(run([{ type: T.UPDATE_SORT, payload: { by: 'size', asc: false } }], before)).toBe(before)
    })
  })
})

// The upload's pieces that need no daemon: the channel, the add entries and the folder count.
import { describe, expect, it } from 'vitest'
import { toAddEntries, type BrowserFile } from './add-entries'
import { countParentDirectories } from './add-with-progress'
import { Channel } from './channel'

describe('Channel', () => {
  it('hands values to readers in the order sent, to the reader that waited longest first', async () => {
    const c = new Channel<number>()
    const first = c.next()
    // Both reads come before any value, so 1 and 2 go straight to the waiting readers. Only 3 is
    // queued, for the read that follows.
    const second = c.next()
    c.send(1)
    c.send(2)
    c.send(3)
    expect(await first).toEqual({ value: 1, done: false })
    expect(await second).toEqual({ value: 2, done: false })
    expect(await c.next()).toEqual({ value: 3, done: false })
  })

  it('once closed it ends at once, dropping what is queued, and refuses to send or close again', async () => {
    const c = new Channel<number>()
    c.send(1)
    c.close()
    expect(c.done).toBe(true)
    // `next` checks for the close before it looks at the queue, so the 1 sent earlier is never
    // handed out.
    expect(await c.next()).toEqual({ value: undefined, done: true })
    expect(() => c.send(2)).toThrow('Channel is closed')
    expect(() => c.close()).toThrow('Channel is already closed')
  })

  it('a close with an error fails the readers waiting then; a close without one ends them', async () => {
    const failing = new Channel<number>()
    const waiting = failing.next()
    const boom = new Error('upload refused')
    // The error reaches only readers already waiting at this moment. The channel doesn't keep it,
    // so a later `next` would simply report the end.
    failing.close(boom)
    await expect(waiting).rejects.toBe(boom)

    const ending = new Channel<number>()
    const reader = ending.next()
    ending.close()
    expect(await reader).toEqual({ value: undefined, done: true })
  })
})

describe('countParentDirectories', () => {
  // In the first row `a/b/c.txt` implies `a/b` and `a`, `a/d.txt` repeats `a`, and `e.txt` has
  // only ".", which makes 2. For `/p/x` the walk counts `/p` and then "/", where it stops. The
  // upload adds this number to its file count to tell whether the response is complete.
  it.each([
    ['a tree of three files', ['a/b/c.txt', 'a/d.txt', 'e.txt'], 2],
    ['top-level files only', ['x', 'y'], 0],
    ['one folder for two files', ['photos/x.jpg', 'photos/y.jpg'], 1],
    ['an absolute path counts "/"', ['/p/x'], 2],
    ['empty paths are skipped', ['', 'a/b'], 1],
    ['no entries', [], 0],
  ])('%s', (_, paths, count) => {
    expect(countParentDirectories(paths.map((path) => ({ path })))).toBe(count)
  })
})

describe('toAddEntries', () => {
  it('takes the drop path, else the folder-pick path, else the name, with the file and its size', () => {
    // A browser's `webkitRelativePath` is read-only, so the test defines properties on the file
    // object instead of assigning them.
    const file = (name: string, body: string, extra: Record<string, string> = {}) =>
      Object.defineProperties(new File([body], name), Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, { value: v }]))) as BrowserFile
    // Carrying both paths shows which one wins: `filepath` is tried first.
    const dropped = file('a.txt', 'abc', { filepath: 'docs/a.txt', webkitRelativePath: 'other/a.txt' })
    const picked = file('b.txt', 'hello', { webkitRelativePath: 'pick/b.txt' })
    // With neither path set, the name is used. An empty file still gets its entry, with size 0.
    const plain = file('c.txt', '')
    expect(toAddEntries([dropped, picked, plain])).toEqual([
      { path: 'docs/a.txt', content: dropped, size: 3 },
      { path: 'pick/b.txt', content: picked, size: 5 },
      { path: 'c.txt', content: plain, size: 0 },
    ])
  })
})

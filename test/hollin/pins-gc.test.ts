// Local pins and garbage collection against a real daemon: pin types and listings, pins kept
// across restarts, what a collection removes and keeps, and a collection while uploads run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rpc, startDaemon, type TestDaemon } from '../helpers/daemon'
import { addBytes, call, lines } from '../helpers/hollin-calls'
import { waitFor } from '../helpers/wait'

async function addFolder(d: TestDaemon, files: Record<string, string>): Promise<{ root: string; files: Record<string, string> }> {
  const form = new FormData()
  for (const [name, content] of Object.entries(files)) form.append('file', new Blob([content]), encodeURIComponent(`dir/${name}`))
  const out = await lines(d, 'add', { query: { pin: 'false' }, body: form })
  const byName = Object.fromEntries(out.map((l) => [l.Name, l.Hash]))
  return { root: byName.dir, files: byName }
}

async function has(d: TestDaemon, cid: string): Promise<boolean> {
  try {
    await call(d, 'block/stat', { args: [cid] })
    return true
  } catch {
    return false
  }
}

async function gc(d: TestDaemon): Promise<string[]> {
  const out = await lines(d, 'repo/gc')
  expect(out.filter((l) => l.Error)).toEqual([])
  return out.map((l) => l.Key['/'])
}

describe('local pins', () => {
  let d: TestDaemon
  beforeAll(async () => {
    d = await startDaemon()
  })
  afterAll(() => d?.stop())

  it('pins recursively and directly, lists by type and by argument, and unpins', async () => {
    const { root, files } = await addFolder(d, { 'a.txt': 'alpha', 'b.txt': 'beta' })
    const single = await addBytes(d, 'direct one')
    expect(await lines(d, 'pin/add', { args: [root], query: { stream: 'true' } })).toEqual([{ Pins: [root] }])
    await call(d, 'pin/add', { args: [single], query: { recursive: 'false', metadata: '{"source":"test"}' } })
    const recursive = await lines(d, 'pin/ls', { query: { type: 'recursive', stream: 'true' } })
    expect(recursive).toEqual([{ Cid: root, Type: 'recursive' }])
    expect(await lines(d, 'pin/ls', { query: { type: 'direct', stream: 'true' } })).toEqual([{ Cid: single, Type: 'direct', Metadata: { source: 'test' } }])
    const indirect = (await lines(d, 'pin/ls', { query: { type: 'indirect', stream: 'true' } })).map((l) => l.Cid)
    expect(indirect.sort()).toEqual([files['dir/a.txt'], files['dir/b.txt']].sort())
    expect(await lines(d, 'pin/ls', { args: [files['dir/a.txt']], query: { stream: 'true' } })).toEqual([{ Cid: files['dir/a.txt'], Type: `indirect through ${root}` }])
    expect(await lines(d, 'pin/ls', { args: [`/kivo/${root}/b.txt`], query: { type: 'all', stream: 'true' } })).toEqual([{ Cid: files['dir/b.txt'], Type: `indirect through ${root}` }])
    const listed = await call(d, 'pin/ls', { query: { type: 'all' } })
    expect(Object.keys(listed.Keys)).toHaveLength(4)
    await expect(call(d, 'pin/ls', { args: [single], query: { type: 'recursive' } })).rejects.toThrow(/not pinned/)
    await expect(call(d, 'pin/rm', { args: [files['dir/a.txt']] })).rejects.toThrow(/pinned indirectly/)
    await expect(call(d, 'pin/rm', { args: [root], query: { recursive: 'false' } })).rejects.toThrow(/pinned recursively/)
    await expect(call(d, 'pin/add', { args: ['bafkreigh2akiscaildcqabsyg3dfr6chu3fgpregiymsck7e7aqa4s52zy'] })).rejects.toThrow(/not held locally/)
    expect(await lines(d, 'pin/rm', { args: [single] })).toEqual([{ Pins: [single] }])
    expect(await lines(d, 'pin/ls', { query: { type: 'direct', stream: 'true' } })).toEqual([])
  })

  it('keeps pins across a restart', async () => {
    // A daemon of its own, so the listings of the test above see only their own pins.
    const first = await startDaemon()
    const cid = await addBytes(first, 'kept across restarts')
    await call(first, 'pin/add', { args: [cid] })
    await first.stop()
    const again = await startDaemon({ repo: first.repo })
    expect(await lines(again, 'pin/ls', { args: [cid], query: { stream: 'true' } })).toEqual([{ Cid: cid, Type: 'recursive' }])
    await again.stop()
  })
})

describe('garbage collection', () => {
  let d: TestDaemon
  beforeAll(async () => {
    d = await startDaemon()
  })
  afterAll(() => d?.stop())

  it('removes what no pin or MFS entry reaches and keeps the rest', async () => {
    const loose = await addBytes(d, 'nobody keeps me')
    const pinned = await addBytes(d, 'pinned content', { pin: 'true' })
    const direct = await addBytes(d, 'direct content')
    await call(d, 'pin/add', { args: [direct], query: { recursive: 'false' } })
    const inMfs = await addFolder(d, { 'x.txt': 'in mfs' })
    await call(d, 'files/cp', { args: [`/kivo/${inMfs.root}`, '/kept'] })
    const removed = await gc(d)
    expect(removed.length).toBeGreaterThanOrEqual(1)
    expect(await has(d, loose)).toBe(false)
    for (const c of [pinned, direct, inMfs.root, inMfs.files['dir/x.txt'], 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn']) {
      expect(await has(d, c)).toBe(true)
    }
    expect(await gc(d)).toEqual([])
  })

  it('spares the blocks of an upload in progress, which are then copied into MFS', async () => {
    // A slow multipart upload: the first file arrives, then a collection runs, then the rest.
    const boundary = 'kivo-test-boundary'
    const part = (name: string, text: string) =>
      `Content-Disposition: form-data; name="file"; filename="${encodeURIComponent(name)}"\r\nContent-Type: application/octet-stream\r\n\r\n${text}\r\n--${boundary}`
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const body = new ReadableStream<Uint8Array>({
      async start(ctrl) {
        // The parser knows the first part is over once it sees the next boundary.
        ctrl.enqueue(new TextEncoder().encode(`--${boundary}\r\n` + part('up/first.txt', 'first file '.repeat(1000)) + '\r\n'))
        await gate
        ctrl.enqueue(new TextEncoder().encode(part('up/second.txt', 'second file') + '--\r\n'))
        ctrl.close()
      },
    })
    const upload = fetch(`${d.apiUrl}/api/v0/add?pin=false&stream-channels=true`, {
      method: 'POST',
      body,
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      duplex: 'half',
    } as RequestInit)
    const res = await upload
    const reader = res.body!.getReader()
    const first = JSON.parse(new TextDecoder().decode((await reader.read()).value).split('\n')[0])
    expect(first.Name).toBe('up/first.txt')
    // The first file is stored and referenced by nothing yet.
    expect(await has(d, first.Hash)).toBe(true)
    const removed = await gc(d)
    expect(removed).not.toContain(first.Hash)
    release()
    let rest = ''
    for (;;) {
      const { value, done } = await reader.read()
      if (done) break
      rest += new TextDecoder().decode(value)
    }
    const root = rest.split('\n').filter(Boolean).map((l) => JSON.parse(l)).find((l) => l.Name === 'up')
    await call(d, 'files/cp', { args: [`/kivo/${root.Hash}`, '/upload'] })
    const refs = await lines(d, 'refs', { args: [`/kivo/${root.Hash}`], query: { recursive: 'true' } })
    expect(refs.filter((r) => r.Err)).toEqual([])
    expect(await has(d, first.Hash)).toBe(true)
    expect(await gc(d)).not.toContain(first.Hash)
  })

  it('releases the collection lock when a collection runs past its deadline', async () => {
    let deadlines = 0
    for (let i = 0; i < 5; i++) {
      for (let j = 0; j < 20; j++) await addBytes(d, `garbage ${i} ${j}`)
      const res = await rpc(d, 'repo/gc', { query: { timeout: '1ns' } })
      const text = await res.text()
      if (res.status === 500) {
        expect(text).toMatch(/context deadline exceeded/)
        deadlines++
      }
    }
    expect(deadlines).toBeGreaterThan(0)
    // MFS changes wait for a collection; a collection left holding the lock would stall them.
    let outcome: unknown
    call(d, 'files/mkdir', { args: ['/after-deadline'] }).then(() => (outcome = 'made'), (err) => (outcome = err))
    expect(await waitFor(() => outcome, 'files/mkdir after collections that ran past their deadline')).toBe('made')
  })

  it('takes a period beyond the range of a timer as the longest a timer waits, instead of collecting at once', async () => {
    const auto = await startDaemon({
      flags: ['--enable-gc'],
      configPatch: (cfg) => Object.assign(cfg.Datastore, { GCPeriod: '597h', StorageMax: '10B', StorageGCWatermark: 90 }),
    })
    try {
      // The timer is set before the daemon says it is ready; one out of range is reported then.
      expect(auto.output()).not.toMatch(/TimeoutOverflowWarning/)
      expect(await has(auto, await addBytes(auto, 'kept until the period is over'))).toBe(true)
    } finally {
      await auto.stop()
    }
  })

  it('collects periodically with --enable-gc once the repository reaches its watermark', async () => {
    const auto = await startDaemon({
      flags: ['--enable-gc'],
      configPatch: (cfg) => Object.assign(cfg.Datastore, { GCPeriod: '300ms', StorageMax: '100MB', StorageGCWatermark: 90 }),
    })
    try {
      const loose = await addBytes(auto, 'collected by the timer')
      // Far below the mark: the timer leaves unpinned content alone.
      await new Promise((r) => setTimeout(r, 1000))
      expect(await has(auto, loose)).toBe(true)
      expect(auto.output()).not.toMatch(/garbage collection: removed/)
      await call(auto, 'config', { args: ['Datastore.StorageMax', '10B'] })
      await waitFor(async () => !(await has(auto, loose)), 'the timer to collect the unpinned block')
      // The collection reports itself when its sweep is over, after the block is already gone.
      expect(await auto.printed(/\[gc\] info: garbage collection: removed \d+ blocks/)).toMatch(/removed [1-9]\d* blocks/)
    } finally {
      await auto.stop()
    }
  })
})

// The MFS endpoints against a real daemon: tree operations and their errors, writes with
// offset and truncation, content paths, persistence across restarts and kill -9, and 50
// parallel copies into one folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { startDaemon, type TestDaemon } from '../helpers/daemon'
import { addBytes, call, filePart, lines } from '../helpers/hollin-calls'
import { dagPb, decodeUnixFS } from '../../platform/formats/index'
import { waitFor } from '../helpers/wait'

/**
 * The same content always has the same CID, so comparing the root with this one value shows that
 * it has no entries, whatever it held before.
 */
const EMPTY_DIR = 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'

async function names(d: TestDaemon, path: string): Promise<string[]> {
  // The names stay in the order in which the daemon sent them; tests that don't care about order
  // sort them.
  return (await lines(d, 'files/ls', { args: [path], query: { long: 'true', stream: 'true' } })).map((e) => e.Name)
}

/**
 * The answer is the file's bare content, so it is fetched and read as text. URLSearchParams
 * escapes the path, and offset and count pass through query.
 */
async function read(d: TestDaemon, path: string, query: Record<string, string> = {}): Promise<string> {
  const res = await fetch(`${d.apiUrl}/api/v0/files/read?${new URLSearchParams({ arg: path, ...query })}`, { method: 'POST' })
  expect(res.status).toBe(200)
  return res.text()
}

describe('MFS over HTTP', () => {
  // One daemon serves the whole block and its entries stay, so each test works under paths of its
  // own.
  let d: TestDaemon
  beforeAll(async () => {
    d = await startDaemon()
  })
  // d is still undefined when the start in beforeAll failed; the optional call keeps that error
  // from being buried under a second one.
  afterAll(() => d?.stop())

  it('starts empty and builds a tree with mkdir, cp, mv and rm', async () => {
    // A daemon of its own: the other tests leave entries in the root.
    const own = await startDaemon()
    expect((await call(own, 'files/stat', { args: ['/'] })).Hash).toBe(EMPTY_DIR)
    const cid = await addBytes(own, 'hello world')
    await call(own, 'files/mkdir', { args: ['/docs/2024'], query: { parents: 'true' } })
    await call(own, 'files/cp', { args: [`/kivo/${cid}`, '/docs/2024/hello.txt'] })
    await call(own, 'files/cp', { args: ['/docs/2024/hello.txt', '/docs/copy.txt'] })
    const entries = await lines(own, 'files/ls', { args: ['/docs'], query: { long: 'true', stream: 'true' } })
    // toEqual fixes the order too: entries come sorted by name, and a folder reports size 0. The
    // copy has the CID of the added file, so cp links existing content and does not write it anew.
    expect(entries).toEqual([
      { Name: '2024', Type: 1, Size: 0, Hash: expect.stringMatching(/^Qm/) },
      { Name: 'copy.txt', Type: 0, Size: 11, Hash: cid },
    ])
    const stat = await call(own, 'files/stat', { args: ['/docs/copy.txt'] })
    expect(stat).toMatchObject({ Hash: cid, Size: 11, Type: 'file' })
    expect(await call(own, 'files/stat', { args: [`/kivo/${cid}`] })).toMatchObject({ Hash: cid, Type: 'file' })
    await call(own, 'files/mv', { args: ['/docs/copy.txt', '/docs/renamed.txt'] })
    // The target is an existing folder, so the file moves into it under its own name, giving
    // /docs/2024/renamed.txt, and does not replace it.
    await call(own, 'files/mv', { args: ['/docs/renamed.txt', '/docs/2024'] })
    expect(await names(own, '/docs/2024')).toEqual(['hello.txt', 'renamed.txt'])
    const rm = await fetch(`${own.apiUrl}/api/v0/files/rm?arg=/docs&recursive=true`, { method: 'POST' })
    expect(rm.status).toBe(200)
    expect(await rm.text()).toBe('')
    expect((await call(own, 'files/stat', { args: ['/'] })).Hash).toBe(EMPTY_DIR)
    await own.stop()
  })

  it.each([
    ['a missing path in stat', 'files/stat', ['/nope'], {}, /does not exist/],
    ['an existing destination in cp', 'files/cp', ['/kivo/' + EMPTY_DIR, '/taken'], {}, /already exists/],
    ['an unknown source in cp', 'files/cp', ['/kivo/bafkreigh2akiscaildcqabsyg3dfr6chu3fgpregiymsck7e7aqa4s52zy', '/x'], {}, /not held locally/],
    ['a folder removed without recursive', 'files/rm', ['/taken'], {}, /is a directory/],
    ['mkdir of an existing folder', 'files/mkdir', ['/taken'], {}, /already exists/],
    ['a relative path', 'files/mkdir', ['relative'], {}, /leading slash/],
    ['a missing parent without parents', 'files/mkdir', ['/no/such/dir'], {}, /does not exist/],
  ])('refuses %s with a clear error', async (_what, endpoint, args, query, message) => {
    // Runs before each row on the same daemon. With parents, mkdir accepts a folder that is
    // already there; the row that expects "already exists" leaves parents out.
    await call(d, 'files/mkdir', { args: ['/taken'], query: { parents: 'true' } })
    const before = (await call(d, 'files/stat', { args: ['/'] })).Hash
    await expect(call(d, endpoint, { args, query })).rejects.toThrow(message)
    // The root's CID depends on everything below it, so one comparison shows that the refused call
    // changed nothing anywhere in the tree.
    expect((await call(d, 'files/stat', { args: ['/'] })).Hash).toBe(before)
  })

  it('writes files with create, offset, count and truncate, and reads ranges back', async () => {
    await call(d, 'files/write', { args: ['/w/a.txt'], query: { create: 'true', parents: 'true' }, body: filePart('hello world') })
    expect(await read(d, '/w/a.txt')).toBe('hello world')
    // Offset 6 keeps "hello " and puts the five new bytes over "world"; the length stays 11.
    await call(d, 'files/write', { args: ['/w/a.txt'], query: { offset: '6' }, body: filePart('kivo!') })
    expect(await read(d, '/w/a.txt')).toBe('hello kivo!')
    // The file has 11 bytes, so writing at 14 leaves a gap at 11 to 13 that is filled with zeros.
    // The count of 2 takes "xy" from "xyz", which makes 16 bytes.
    await call(d, 'files/write', { args: ['/w/a.txt'], query: { offset: '14', count: '2' }, body: filePart('xyz') })
    expect(await read(d, '/w/a.txt')).toBe('hello kivo!\0\0\0xy')
    expect(await read(d, '/w/a.txt', { offset: '6', count: '4' })).toBe('kivo')
    // Without truncate only the first five bytes would be replaced and the old tail would follow
    // "short".
    await call(d, 'files/write', { args: ['/w/a.txt'], query: { truncate: 'true' }, body: filePart('short') })
    expect(await read(d, '/w/a.txt')).toBe('short')
    // The folder /w exists by now, so it is the missing create that makes this write fail.
    await expect(call(d, 'files/write', { args: ['/w/missing.txt'], body: filePart('x') })).rejects.toThrow(/does not exist/)
    const big = 'x'.repeat(600_000)
    // Large enough to be split into several blocks, so the write, the size in stat and the read
    // all have to work across them. The bafy prefix checked below is that of a version 1 CID for a
    // dag-pb node.
    await call(d, 'files/write', { args: ['/w/big.txt'], query: { create: 'true', 'cid-version': '1' }, body: filePart(big) })
    const st = await call(d, 'files/stat', { args: ['/w/big.txt'] })
    expect(st).toMatchObject({ Size: 600_000, Blocks: 3, Type: 'file' })
    expect(st.Hash).toMatch(/^bafy/)
    expect((await read(d, '/w/big.txt')).length).toBe(600_000)
  })

  it('writes mode and modification time, from the query or the part, and keeps them on later writes', async () => {
    await call(d, 'files/write', { args: ['/meta.txt'], query: { create: 'true', mode: '0600', mtime: '1700000000', 'mtime-nsecs': '5' }, body: filePart('x') })
    expect(await call(d, 'files/stat', { args: ['/meta.txt'] })).toMatchObject({ Mode: '0600', Mtime: 1700000000, MtimeNsecs: 5 })
    // A write that gives neither mode nor mtime. Both keep their earlier values, so the time is
    // not moved to now, while the size grows from 1 to 2.
    await call(d, 'files/write', { args: ['/meta.txt'], query: { offset: '1' }, body: filePart('y') })
    expect(await call(d, 'files/stat', { args: ['/meta.txt'] })).toMatchObject({ Mode: '0600', Mtime: 1700000000, Size: 2 })
    const form = new FormData()
    // Here the mode travels in the part's field name, written like a query string, and the
    // request's own query has none, so 0755 can only come from the part.
    form.append('file?mode=0755', new Blob(['#!/bin/sh']), 'arg')
    await call(d, 'files/write', { args: ['/run.sh'], query: { create: 'true' }, body: form })
    expect((await call(d, 'files/stat', { args: ['/run.sh'] })).Mode).toBe('0755')
    await expect(call(d, 'files/write', { args: ['/bad.txt'], query: { create: 'true', mode: 'rwx' }, body: filePart('z') })).rejects.toThrow(/octal/)
  })

  it('lets other changes through while a slow write is still uploading', async () => {
    const boundary = 'slow-write-boundary'
    let release!: () => void
    // The executor runs at once, so release is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r))
    // The multipart body is written by hand because it must stop in the middle of the file. The
    // closing boundary is sent only after the gate opens, so until then the request is unfinished.
    const body = new ReadableStream<Uint8Array>({
      async start(ctrl) {
        ctrl.enqueue(new TextEncoder().encode(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="arg"\r\n\r\nfirst half, `))
        await gate
        ctrl.enqueue(new TextEncoder().encode(`second half\r\n--${boundary}--\r\n`))
        ctrl.close()
      },
    })
    // Not awaited, since it cannot finish before release() is called. Node's fetch demands duplex:
    // 'half' for a body that is a stream.
    const writing = fetch(`${d.apiUrl}/api/v0/files/write?arg=/slow.txt&create=true`, {
      method: 'POST',
      body,
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      duplex: 'half',
    } as RequestInit)
    // If the write kept the tree locked while its body arrives, this call would wait for an upload
    // that only ends further down, and the test would run into its timeout.
    await call(d, 'files/mkdir', { args: ['/not-blocked'] })
    expect(await names(d, '/')).toContain('not-blocked')
    release()
    expect((await writing).status).toBe(200)
    expect(await read(d, '/slow.txt')).toBe('first half, second half')
  })

  it('keeps all 50 entries of parallel copies into one folder', async () => {
    await call(d, 'files/mkdir', { args: ['/many'] })
    const cids = await Promise.all(Array.from({ length: 50 }, (_, i) => addBytes(d, `file number ${i}`)))
    // Each copy makes a new version of the same folder. Two that began from the same old version
    // would lose one entry, so the daemon has to apply them one after another.
    await Promise.all(cids.map((c, i) => call(d, 'files/cp', { args: [`/kivo/${c}`, `/many/f${i}`] })))
    // Both sides are sorted as text, where f10 comes before f2, so only the set of names is
    // compared.
    expect((await names(d, '/many')).sort()).toEqual(Array.from({ length: 50 }, (_, i) => `f${i}`).sort())
  })

  it('answers files/ls without stream as one Entries value', async () => {
    const cid = await addBytes(d, 'listed at once')
    await call(d, 'files/mkdir', { args: ['/listed/empty'], query: { parents: 'true' } })
    for (const name of ['a', 'b']) await call(d, 'files/cp', { args: [`/kivo/${cid}`, `/listed/${name}`] })
    const out = await call(d, 'files/ls', { args: ['/listed'], query: { long: 'true' } })
    expect(out.Entries.map((e: any) => [e.Name, e.Type])).toEqual([['a', 0], ['b', 0], ['empty', 1]])
    // An empty folder answers null, not an empty list, and clients may tell the two apart.
    expect(await call(d, 'files/ls', { args: ['/listed/empty'] })).toEqual({ Entries: null })
  })
})

describe('MFS sharding', () => {
  it('writes folders sharded past Internal.UnixFSShardingSizeThreshold (256KiB of links by default), lists and walks them', async () => {
    // Looks at the folder's own block and not at a listing, because a sharded folder lists just
    // like a plain one; only the UnixFS type in the node differs.
    const isSharded = async (d: TestDaemon, path: string) => {
      const cid = (await call(d, 'files/stat', { args: [path] })).Hash
      const res = await fetch(`${d.apiUrl}/api/v0/block/get?arg=${cid}`, { method: 'POST' })
      const node = dagPb.decode(new Uint8Array(await res.arrayBuffer()))
      return decodeUnixFS(node.Data!).type === 'hamt-sharded-directory'
    }
    const fill = async (d: TestDaemon) => {
      const cid = await addBytes(d, 'shared content')
      await call(d, 'files/mkdir', { args: ['/s'] })
      // All entries link to the same content, so what grows is the folder's links and nothing
      // else.
      for (let i = 0; i < 40; i++) await call(d, 'files/cp', { args: [`/kivo/${cid}`, `/s/entry-${i}`] })
      return cid
    }
    // Counting name plus CID, forty links of at least 7 and 34 bytes come to over 1,640 bytes,
    // past 1 KiB. The ten left after the removal below need about 440, which is under it again.
    const sharded = await startDaemon({ configPatch: (cfg) => (cfg.Internal = { UnixFSShardingSizeThreshold: '1KiB' }) })
    const plain = await startDaemon()
    try {
      const cid = await fill(sharded)
      expect(await isSharded(sharded, '/s')).toBe(true)
      expect((await names(sharded, '/s')).length).toBe(40)
      expect((await call(sharded, 'files/stat', { args: ['/s/entry-17'] })).Hash).toBe(cid)
      // The node's other readers walk the shards too.
      const dirCid = (await call(sharded, 'files/stat', { args: ['/s'] })).Hash
      // A listing may arrive in several lines, each with some of the links, so they are joined
      // before counting.
      const listed = (await lines(sharded, 'ls', { args: [`/kivo/${dirCid}`] })).flatMap((l) => l.Objects[0].Links)
      expect(listed).toHaveLength(40)
      expect(await (await fetch(`${sharded.gatewayUrl}/kivo/${dirCid}/entry-3`)).text()).toBe('shared content')
      await call(sharded, 'files/rm', { args: Array.from({ length: 30 }, (_, i) => `/s/entry-${i}`) })
      // Sharding also works backwards: once the links fit under the threshold, the folder is
      // written as a plain one again.
      expect(await isSharded(sharded, '/s')).toBe(false)
      await fill(plain)
      // The control: the same forty entries stay in a plain folder under the default threshold, so
      // the sharding above came from the setting.
      expect(await isSharded(plain, '/s')).toBe(false)
    } finally {
      await sharded.stop()
      await plain.stop()
    }
  })
})

describe('MFS durability', () => {
  it('keeps the root across a clean restart', async () => {
    const d = await startDaemon()
    try {
      await call(d, 'files/mkdir', { args: ['/kept/inner'], query: { parents: 'true' } })
      const root = (await call(d, 'files/stat', { args: ['/'] })).Hash
      await d.stop()
      const again = await startDaemon({ repo: d.repo })
      try {
        expect((await call(again, 'files/stat', { args: ['/'] })).Hash).toBe(root)
        expect(await names(again, '/kept')).toEqual(['inner'])
      } finally {
        await again.stop()
      }
    } finally {
      // Needed when something fails before the stop inside the try; after a good run it meets a
      // daemon that has already stopped.
      await d.stop()
    }
  })

  it('after kill -9 during writes, restarts at the last acknowledged root with every block present', async () => {
    const d = await startDaemon()
    let acknowledged = ''
    let acked = 0
    let killed = false
    let failure: unknown = null
    try {
      const writer = (async () => {
        // The loop has no end of its own: it runs until a call fails, so the kill lands while
        // writes are in progress.
        for (let i = 0; ; i++) {
          try {
            await call(d, 'files/write', { args: [`/crash/f${i}`], query: { create: 'true', parents: 'true' }, body: filePart(`content ${i} `.repeat(50)) })
            // The root after an acknowledged write is what a restart must show at least.
            acknowledged = (await call(d, 'files/stat', { args: ['/'] })).Hash
            // Raised only after the root is recorded, so acked never counts a write that
            // acknowledged does not cover.
            acked = i + 1
          } catch (err) {
            // Only the kill may end the writes; an earlier failure is the test's failure.
            if (!killed) failure = err
            return
          }
        }
      })()
      let writing = true
      // Lets the wait below end as soon as the writer gives up, so an early failure is reported at
      // once and not after 45 seconds.
      void writer.then(() => (writing = false))
      await waitFor(() => acked >= 15 || !writing, 'fifteen acknowledged writes', 45_000)
      // Set before the kill, because the writer's call may fail before kill() returns and would
      // then be taken for a real failure.
      killed = true
      await d.kill()
      // After this the writer can no longer change acknowledged or failure, so the checks below
      // see final values.
      await writer
      expect(failure).toBeNull()
      expect(acked).toBeGreaterThanOrEqual(15)
    } finally {
      await d.kill()
    }
    // Read from disk before the restart, so that the root the new daemon shows is compared with
    // what the killed one had stored.
    const stored = (await readFile(join(d.repo, 'datastore', 'mfs-root'), 'utf8')).trim()
    const again = await startDaemon({ repo: d.repo })
    try {
      const root = (await call(again, 'files/stat', { args: ['/'] })).Hash
      expect(root).toBe(stored)
      const written = await names(again, '/crash')
      expect(written.length).toBeGreaterThanOrEqual(15)
      // Everything the last acknowledged root held is still there (a later root may hold more).
      const ackNames = await names(again, `/kivo/${acknowledged}/crash`)
      expect(ackNames.length).toBeGreaterThanOrEqual(15)
      expect(written).toEqual(expect.arrayContaining(ackNames))
      // A recursive walk reaches each block below the root, and one that cannot be read comes back
      // as a line with Err.
      const refs = await lines(again, 'refs', { args: [`/kivo/${root}`], query: { recursive: 'true' } })
      expect(refs.filter((r) => r.Err)).toEqual([])
      // The walk lists the /crash folder as well as its files, so with 15 files there are at least
      // 16 references.
      expect(refs.length).toBeGreaterThan(written.length)
      for (const name of written) expect((await read(again, `/crash/${name}`)).startsWith('content')).toBe(true)
      // The kill may have struck between writing a temporary file and renaming it; after the
      // restart no such file may remain.
      expect(await readdir(join(d.repo, 'datastore'))).not.toContainEqual(expect.stringMatching(/\.tmp$/))
    } finally {
      await again.stop()
    }
  })
})

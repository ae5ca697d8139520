// Content in and out from Node, as the shell and the Files page use it: add, addAll, cat, get,
// ls, refs, resolve, and the MFS namespace.
import { beforeAll, describe, expect, it } from 'vitest'
import { Readable } from 'node:stream'
import { openAsBlob } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { tempDir } from '../helpers/tmp'
import { create, CID, HTTPError, getKivo, providers, type HollinRpcClient } from '../../webui/rpc-client'
import type { TestDaemon } from '../helpers/daemon'
import { collect, daemonWithClient, text } from './support'

const EMPTY_DIR = 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'

const setup = daemonWithClient()
/**
 * Both variables are filled in `beforeAll`, so they are still undefined while the tests are being
 * collected. Code that runs at that time, such as an `it.each` table, has to wrap its calls in
 * functions.
 */
let kivo: HollinRpcClient
let daemon: TestDaemon
beforeAll(() => {
  kivo = setup.kivo()
  daemon = setup.daemon()
})



describe('add and retrieval', () => {
  it('add of a text gives its CID; cat reads it back, also through a content path', async () => {
    const r = await kivo.add('hello kivo')
    expect(r?.cid).toBeInstanceOf(CID)
    // One dag-pb node: the ten bytes and eight of UnixFS and protobuf framing.
    expect(r?.size).toBe(18)
    expect(await text(kivo.cat(r!.cid))).toBe('hello kivo')
    // Offset 6 skips "hello " and leaves the last four bytes, "kivo".
    expect(await text(kivo.cat(`/kivo/${r!.cid}`, { offset: 6 }))).toBe('kivo')
  })

  it('the same bytes give the same CID whatever their form', async () => {
    // The array is one file given in two chunks, not two files. The stream can be read only once,
    // which is enough because each form is added once.
    const forms = [
      'same bytes',
      new TextEncoder().encode('same bytes'),
      new Blob(['same bytes']),
      [new TextEncoder().encode('same '), new TextEncoder().encode('bytes')],
      Readable.from([Buffer.from('same bytes')]),
    ]
    const cids = []
    for (const f of forms) cids.push((await kivo.add(f))!.cid.toString())
    // Five equal strings collapse into a set of one; a form that was encoded or split differently
    // would make it two.
    expect(new Set(cids).size).toBe(1)
  })

  it('the shell form: a folder tree from Node, CID version 1, wrapped, not pinned', async () => {
    // "shot" has no content, so it stands for a folder and only brings its mode. "shot/sub" is not
    // listed at all and is created from the path of b.txt.
    const entries = [
      { path: 'shot', mode: 0o755 },
      { path: 'shot/a.txt', content: Readable.from([Buffer.from('alpha')]) },
      { path: 'shot/sub/b.txt', content: new Uint8Array([98]) },
      { path: 'single.txt', content: 'one' },
    ]
    const results = await collect(kivo.addAll(entries, { cidVersion: 1, wrapWithDirectory: true, pin: false }))
    // Files are reported first, then folders from the inside out, and the wrapper last with an
    // empty path. This order is why `results.at(-1)` is the root, here and in the tests below.
    expect(results.map((r) => r.path)).toEqual(['shot/a.txt', 'shot/sub/b.txt', 'single.txt', 'shot/sub', 'shot', ''])
    expect(results.every((r) => r.cid.version === 1)).toBe(true)
    const wrapper = results.at(-1)!.cid
    const listing = await collect(kivo.ls(wrapper))
    expect(listing.map((e) => [e.name, e.type])).toEqual([
      ['shot', 'dir'],
      ['single.txt', 'file'],
    ])
    expect(listing[0].path).toBe(`${wrapper}/shot`)
    // The single byte 98 is the letter "b". Reading it through the wrapper shows that the nested
    // folders are really linked together.
    expect(await text(kivo.cat(`/kivo/${wrapper}/shot/sub/b.txt`))).toBe('b')
    expect(results.find((r) => r.path === 'shot')?.mode).toBe(0o755)
    const pins = await collect(kivo.pin.ls({ type: 'recursive' }))
    // The wrapper must be missing from the recursive pins, which shows that `pin: false` reached
    // the daemon.
    expect(pins.some((p) => p.cid.equals(wrapper))).toBe(false)
  })

  it('a file-backed blob from disk is sent without being read into the client first', async () => {
    const dir = await tempDir()
    const path = join(dir, 'big.bin')
    await writeFile(path, Buffer.alloc(600_000, 3))
    const [r] = await collect(kivo.addAll([{ path: 'big.bin', content: await openAsBlob(path) }], { pin: false, cidVersion: 1, rawLeaves: true }))
    // The same bytes from memory serve as the reference. The options must match those of the blob,
    // since the CID version and raw leaves both change the resulting CID.
    const [again] = await collect(kivo.addAll([{ path: 'big.bin', content: new Uint8Array(600_000).fill(3) }], { pin: false, cidVersion: 1, rawLeaves: true }))
    expect(r.cid.toString()).toBe(again.cid.toString())
    // The content arrives in chunks, so their lengths are added up instead of expecting one piece
    // of 600,000 bytes.
    expect((await collect(kivo.cat(r.cid))).reduce((n, c) => n + c.length, 0)).toBe(600_000)
  })

  it('add carries mode and mtime into the results', async () => {
    const [r] = await collect(kivo.addAll([{ path: 'm.txt', content: 'm', mode: 0o600, mtime: { secs: 5, nsecs: 6 } }], { pin: false }))
    expect(r.mode).toBe(0o600)
    expect(r.mtime).toEqual({ secs: 5, nsecs: 6 })
  })

  it('ls of an empty folder yields the folder itself', async () => {
    // An empty folder has no entries to list, so the one result is the folder itself, with the
    // path exactly as it was asked for.
    const entries = await collect(kivo.ls(`/kivo/${EMPTY_DIR}`))
    expect(entries).toHaveLength(1)
    expect(entries[0].cid.toString()).toBe(EMPTY_DIR)
    expect(entries[0].path).toBe(`/kivo/${EMPTY_DIR}`)
  })

  it('get streams an archive of the path, and the default connection test passes on it', async () => {
    const tar = Buffer.concat(await collect(kivo.get(EMPTY_DIR)))
    // A tar archive is made of 512-byte blocks, so even an empty folder takes at least one for its
    // header.
    expect(tar.length).toBeGreaterThanOrEqual(512)
    // No connection test is given, so the default one decides whether the provider is accepted.
    // The loader hands over the `create` already imported here instead of loading a module.
    const result = await getKivo({ providers: [providers.httpClient({ apiAddress: daemon.apiUrl })], loadHttpClientModule: async () => create })
    expect(result?.provider).toBe('httpClient')
  })

  it('cat of a folder and of an unknown CID fail with the daemon text, on the first read', async () => {
    // Calling `cat` only makes the sequence. The failure has to come from reading it in `collect`;
    // a throw on this line would fail the test.
    const seq = kivo.cat(EMPTY_DIR)
    // The caught error becomes the value, so a read that wrongly succeeds gives an array and fails
    // the next check.
    const err = await collect(seq).catch((e: Error) => e)
    expect(err).toBeInstanceOf(HTTPError)
    expect((err as Error).message).toMatch(/directory/i)
    const unknown = 'bafkreigh2akiscaildcqabsyg3dfr6chu3fgpregiymsck7e7aqa4s52zy'
    await expect(collect(kivo.cat(unknown))).rejects.toBeInstanceOf(HTTPError)
  })

  it('refs lists the links of a folder, camel-cased; refs.local lists the local blocks', async () => {
    const results = await collect(kivo.addAll([{ path: 'r/x', content: 'x' }, { path: 'r/y', content: 'y' }], { pin: false }))
    const dir = results.at(-1)!.cid
    const refs = await collect(kivo.refs(`/kivo/${dir}`))
    // The first two results are the files x and y, and the third is the folder that links to them.
    // Both sides are sorted so that the order of the links does not matter.
    expect(refs.map((r) => r.ref).sort()).toEqual(results.slice(0, 2).map((r) => r.cid.toString()).sort())
    expect(refs.every((r) => 'err' in r)).toBe(true)
    // The block store is keyed by multihash, so local refs name blocks whatever their CID version.
    const local = await collect(kivo.refs.local())
    // Byte arrays compare by identity, so the multihash bytes are joined into strings first. The
    // local list covers the whole store, so it is enough that one entry matches.
    expect(local.some((r) => CID.parse(r.ref as string).multihash.bytes.join() === dir.multihash.bytes.join())).toBe(true)
  })
})

describe('files (MFS)', () => {
  it('mkdir, write, read, stat, ls, cp, mv, rm and flush work together', async () => {
    await kivo.files.mkdir('/t/deep', { parents: true })
    await kivo.files.write('/t/deep/note.txt', 'first text', { create: true })
    expect(await text(kivo.files.read('/t/deep/note.txt'))).toBe('first text')
    // In "first text", offset 6 passes "first " and length 2 takes "te".
    expect(await text(kivo.files.read('/t/deep/note.txt', { offset: 6, length: 2 }))).toBe('te')

    const stat = await kivo.files.stat('/t/deep/note.txt')
    expect(stat.type).toBe('file')
    expect(stat.size).toBe(10)
    expect(stat.cid).toBeInstanceOf(CID)
    expect(stat.withLocality).toBe(false)
    // The client gives the CID under `cid`, so no `hash` key may be left beside it.
    expect('hash' in stat).toBe(false)

    const added = await kivo.add('copied in')
    await kivo.files.cp(added!.cid, '/t/copied.txt')
    // The outcome of this copy of two sources into a folder is not checked. The listing below
    // looks only at /t, where "deep" is one entry either way.
    await kivo.files.cp(['/t/deep/note.txt', '/t/copied.txt'], '/t/deep/', { parents: true }).catch(() => undefined)
    await kivo.files.mv('/t/copied.txt', '/t/moved.txt')

    const listing = await collect(kivo.files.ls('/t'))
    expect(listing.map((e) => [e.name, e.type]).sort()).toEqual([
      ['deep', 'directory'],
      ['moved.txt', 'file'],
    ])
    expect(listing.every((e) => e.cid instanceof CID)).toBe(true)
    // Copying and moving only change where the content is linked, so the CID is still the one
    // `add` returned.
    expect(listing.find((e) => e.name === 'moved.txt')?.cid?.toString()).toBe(added!.cid.toString())

    // Flush answers with the CID of the path it was given, which must agree with what stat reports
    // for the same folder.
    const root = await kivo.files.flush('/t')
    expect(root.toString()).toBe((await kivo.files.stat('/t')).cid.toString())

    await kivo.files.rm('/t', { recursive: true })
    await expect(kivo.files.stat('/t')).rejects.toBeInstanceOf(HTTPError)
  })

  it('write of empty content writes an empty file, not a folder', async () => {
    await kivo.files.write('/empty.txt', '', { create: true })
    const stat = await kivo.files.stat('/empty.txt')
    expect(stat.type).toBe('file')
    expect(stat.size).toBe(0)
    await kivo.files.write('/empty2.bin', new Uint8Array(0), { create: true })
    expect((await kivo.files.stat('/empty2.bin')).type).toBe('file')
    await kivo.files.rm(['/empty.txt', '/empty2.bin'])
  })

  it('write truncates when asked and refuses content it cannot use', async () => {
    await kivo.files.write('/w.txt', 'long original text', { create: true })
    await kivo.files.write('/w.txt', 'short', { truncate: true })
    // A write that merely replaced the first five bytes would leave "shortoriginal text", so this
    // shows that the old tail is gone.
    expect(await text(kivo.files.read('/w.txt'))).toBe('short')
    // A plain object is none of the accepted content forms, and a negative nanosecond count is no
    // valid time; each is refused with its own code.
    await expect(kivo.files.write('/w.txt', { bad: true })).rejects.toMatchObject({ code: 'ERR_UNEXPECTED_INPUT' })
    await expect(kivo.files.write('/w.txt', 'x', { mtime: { secs: 1, nsecs: -5 } })).rejects.toMatchObject({ code: 'ERR_INVALID_MTIME_NSECS' })
    await kivo.files.rm('/w.txt')
  })

  it('names with special characters address exactly one entry', async () => {
    // Left unescaped in a query string, "&arg=" would start a second argument and "#" would cut
    // the rest off. Each file holds its own name, so a read that reached the wrong entry would
    // show it.
    const names = ['a&arg=b', 'q?x=1', 'sp ace', 'hash#tag', 'null', 'ünï']
    await kivo.files.mkdir('/odd', { parents: true })
    for (const n of names) await kivo.files.write(`/odd/${n}`, n, { create: true })
    const listing = await collect(kivo.files.ls('/odd'))
    expect(listing.map((e) => e.name).sort()).toEqual([...names].sort())
    for (const n of names) expect(await text(kivo.files.read(`/odd/${n}`))).toBe(n)
    await kivo.files.rm('/odd', { recursive: true })
  })

  // The calls are wrapped in functions because `kivo` is not set when this table is built. In the
  // first row either copy may be the one refused: `then` runs the second only if the first
  // succeeded, and a rejection from either reaches the test.
  it.each([
    ['cp to an existing destination', () => kivo.files.cp(`/kivo/${EMPTY_DIR}`, '/').then(() => kivo.files.cp(`/kivo/${EMPTY_DIR}`, '/')), /already exists/],
    ['stat of a missing path', () => kivo.files.stat('/does/not/exist'), /does not exist/],
    ['rm of a folder without recursive', () => kivo.files.mkdir('/keep', { parents: true }).then(() => kivo.files.rm('/keep')), /is a directory/],
    ['mkdir of an existing folder without parents', () => kivo.files.mkdir('/').then(() => undefined), /already exists/],
  ])("%s fails with the daemon's text", async (_n, call, text) => {
    const err = await call().catch((e: Error) => e)
    expect(err).toBeInstanceOf(HTTPError)
    // Here `text` is the pattern from the table row and hides the imported helper of that name.
    expect((err as Error).message).toMatch(text)
  })

  it('ls and flush refuse a missing path before sending', async () => {
    // `ls` gives a sequence, so its refusal shows only once it is read, while `flush` returns a
    // promise that rejects by itself.
    await expect(collect(kivo.files.ls(''))).rejects.toThrow('kivo.files.ls requires a path')
    await expect(kivo.files.flush(3)).rejects.toThrow('kivo.files.flush requires a path')
  })

  it('ls of a content path lists it', async () => {
    const results = await collect(kivo.addAll([{ path: 'l/one', content: '1' }], { pin: false }))
    // The last result is the folder "l", so its CID is passed to `files.ls` in place of an MFS
    // path.
    const dir = results.at(-1)!.cid
    const listing = await collect(kivo.files.ls(dir))
    expect(listing.map((e) => e.name)).toEqual(['one'])
  })
})

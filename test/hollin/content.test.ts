// Reading content back: ls, get (tar, gzip), refs and refs/local.
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rpc, startDaemon, type TestDaemon } from '../helpers/daemon'
import { untar } from '../helpers/tar'

let d: TestDaemon
let root: string
/**
 * CIDs by the name `add` reports, with the folder in front, such as `tree/sub/b.txt`; the folders
 * themselves are in it too.
 */
const byName: Record<string, string> = {}

beforeAll(async () => {
  d = await startDaemon()
  const f = new FormData()
  f.append('file', new Blob(['one']), 'tree%2Fa.txt')
  f.append('file-1', new Blob(['two two']), 'tree%2Fsub%2Fb.txt')
  // The same content as `a.txt` on purpose, so both names share one CID. The `unique` case of the
  // refs test depends on it.
  f.append('file-2', new Blob(['one']), 'tree%2Fsub%2Fsame.txt')
  const lines = (await (await rpc(d, 'add', { body: f })).text()).trim().split('\n').map((l) => JSON.parse(l))
  for (const l of lines) byName[l.Name] = l.Hash
  root = byName.tree
})
afterAll(() => d?.stop())

/**
 * One parsed value per line. An empty body gives an empty list, since the filter drops the blank
 * line before parsing.
 */
const ndjson = async (r: Response) => (await r.text()).trim().split('\n').filter(Boolean).map((l) => JSON.parse(l))

describe('ls', () => {
  it('lists a folder with names, CIDs, types and file sizes', async () => {
    const [v] = await ndjson(await rpc(d, 'ls', { args: [`/kivo/${root}`] }))
    expect(v.Objects[0].Hash).toBe(root)
    // Type 2 is a file and 1 a folder. A folder shows size 0, not the total of what it holds.
    expect(v.Objects[0].Links.map((l: any) => [l.Name, l.Type, l.Size])).toEqual([
      ['a.txt', 2, 3],
      ['sub', 1, 0],
    ])
  })

  it('a file or an empty folder gives no links and its own CID', async () => {
    for (const cid of [byName['tree/a.txt'], 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn']) {
      const [v] = await ndjson(await rpc(d, 'ls', { args: [cid] }))
      expect(v).toEqual({ Objects: [{ Hash: cid, Links: [] }] })
    }
  })
})

describe('get', () => {
  it('gives a tar of the tree named after the last path segment', async () => {
    const res = await rpc(d, 'get', { args: [`/kivo/${root}/sub`] })
    expect(res.headers.get('content-type')).toBe('application/x-tar')
    // Entry names start at `sub`; the root above it does not appear.
    expect(await untar(Buffer.from(await res.arrayBuffer()))).toEqual({ 'sub/': '<dir>', 'sub/b.txt': 'two two', 'sub/same.txt': 'one' })
  })

  it('compresses with gzip when asked', async () => {
    const res = await rpc(d, 'get', { args: [byName['tree/a.txt']], query: { archive: 'true', compress: 'true' } })
    const files = await untar(gunzipSync(Buffer.from(await res.arrayBuffer())))
    // Only the contents are compared, because a file asked for by its bare CID has no file name to
    // give the entry.
    expect(Object.values(files)).toEqual(['one'])
  })
})

describe('sharded folders made elsewhere', () => {
  it('are listed, walked, archived and served', async () => {
    const { dagPb, encodeUnixFS, parseCid } = await import('../../platform/formats')
    const put = async (bytes: Uint8Array) => {
      const f = new FormData()
      f.append('file', new Blob([bytes as BlobPart]), 'b')
      return (await (await rpc(d, 'block/put', { body: f, query: { format: 'dag-pb' } })).json()).Key as string
    }
    // With a fanout of 256, each link name starts with two hex digits for its slot. `05b.txt` is
    // the entry `b.txt` in slot 05, while a name of just two digits, like `1F`, leads to a further
    // shard.
    const shard = (links: Array<[string, string]>) =>
      dagPb.encode({
        Data: encodeUnixFS({ type: 'hamt-sharded-directory', data: new Uint8Array([1]), fanout: 256, hashType: 0x22, blockSizes: [] }),
        Links: links.map(([Name, c]) => ({ Name, Hash: parseCid(c), Tsize: 10 })),
      })
    // The inner shard is stored first, because the outer one needs its CID for the link.
    const sub = await put(shard([['05b.txt', byName['tree/sub/b.txt']]]))
    const top = await put(shard([['0Aa.txt', byName['tree/a.txt']], ['1F', sub]]))
    const [v] = await ndjson(await rpc(d, 'ls', { args: [top] }))
    // The slot digits are gone, and the entry of the inner shard is listed beside the outer one as
    // if the folder were flat.
    expect(v.Objects[0].Links.map((l: any) => l.Name)).toEqual(['a.txt', 'b.txt'])
    expect(await (await rpc(d, 'cat', { args: [`/kivo/${top}/b.txt`] })).text()).toBe('two two')
    expect((await rpc(d, 'cat', { args: [`/kivo/${top}/nope`] })).status).toBe(500)
    const files = await untar(Buffer.from(await (await rpc(d, 'get', { args: [top] })).arrayBuffer()))
    expect(files[`${top}/b.txt`]).toBe('two two')
    const page = await (await fetch(`${d.gatewayUrl}/kivo/${top}/`)).text()
    expect(page).toContain('href="./a.txt"')
  })
})

describe('refs', () => {
  // The root links to `a.txt` and `sub`, which makes 2. Going down adds `b.txt` and `same.txt` for
  // 4, `unique` drops the repeated CID for 3, and a depth of 1 stops at the first two.
  it.each([
    ['direct links', {}, 2],
    ['recursive', { recursive: 'true' }, 4],
    ['recursive, unique (same.txt is a.txt)', { recursive: 'true', unique: 'true' }, 3],
    ['max-depth 1', { recursive: 'true', 'max-depth': '1' }, 2],
  ])('%s', async (_what, query, count) => {
    const lines = await ndjson(await rpc(d, 'refs', { args: [root], query }))
    expect(lines).toHaveLength(count)
    // An error in mid-walk is reported inside a line, so the number of lines alone would not show
    // it.
    for (const l of lines) expect(l.Err).toBe('')
  })

  it('writes edges and link names', async () => {
    const edges = await ndjson(await rpc(d, 'refs', { args: [root], query: { edges: 'true' } }))
    expect(edges[0].Ref).toBe(`${root} -> ${byName['tree/a.txt']}`)
    const named = await ndjson(await rpc(d, 'refs', { args: [root], query: { format: '<linkname>' } }))
    expect(named.map((l) => l.Ref)).toEqual(['a.txt', 'sub'])
  })

  it('refs/local lists every stored block', async () => {
    const local = (await ndjson(await rpc(d, 'refs/local'))).map((l) => l.Ref)
    const { parseCid } = await import('../../platform/formats')
    const { CID } = await import('multiformats/cid')
    // The list names blocks as version 1 raw CIDs, whatever codec they were added under.
    // Rebuilding each expected CID from its multihash gives the same form; comparing the originals
    // would fail for the `Qm` ones.
    const asRaw = (c: string) => CID.createV1(0x55, parseCid(c).multihash).toString()
    // The last CID is the empty folder, which nothing in these tests adds, so the daemon must hold
    // it by itself.
    for (const c of [root, byName['tree/sub'], byName['tree/a.txt'], 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn']) expect(local).toContain(asRaw(c))
  })
})

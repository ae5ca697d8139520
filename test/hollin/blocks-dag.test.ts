// Blocks, linked data and dag-pb objects; CAR export from one daemon and import into another.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rpc, startDaemon, type TestDaemon } from '../helpers/daemon'

/**
 * Both daemons live for the whole file, so blocks stored by one test are still there for the next.
 * `a` makes the content, and `b` gets its blocks through CAR imports.
 */
let a: TestDaemon
let b: TestDaemon
beforeAll(async () => {
  ;[a, b] = await Promise.all([startDaemon(), startDaemon()])
})
// If a start failed, both variables are still unset; the `?.` keeps this hook from adding a second
// error on top of the real one.
afterAll(async () => {
  await Promise.all([a?.stop(), b?.stop()])
})

function file(data: Uint8Array | string, name = 'data'): FormData {
  const f = new FormData()
  f.append('file', new Blob([data as BlobPart]), name)
  return f
}

/**
 * Reads the body before it looks at the status, so a refused call fails the test with the daemon's
 * own message. A body that is not JSON throws from `r.json()` instead.
 */
const json = async (r: Response) => {
  const v = await r.json()
  if (r.status !== 200) throw new Error(`${r.status}: ${JSON.stringify(v)}`)
  return v
}

describe('block', () => {
  it('puts, reads, stats and removes raw bytes; the bytes hash to the CID', async () => {
    const put = await json(await rpc(a, 'block/put', { body: file('hello') }))
    // Version 1, raw, sha2-256 2cf24dba…9824 (what `printf hello | sha256sum` prints), in base32.
    expect(put).toEqual({ Key: 'bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq', Size: 5 })
    expect(await (await rpc(a, 'block/get', { args: [put.Key] })).text()).toBe('hello')
    expect(await json(await rpc(a, 'block/stat', { args: [put.Key] }))).toEqual({ Key: put.Key, Size: 5 })
    const rm = await (await rpc(a, 'block/rm', { args: [put.Key] })).text()
    expect(JSON.parse(rm.trim())).toEqual({ Hash: put.Key, Error: '' })
    // A second removal reports its failure in the `Error` field of the output line, so the text
    // has to be parsed to notice it.
    const again = JSON.parse((await (await rpc(a, 'block/rm', { args: [put.Key] })).text()).trim())
    expect(again.Error).not.toBe('')
    const gone = await rpc(a, 'block/get', { args: [put.Key] })
    expect((await gone.json()).Message).toMatch(/not held locally/)
  })

  it.each([
    ['dag-pb', 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn', new Uint8Array([0x0a, 0x02, 0x08, 0x01])],
    ['protobuf', 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn', new Uint8Array([0x0a, 0x02, 0x08, 0x01])],
  ])('format %s gives the version 0 CID', async (format, cid, bytes) => {
    expect((await json(await rpc(a, 'block/put', { body: file(bytes), query: { format } }))).Key).toBe(cid)
  })

  it('refuses bytes that do not decode under the codec', async () => {
    // Read as CBOR, the first byte `n` (0x6e) announces a text of 14 bytes, but only 10 follow:
    // eight for `ot cbor ` and two for the last character, which the Blob writes as UTF-8. The
    // value is cut short, so decoding must fail.
    const res = await rpc(a, 'block/put', { body: file('not cbor \xff'), query: { format: 'dag-cbor' } })
    expect(res.status).toBe(400)
  })
})

describe('dag', () => {
  it('puts dag-json as dag-cbor, gets it back, resolves paths through links', async () => {
    const leaf = await json(await rpc(a, 'dag/put', { body: file(JSON.stringify({ name: 'leaf', n: 1 })) }))
    expect(leaf.Cid['/']).toMatch(/^bafyrei/)
    // `leaf.Cid` has the form `{"/": "<cid>"}`, which is how dag-json writes a link. Embedded
    // unchanged it is stored as a real link, and that is what lets the paths below cross from
    // `top` into `leaf`.
    const top = await json(await rpc(a, 'dag/put', { body: file(JSON.stringify({ child: leaf.Cid, list: [1, 2] })) }))
    const got = await json(await rpc(a, 'dag/get', { args: [`${top.Cid['/']}/child/name`] }))
    expect(got).toBe('leaf')
    // Resolving follows `child` into the leaf's block and stops there: `name` is a field inside
    // that block, not another block, so it comes back as `RemPath`. A path that ends at the link
    // itself leaves nothing over.
    expect(await json(await rpc(a, 'dag/resolve', { args: [`${top.Cid['/']}/child/name`] }))).toEqual({ Cid: leaf.Cid, RemPath: 'name' })
    expect(await json(await rpc(a, 'dag/resolve', { args: [`${top.Cid['/']}/child`] }))).toEqual({ Cid: leaf.Cid, RemPath: '' })
    const bad = await rpc(a, 'dag/put', { body: file('{"a":'), query: { 'input-codec': 'dag-json' } })
    expect(bad.status).toBe(400)
    expect((await rpc(a, 'dag/put', { body: file('{}'), query: { 'store-codec': 'nope' } })).status).toBe(400)
  })

  // The ways a DAG leaves a daemon as a CAR: the API's export, and the gateway's two forms.
  const exports: Array<[string, (root: string) => Promise<Response>]> = [
    ['dag/export', (root) => rpc(a, 'dag/export', { args: [root] })],
    ['the gateway\'s ?format=car', (root) => fetch(`${a.gatewayUrl}/kivo/${root}?format=car`)],
    ['the gateway\'s Accept header', (root) => fetch(`${a.gatewayUrl}/kivo/${root}`, { headers: { Accept: 'application/vnd.tovek.car' } })],
  ]
  it.each(exports)('a CAR from %s imports into another daemon, which gives the content and the same CAR back', async (what, exportCar) => {
    // Bytes of each case's own, so the second daemon holds none of them before the import.
    const data = new Uint8Array(600_000).map((_, i) => (i * 31 + what.length) % 256)
    const f = new FormData()
    f.append('file', new Blob([data]), 'dir%2Fbig')
    f.append('file-1', new Blob([`small of ${what}`]), 'dir%2Fsmall')
    const lines = (await (await rpc(a, 'add', { body: f })).text()).trim().split('\n').map((l) => JSON.parse(l))
    // The add output gives a folder after its contents, so the last line holds the CID of `dir`,
    // the root that is exported.
    const root = lines.at(-1).Hash
    const exported = await exportCar(root)
    expect(exported.status).toBe(200)
    const car = new Uint8Array(await exported.arrayBuffer())
    // Checked before the import: if `b` could already read the file, the later reads would prove
    // nothing about the CAR.
    expect((await rpc(b, 'cat', { args: [`${root}/big`] })).status).toBe(500)
    const body = new FormData()
    body.append('file', new Blob([car]), 'x.car')
    const imported = (await (await rpc(b, 'dag/import', { body, query: { 'pin-roots': 'false', stats: 'true' } })).text()).trim().split('\n').map((l) => JSON.parse(l))
    expect(imported[0]).toEqual({ Root: { Cid: { '/': root }, PinErrorMsg: '' } })
    // A lower bound, not an exact count. The test data repeats every 256 bytes, so chunks whose
    // size is a multiple of 256 are identical and share one CID.
    expect(imported[1].Stats.BlockCount).toBeGreaterThan(3)
    const back = new Uint8Array(await (await rpc(b, 'cat', { args: [`${root}/big`] })).arrayBuffer())
    expect(Buffer.from(back).equals(Buffer.from(data))).toBe(true)
    expect(await (await rpc(b, 'cat', { args: [`${root}/small`] })).text()).toBe(`small of ${what}`)
    // Comparing the bytes, not just the content, requires both daemons to write the same blocks in
    // the same order under the same header.
    const again = new Uint8Array(await (await rpc(b, 'dag/export', { args: [root] })).arrayBuffer())
    expect(Buffer.from(again).equals(Buffer.from(car))).toBe(true)
  })

  it('refuses a CAR with a block that does not match its CID', async () => {
    const f = new FormData()
    f.append('file', new Blob(['spoiled in transit']), 'h')
    const cid = JSON.parse((await (await rpc(a, 'add', { body: f, query: { 'cid-version': '1' } })).text()).trim()).Hash
    const car = new Uint8Array(await (await rpc(a, 'dag/export', { args: [cid] })).arrayBuffer())
    // A CAR ends with the data of its last block, so this flips one content byte and leaves
    // lengths and CIDs intact. The archive still parses, and only the hash check can catch the
    // change.
    car[car.length - 1] ^= 0xff
    const body = new FormData()
    body.append('file', new Blob([car]), 'x.car')
    const res = await rpc(b, 'dag/import', { body })
    expect(res.status).toBe(400)
    expect((await res.json()).Message).toMatch(/do not match/)
    // The refused block must not have been stored on the way.
    expect((await rpc(b, 'block/stat', { args: [cid] })).status).toBe(500)
  })
})

describe('object', () => {
  it('builds folders by patching links and reads them back', async () => {
    const empty = await json(await rpc(a, 'object/new', { args: ['unixfs-dir'] }))
    expect(empty.Hash).toBe('QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn')
    const f = new FormData()
    f.append('file', new Blob(['hello\n']), 'h')
    const hello = JSON.parse((await (await rpc(a, 'add', { body: f })).text()).trim()).Hash
    // `create` makes the missing folder `a` in between. Nodes are immutable, so the call returns
    // the CID of a new root and `empty` stays usable for the later steps.
    const one = await json(await rpc(a, 'object/patch/add-link', { args: [empty.Hash, 'a/hello.txt', hello], query: { create: 'true' } }))
    expect(await (await rpc(a, 'cat', { args: [`${one.Hash}/a/hello.txt`] })).text()).toBe('hello\n')
    const links = await json(await rpc(a, 'object/links', { args: [one.Hash] }))
    expect(links.Links).toEqual([{ Name: 'a', Hash: expect.any(String), Size: expect.any(Number) }])
    const got = await json(await rpc(a, 'object/get', { args: [one.Hash], query: { 'data-encoding': 'base64' } }))
    expect(got.Data).toBe('CAE=')
    const stat = await json(await rpc(a, 'object/stat', { args: [hello] }))
    // The six bytes of `hello\n` take 8 with their tag and length; the UnixFS type and file size
    // add 2 each, giving a `DataSize` of 12. The dag-pb tag and length make 14, and with no links
    // the cumulative size is the same.
    expect(stat).toMatchObject({ Hash: hello, NumLinks: 0, BlockSize: 14, DataSize: 12, CumulativeSize: 14 })
    const removed = await json(await rpc(a, 'object/patch/rm-link', { args: [one.Hash, 'a'] }))
    expect(removed.Hash).toBe(empty.Hash)
    // Without `create`, a missing folder in the middle of the path is an error.
    expect((await rpc(a, 'object/patch/add-link', { args: [empty.Hash, 'x/y', hello] })).status).toBe(500)
    const data = new FormData()
    data.append('file', new Blob(['abc']), 'd')
    const set = await json(await rpc(a, 'object/patch/set-data', { args: [empty.Hash], body: data }))
    expect(await (await rpc(a, 'object/data', { args: [set.Hash] })).text()).toBe('abc')
  })
})

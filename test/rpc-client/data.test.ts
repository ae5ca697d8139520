// Blocks, linked data and objects against the daemon: put, read, walk by path, stat, remove.
import { beforeAll, describe, expect, it } from 'vitest'
import { CID, HTTPError, type HollinRpcClient } from '../../webui/rpc-client'
import { dagCbor, dagPb } from '../../platform/formats'
import { collect, daemonWithClient } from './support'

const setup = daemonWithClient()
let kivo: HollinRpcClient
beforeAll(() => {
  kivo = setup.kivo()
})

const EMPTY_DIR = 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'

describe('block', () => {
  it('put, get, stat and rm a raw block; its CID is the hash of its bytes', async () => {
    const bytes = new TextEncoder().encode('a raw block')
    const cid = await kivo.block.put(bytes, { cidCodec: 'raw' })
    // Version 1, raw, sha2-256 9ebbc267…f753 (what `printf 'a raw block' | sha256sum` prints), in base32.
    expect(cid.toString()).toBe('bafkreie6xpbgp3uqrtzu5753gu6txssyxn4yubdeormuebemdoksxy7xkm')
    expect(await kivo.block.get(cid)).toEqual(bytes)
    // The stat must give back the same CID and the 11 bytes of the text.
    expect(await kivo.block.stat(cid)).toEqual({ cid, size: bytes.length })
    const removed = await collect(kivo.block.rm(cid))
    expect(removed).toEqual([{ cid }])
    // The block is already gone. With `force: false` that is reported as an `error` in the yielded
    // result, not by a rejection, whereas `stat` below does reject.
    const again = await collect(kivo.block.rm(cid, { force: false }))
    expect(again[0].error).toBeInstanceOf(Error)
    await expect(kivo.block.stat(cid)).rejects.toBeInstanceOf(HTTPError)
  })

  it('put with format dag-pb stores a dag-pb block', async () => {
    // These are the two data bytes that the "unixfs-dir" template also yields in the object test
    // below, so the block is a well-formed node without links.
    const node = dagPb.encode({ Data: new Uint8Array([8, 1]), Links: [] })
    const cid = await kivo.block.put(node, { format: 'dag-pb' })
    expect(cid.code).toBe(0x70)
    // `block.get` returns the stored bytes undecoded, so they equal the encoded node and not the
    // object it was made from.
    expect(await kivo.block.get(cid)).toEqual(node)
  })

  it('an unknown block fails quickly with the not-held-locally text', async () => {
    const err = await kivo.block.get('bafkreigh2akiscaildcqabsyg3dfr6chu3fgpregiymsck7e7aqa4s52zy').catch((e: Error) => e)
    expect(err).toBeInstanceOf(HTTPError)
    expect((err as Error).message).toMatch(/not held locally/)
  })
})

describe('dag', () => {
  it('put a linked pair, then get walks it by path, with and without localResolve', async () => {
    const leaf = await kivo.dag.put({ b: 'deep value', list: [1, 2] })
    // 0x71 is the code of dag-cbor, the codec used when no `storeCodec` is given.
    expect(leaf.code).toBe(0x71)
    // The CID under `a` is stored as a link, so a path such as "a/b" starts in this block and
    // continues in the leaf.
    const root = await kivo.dag.put({ a: leaf, name: 'root' })

    const whole = await kivo.dag.get(root)
    expect(whole.remainderPath).toBe('')
    expect((whole.value as { name: string }).name).toBe('root')

    expect(await kivo.dag.get(root, { path: 'a/b' })).toEqual({ value: 'deep value', remainderPath: '' })
    // With `localResolve` the walk stays within the root block. It stops at the link under `a`, so
    // the value is the leaf's CID and "b" is left over.
    const local = await kivo.dag.get(root, { path: 'a/b', localResolve: true })
    // `asCID` also accepts a CID made by another copy of the class, which `instanceof` would turn
    // down.
    expect(CID.asCID(local.value)?.toString()).toBe(leaf.toString())
    expect(local.remainderPath).toBe('b')
    // The walk crosses the link and then indexes into the list [1, 2], where position 1 holds 2.
    // The leading slash makes no difference.
    expect(await kivo.dag.get(root, { path: '/a/list/1' })).toEqual({ value: 2, remainderPath: '' })
    // A path of nothing but slashes counts as no path, so the root itself is the result.
    expect((await kivo.dag.get(root, { path: '///' })).remainderPath).toBe('')
    await expect(kivo.dag.get(root, { path: 'x' })).rejects.toMatchObject({ code: 'ERR_NO_LINK', message: `no link named "x" under ${root}` })
  })

  it('resolve gives the CID and what is left of the path, with runs of slashes made one', async () => {
    const leaf = await kivo.dag.put({ v: 1 })
    const root = await kivo.dag.put({ a: { b: leaf } })
    // The path is read as "a/b". Both names lie inside the root block, and `b` is a link, so the
    // answer is the CID it points to with nothing left over.
    const r = await kivo.dag.resolve(root, { path: '//a///b' })
    expect(r.cid.toString()).toBe(leaf.toString())
    expect(r.remainderPath).toBe('')
  })

  it('put with inputCodec sends bytes unchanged and refuses anything else before sending', async () => {
    // With `inputCodec` the caller does the encoding, so the value passed must already be bytes;
    // the plain object further down is refused for that reason.
    const bytes = dagCbor.encode({ raw: true })
    const cid = await kivo.dag.put(bytes, { inputCodec: 'dag-cbor', storeCodec: 'dag-cbor' })
    expect((await kivo.dag.get(cid)).value).toEqual({ raw: true })
    await expect(kivo.dag.put({ not: 'bytes' }, { inputCodec: 'dag-cbor' })).rejects.toThrow('Can only inputCodec on raw bytes that can be decoded')
  })

  it('dag-json and dag-pb nodes go through the codec registry', async () => {
    const j = await kivo.dag.put({ hello: 'json' }, { storeCodec: 'dag-json' })
    // 0x0129 is the code of dag-json, so the chosen codec shows in the CID itself.
    expect(j.code).toBe(0x0129)
    expect((await kivo.dag.get(j)).value).toEqual({ hello: 'json' })
    const pb = await kivo.object.put({ Data: new Uint8Array([8, 1]), Links: [] })
    expect(pb.code).toBe(0x70)
  })

  it('export streams a CAR and import brings it back with its root', async () => {
    const root = await kivo.dag.put({ exported: true })
    const car = Buffer.concat(await collect(kivo.dag.export(root)))
    expect(car.length).toBeGreaterThan(40)
    // The exported chunks were joined into one buffer, so the list holds a single CAR. It has one
    // root, and the import therefore yields one result.
    const imported = await collect(kivo.dag.import([car], { pinRoots: true }))
    expect(imported.map((r) => r.root.cid.toString())).toEqual([root.toString()])
    expect(imported[0].root.pinErrorMsg).toBe('')
  })
})

describe('object', () => {
  it('new, patch, get, links, data and stat', async () => {
    const empty = await kivo.object.new({ template: 'unixfs-dir' })
    expect(empty.toString()).toBe(EMPTY_DIR)
    const file = (await kivo.add('linked file'))!.cid
    // Objects never change in place: each patch returns the CID of a new object, and `empty` still
    // names the old one.
    const withLink = await kivo.object.patch.addLink(empty, { name: 'f.txt', cid: file })
    const links = await kivo.object.links(withLink)
    expect(links.map((l) => [l.Name, l.Hash.toString()])).toEqual([['f.txt', file.toString()]])
    expect(typeof links[0].Tsize).toBe('number')

    const node = await kivo.object.get(withLink)
    expect(node.Links).toHaveLength(1)
    // Adding a link leaves the data alone, so it is still that of the empty folder.
    expect(node.Data).toEqual(new Uint8Array([8, 1]))
    expect(await kivo.object.data(withLink)).toEqual(new Uint8Array([8, 1]))

    const stat = await kivo.object.stat(withLink)
    expect((stat.Hash as CID).toString()).toBe(withLink.toString())
    expect(stat.NumLinks).toBe(1)

    // Removing the only link gives the same content as at the start, and with it the same CID. The
    // link is named by `Name` here but by `name` in `addLink`.
    expect((await kivo.object.patch.rmLink(withLink, { Name: 'f.txt' })).toString()).toBe(EMPTY_DIR)
  })

  it('append-data and set-data change the data of a plain object', async () => {
    const base = await kivo.object.new()
    const appended = await kivo.object.patch.appendData(base, new TextEncoder().encode('more'))
    expect(new TextDecoder().decode(await kivo.object.data(appended))).toBe('more')
    // Setting replaces the data where appending extends it: the result is "set", not "moreset".
    const set = await kivo.object.patch.setData(appended, new TextEncoder().encode('set'))
    expect(new TextDecoder().decode(await kivo.object.data(set))).toBe('set')
  })
})

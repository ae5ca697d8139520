// Decoding blocks of every supported kind into node records, and paths inside one block.
import { base58btc } from 'multiformats/bases/base58'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CID,
  cidForBytes,
  createLink,
  dagCbor,
  dagJson,
  dagPb,
  encodeUnixFS,
  json,
  type PBLink,
} from '../../../platform/formats'
import { getCodecForCid, normalizeNode, resolveDagPb, type NormalizedNode } from './index'

const utf8 = (s: string) => new TextEncoder().encode(s)
/**
 * The leaves serve only as link targets. Their blocks are never loaded, since decoding and
 * resolving stay within one block.
 */
const leafA = cidForBytes(0x55, utf8('a'))
const leafB = cidForBytes(0x55, utf8('b'))
const leafC = cidForBytes(0x55, utf8('c'))

interface Block {
  cid: CID
  bytes: Uint8Array
}
/**
 * The CID is computed from the very bytes it is paired with, and its codec code decides which
 * decoder the helpers below get.
 */
const block = (code: number, bytes: Uint8Array, version: 0 | 1 = 1): Block => ({ cid: cidForBytes(code, bytes, { version }), bytes })
const pb = (data: Uint8Array | undefined, links: PBLink[]) => block(0x70, dagPb.encode({ Data: data, Links: links }))

/** Decodes a block as the walk does and gives its node record. */
async function read(b: Block): Promise<NormalizedNode> {
  const codec = await getCodecForCid(b.cid)
  return normalizeNode(codec.decode(b.bytes), b.cid.toString())
}

/** Resolves a path inside a block as the walk does. */
async function resolve(b: Block, path: string) {
  const codec = await getCodecForCid(b.cid)
  return codec.resolve(path, b.bytes)
}

/**
 * A fresh spy for each test, so logged calls do not carry over from one case to the next.
 */
let consoleError: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => consoleError.mockRestore())

describe('node records', () => {
  it('reads UnixFS files, folders and HAMT shards', async () => {
    const file = pb(encodeUnixFS({ type: 'file', fileSize: 2, blockSizes: [1, 1] }), [createLink('', 1, leafA), createLink('', 1, leafB)])
    // An unnamed link gets the path "Links/<index>". The size 2 is the UnixFS content size, while
    // each link's size 1 is its own `Tsize`.
    expect(await read(file)).toEqual({
      cid: file.cid.toString(),
      type: 'file',
      data: { type: 'file', data: undefined, blockSizes: [1, 1] },
      links: [
        { path: 'Links/0', source: file.cid.toString(), target: leafA.toString(), size: 1, index: 0 },
        { path: 'Links/1', source: file.cid.toString(), target: leafB.toString(), size: 1, index: 1 },
      ],
      size: 2,
      format: 'unixfs',
    })
    const dir = pb(encodeUnixFS({ type: 'directory', blockSizes: [] }), [createLink('b.txt', 1, leafB), createLink('a.txt', 1, leafA)])
    const dirNode = await read(dir)
    expect(dirNode).toMatchObject({ type: 'directory', size: 0, format: 'unixfs' })
    // The links were given as b, a but come back as a, b, because dag-pb encoding sorts them by
    // name. `index` is the place in the stored order, not in the order of creation.
    expect(dirNode.links.map((l) => [l.path, l.index])).toEqual([['a.txt', 0], ['b.txt', 1]])
    // A shard's link name starts with its slot in hexadecimal; the node record keeps that "0F" as
    // part of the path.
    const shard = pb(encodeUnixFS({ type: 'hamt-sharded-directory', data: Uint8Array.of(0xff), hashType: 0x22, fanout: 256, blockSizes: [] }), [createLink('0Fa.txt', 1, leafA)])
    expect(await read(shard)).toMatchObject({ type: 'hamt-sharded-directory', format: 'unixfs', links: [{ path: '0Fa.txt', target: leafA.toString() }] })
  })

  // Types are the codec codes in decimal: 112 is 0x70, 113 is 0x71, 297 is 0x0129 and 85 is 0x55.
  // A link without `Tsize` counts as size 0, and a value that is itself a CID has the empty path,
  // as there is no key to name.
  it.each([
    ['a dag-pb link without a name', pb(undefined, [{ Hash: leafA }]), { type: 112, format: 'non-unixfs', links: [{ path: 'Links/0', target: leafA.toString(), size: 0, index: 0 }] }],
    ['dag-pb data that is not UnixFS', pb(utf8('not unixfs'), []), { type: 112, format: 'non-unixfs', data: utf8('not unixfs'), links: [] }],
    ['dag-cbor with nested links', block(0x71, dagCbor.encode({ a: [leafA, { b: leafB }], n: 1 })), { type: 113, format: 'unknown', size: 0, links: [{ path: 'a/0', target: leafA.toString() }, { path: 'a/1/b', target: leafB.toString() }] }],
    ['a dag-cbor value that is itself a CID', block(0x71, dagCbor.encode(leafC)), { type: 113, links: [{ path: '', target: leafC.toString(), size: 0, index: 0 }] }],
    ['dag-json', block(0x0129, dagJson.encode({ hello: 'world', to: leafA })), { type: 297, data: { hello: 'world', to: leafA }, links: [{ path: 'to', target: leafA.toString() }] }],
    ['raw bytes', block(0x55, utf8('hello')), { type: 85, data: utf8('hello'), links: [], size: 0, format: 'unknown' }],
  ])('%s', async (_what, b, want) => {
    const node = await read(b)
    expect(node).toMatchObject({ cid: b.cid.toString(), ...want })
    // `toMatchObject` ignores extra members, so the missing `size` of this variant needs a check
    // of its own.
    if (node.format === 'non-unixfs') expect(node).not.toHaveProperty('size')
  })

  it('takes a plain-JSON {"/": ...} as a link and rewrites it to the canonical CID text', async () => {
    // The link is written in base58btc; the node record carries the canonical base32 text.
    const v1Text = leafA.toString()
    const b = block(0x0200, json.encode({ x: { '/': leafA.toString(base58btc.encoder) }, y: { '/': 'no cid' }, z: [{ '/': leafB.toString() }] }))
    const node = await read(b)
    // The path ends at the member holding the map, without the "/" key. `y` has the same shape,
    // but its text is no CID, so it gives no link.
    expect(node.links.map((l) => [l.path, l.target])).toEqual([
      ['x', v1Text],
      ['z/0', leafB.toString()],
    ])
    // Finding the links rewrites the decoded value in place, and the record's `data` is that same
    // value. `x` thus changes from base58btc to base32, while `y` stays as written.
    expect(node.data).toEqual({ x: { '/': v1Text }, y: { '/': 'no cid' }, z: [{ '/': leafB.toString() }] })
    const top = await read(block(0x0200, json.encode({ '/': leafC.toString() })))
    expect(top.links).toMatchObject([{ path: '', target: leafC.toString() }])
  })
})

describe('paths inside one block', () => {
  const named = pb(undefined, [createLink('a', 1, leafA), createLink('b', 1, leafB), createLink('c', 1, leafC)])
  // Without names these links can be reached only through "Links/<index>".
  const unnamed = pb(undefined, [{ Hash: leafA }, { Hash: leafB }, { Hash: leafC }])
  const cbor = block(0x71, dagCbor.encode({ a: [leafA, { b: leafB }], deep: { text: 'x' } }))

  // For "/Links/2/x" the resolver first seeks a link named "Links/2", finds none, takes the link
  // at index 2, which is `leafC`, and leaves "/x". In dag-cbor the walk ends at the first CID, or
  // at the plain value when the path runs out.
  it.each([
    ['a dag-pb link by name, data-less node', named, '/b/more/x', leafB, '/more/x'],
    ['a dag-pb link by name, nothing after it', named, '/c', leafC, ''],
    ['an unnamed dag-pb link by index', unnamed, '/Links/2/x', leafC, '/x'],
    ['a named dag-pb link by index', named, '/Links/2', leafC, ''],
    ['a dag-cbor link in a list', cbor, '/a/0/rest', leafA, '/rest'],
    ['a dag-cbor link in a map in a list', cbor, '/a/1/b', leafB, ''],
    ['a dag-cbor value that is no link', cbor, '/deep/text', 'x', ''],
  ])('%s', async (_what, b, path, value, remainderPath) => {
    const r = await resolve(b, path)
    // The dag-pb resolver gives the whole link, with its CID under `Hash`; the general one gives
    // the value itself. Text such as "x" has no `Hash` and passes through unchanged.
    const got = (r.value as PBLink).Hash ?? r.value
    expect(String(got)).toBe(String(value))
    expect(r.remainderPath).toBe(remainderPath)
  })

  // When no link matches, the name is kept and joined to the rest with a slash, even if the rest
  // is empty: "/x" gives "x/". Unlike the remainder after a found link, it has no leading slash,
  // except for "/", where the name is empty.
  it.each([
    ['a lone name no link bears', '/x', 'x/'],
    ['such a name with more segments', '/x/y/z', 'x/y/z'],
    ['an index past the links', '/Links/9', 'Links/9/'],
    ['the node itself', '/', '/'],
  ])('dag-pb keeps %s in the remainder', async (_what, path, remainderPath) => {
    // Called directly, so the result is that of `resolveDagPb` alone, without the fallback in
    // `getCodecForCid`.
    const r = await resolveDagPb(dagPb.decode(named.bytes), path)
    expect(r.value).toMatchObject({ Links: expect.any(Array) })
    expect(r.remainderPath).toBe(remainderPath)
  })

  // The walk fails with "Not found", but `resolve` logs that and throws its general message
  // instead. Raw bytes count as having no members, so "/0" does not reach the first byte. Only own
  // keys count, which is why "constructor" is missing too.
  it.each([
    ['a missing dag-cbor key', cbor, '/nope', 'codec 113=dag-cbor does not have a resolve function'],
    ['a list index past the end', cbor, '/a/5', 'codec 113=dag-cbor does not have a resolve function'],
    ['a key of raw bytes', block(0x55, utf8('hi')), '/0', 'codec 85=raw does not have a resolve function'],
    ['a member of the prototype', cbor, '/constructor', 'codec 113=dag-cbor does not have a resolve function'],
  ])('fails on %s, logging why', async (_what, b, path, message) => {
    await expect(resolve(b, path)).rejects.toThrow(message)
    expect(consoleError).toHaveBeenCalledWith('error resolving path for cid with resolveFn', b.cid.toString(), path, expect.objectContaining({ message: 'Not found' }))
  })

  it('refuses a value that is no dag-pb node', async () => {
    // `Data` may be absent but `Links` may not. The direct call shows this error, which
    // `getCodecForCid` would log before trying the general resolver.
    await expect(resolveDagPb({ Data: Uint8Array.of(8, 1) }, '/a')).rejects.toThrow('node is not a PBNode')
  })
})

describe('codecs that cannot be read', () => {
  // The message shows the code in decimal and adds the name only when one is known; 0x300001 has
  // none.
  it.each([
    [0x85, 'unsupported codec: 133=dag-jose'],
    [0x90, 'unsupported codec: 144=eth-block'],
    [0x300001, 'unsupported codec: 3145729'],
  ])('code %i fails with "%s"', async (code, message) => {
    // Only the codec code matters here, so the multihash of `leafA` is reused. The failure comes
    // before any bytes are decoded.
    await expect(getCodecForCid(CID.createV1(code, leafA.multihash))).rejects.toThrow(message)
  })

  // Each input breaks one thing. The cut dag-cbor announces 14 characters of text and holds one;
  // 0x81 opens a list of one item, so 2000 of them nest 2000 deep. The brackets are balanced, so
  // that JSON fails by depth alone. The git header promises 99 bytes, and one follows.
  it.each([
    ['garbage dag-pb', block(0x70, Uint8Array.of(0xff, 0xff, 0xff)), /^invalid dag-pb/],
    ['truncated dag-cbor', block(0x71, dagCbor.encode({ a: 'long text here' }).slice(0, 5)), /^invalid dag-cbor/],
    ['dag-cbor nested past the limit', block(0x71, Uint8Array.from([...new Array(2000).fill(0x81), 0x01])), /^invalid dag-cbor/],
    ['truncated dag-json', block(0x0129, utf8('{"a":')), /^invalid dag-json/],
    ['json nested past the limit', block(0x0200, utf8('['.repeat(20000) + ']'.repeat(20000))), 'value nested deeper than 512'],
    ['git garbage', block(0x78, utf8('blob 99\0x')), /^invalid git object/],
  ])('%s ends in a clear failure', async (_what, b, message) => {
    // `read` decodes without going through `resolve`, so the error arrives as thrown, not replaced
    // by the message about a missing resolve function.
    await expect(read(b)).rejects.toThrow(message)
  })
})

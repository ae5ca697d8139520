/*
 * Pins down how links are found, both in decoded values through findCids and in encoded blocks
 * through linksOf. Two fixed CIDs are placed in values or encoded with a codec, and the paths, the
 * CIDs and their order are compared with what was put in. Malformed bytes and an unknown codec
 * must end in different error codes.
 */
import { describe, expect, it } from 'vitest'
import { base36 } from 'multiformats/bases/base36'
import { cidForBytes, createLink, createNode, dagCbor, dagJson, dagPb, findCids, json, linksOf, parseCid, raw } from './index'

const A = parseCid('bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq')
const B = parseCid('QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn')

describe('links', () => {
  it('findCids walks values depth first with paths', () => {
    expect(findCids({ a: [A, { b: B }], c: 'text', d: Uint8Array.of(1) }).map((l) => [l.path, l.cid.toString()])).toEqual([
      ['a/0', A.toString()],
      ['a/1/b', B.toString()],
    ])
    expect(findCids(A)).toEqual([{ path: '', cid: A }])
    expect(findCids(null)).toEqual([])
    expect(findCids([A], 'x')).toEqual([{ path: 'x/0', cid: A }])
  })

  it('findCids takes plain-JSON links only when asked, and rewrites them to canonical text', () => {
    const v0Text = B.toString()
    const value = { a: { '/': v0Text }, b: [{ '/': A.toString(base36.encoder) }], c: { '/': 'not a cid' }, d: { '/': v0Text, e: 1 } }
    expect(findCids(structuredClone(value))).toEqual([])
    // With jsonLinks the value is edited in place, which is why the later checks read `value`
    // itself.
    const found = findCids(value, '', { jsonLinks: true })
    expect(found.map((l) => [l.path, l.cid.toString()])).toEqual([
      ['a', v0Text],
      ['b/0', A.toString()],
    ])
    // The base36 text became the canonical base32 text; a map with other keys beside "/" is no link.
    expect(value.b[0]['/']).toBe(A.toString())
    expect(value.c['/']).toBe('not a cid')
  })

  it('linksOf reads links of every codec', () => {
    // The links go in as b, a and come back as A, B: the stored node has them sorted by name, and
    // linksOf keeps block order.
    const pb = dagPb.encode(createNode(undefined, [createLink('b', 1, B), createLink('a', 2, A)]))
    expect(linksOf(0x70, pb)).toEqual([A, B])
    expect(linksOf(0x71, dagCbor.encode({ x: [B, A] }))).toEqual([B, A])
    expect(linksOf(0x0129, dagJson.encode({ x: A }))).toEqual([A])
    expect(linksOf(0x55, raw.encode(Uint8Array.of(1)))).toEqual([])
    // A json block is decoded only to validate it, so CID text under "/" still gives no link.
    expect(linksOf(0x0200, json.encode({ '/': A.toString() }))).toEqual([])
  })

  it('linksOf fails clearly on bad blocks and unknown codecs', () => {
    expect(() => linksOf(0x71, Uint8Array.of(0xff))).toThrow(expect.objectContaining({ code: 'ERR_INVALID_BLOCK' }))
    expect(() => linksOf(0x70, Uint8Array.of(0x08))).toThrow(expect.objectContaining({ code: 'ERR_INVALID_BLOCK' }))
    // 0x7b is a lone "{". Json has no links to report, yet the block is parsed and so must fail.
    expect(() => linksOf(0x0200, Uint8Array.of(0x7b))).toThrow(expect.objectContaining({ code: 'ERR_INVALID_BLOCK' }))
    expect(() => linksOf(0x90, Uint8Array.of(1))).toThrow(expect.objectContaining({ code: 'ERR_UNSUPPORTED_CODEC' }))
  })

  it('the CID of a linked block can be checked', () => {
    const bytes = dagCbor.encode({ link: A })
    expect(cidForBytes(0x71, bytes).code).toBe(0x71)
  })
})

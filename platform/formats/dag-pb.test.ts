/*
 * Checks the dag-pb codec against literal wire bytes and known CIDs, then against broken blocks.
 * Small hex helpers let blocks be written as text, and two CIDs, A of version 0 and B of version
 * 1, serve as link targets. The encoding cases cover field order, link sorting and the difference
 * between empty and absent fields. The decoding cases run from a table of hex blocks and from
 * cutting a valid block at each length, and expect the coded error with its fixed prefix.
 */
import { describe, expect, it } from 'vitest'
import { cidForBytes, cidToString, createLink, createNode, dagPb, encodeUnixFS, parseCid, type PBNode } from './index'

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
/**
 * match gives null for an empty string, hence the fallback to an empty list. A leftover odd digit
 * would be dropped.
 */
const unhex = (s: string) => Uint8Array.from(s.match(/../g) ?? [], (x) => parseInt(x, 16))

const A = parseCid('QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn')
const B = parseCid('bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq')

describe('dag-pb', () => {
  it('the empty UnixFS folder has the known CID', () => {
    const bytes = dagPb.encode({ Data: encodeUnixFS({ type: 'directory', blockSizes: [] }), Links: [] })
    // 0a is field 1 with wire type 2, 02 is the length, and 0801 is the UnixFS message itself. The
    // resulting CID is the one held in A.
    expect(hex(bytes)).toBe('0a020801')
    expect(cidToString(cidForBytes(0x70, bytes, { version: 0 }))).toBe('QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn')
  })

  it('the empty file and the empty node have the network CIDs', () => {
    const file = dagPb.encode({ Data: unhex('08021800'), Links: [] })
    expect(cidToString(cidForBytes(0x70, file, { version: 0 }))).toBe('QmbFMke1KXqnYyBBWxB74N4c5SBnJMVAiMNRcGu6x1AwQH')
    const empty = dagPb.encode({ Links: [] })
    // With neither links nor Data there is nothing to write, so zero bytes are a valid node.
    expect(empty.length).toBe(0)
    expect(cidToString(cidForBytes(0x70, empty, { version: 0 }))).toBe('QmdfTbBqBPQ7VNxZEYEj14VmRuZBkqFbiwReogJgS1zR1n')
  })

  it('writes Links before Data and sorts links by name bytes, stably', () => {
    // The link without a Name sorts as "" and comes first. The two links named a differ in size, 7
    // and 9, which shows below that equal names keep their input order. é begins with 0xc3, after
    // z at 0x7a.
    const node: PBNode = {
      Data: Uint8Array.of(1, 2, 3),
      Links: [createLink('b', 5, A), createLink('a', 7, B), { Hash: B }, createLink('a', 9, A), createLink('é', 1, A), createLink('z', 1, A)],
    }
    const bytes = dagPb.encode(node)
    expect(bytes[0]).toBe(0x12) // field 2, wire type 2
    const back = dagPb.decode(bytes)
    expect(back.Links.map((l) => l.Name)).toEqual([undefined, 'a', 'a', 'b', 'z', 'é'])
    expect(back.Links.map((l) => l.Tsize)).toEqual([undefined, 7, 9, 5, 1, 1])
    expect(back.Data).toEqual(Uint8Array.of(1, 2, 3))
    expect(dagPb.encode(back)).toEqual(bytes)
    // The input's order is not changed.
    expect(node.Links[0].Name).toBe('b')
  })

  it('round-trips an empty Data and empty names', () => {
    // Empty is not the same as absent: the encoder skips only undefined, so Data is still written
    // as 0a00 and the empty Name and zero Tsize come back.
    const node: PBNode = { Data: new Uint8Array(0), Links: [{ Hash: A, Name: '', Tsize: 0 }] }
    const bytes = dagPb.encode(node)
    expect(dagPb.decode(bytes)).toEqual(node)
    expect(hex(bytes).endsWith('0a00')).toBe(true)
  })

  it('createNode sorts its links', () => {
    const n = createNode(undefined, [createLink('y', 1, A), createLink('x', 2, B)])
    expect(n.Links.map((l) => l.Name)).toEqual(['x', 'y'])
    expect(n.Data).toBeUndefined()
  })

  it('matches a known network directory block byte for byte', () => {
    // A directory with one file "hello" (the raw block of "hello" as a CIDv1 link).
    const bytes = dagPb.encode(createNode(encodeUnixFS({ type: 'directory', blockSizes: [] }), [createLink('hello', 5, B)]))
    // The link length 2f is 47: 2 + 36 for the Hash, 2 + 5 for the Name and 2 for the Tsize. The
    // UnixFS data follows the link because Links are written first.
    const want = '12' + '2f' + '0a24' + hex(B.bytes) + '1205' + hex(new TextEncoder().encode('hello')) + '1805' + '0a020801'
    expect(hex(bytes)).toBe(want)
  })

  it('rejects bad input to encode', () => {
    // The casts to never get wrong types past the compiler, so the runtime checks are what is
    // tested.
    expect(() => dagPb.encode({ Links: [{ Hash: 'x' as never }] })).toThrow(/Hash/)
    expect(() => dagPb.encode({ Links: 'x' as never })).toThrow(/Links/)
    expect(() => dagPb.encode({ Data: 'x' as never, Links: [] })).toThrow(/Data/)
    expect(() => dagPb.encode({ Links: [{ Hash: A, Tsize: -1 }] })).toThrow(/Tsize/)
  })

  // A link body with all three fields: a 34-byte Hash (0x22), an empty Name and a zero Tsize.
  const link = '0a22' + hex(A.bytes) + '1200' + '1800'
  // A key byte is the field number times 8 plus the wire type: 1a is field 3 with wire type 2, and
  // 08 is field 1 with wire type 0.
  const malformed: Array<[string, string]> = [
    ['unknown node field 3', '1a00'],
    ['Data with varint wire type', '0800'],
    ['Links with varint wire type', '1000'],
    ['Data twice', '0a000a00'],
    ['Links after Data', `0a00122a${link}`],
    ['truncated Data length', '0a'],
    ['Data runs past the end', '0a05010203'],
    ['truncated key varint', '8a'],
    ['varint longer than 10 bytes', '0affffffffffffffffffff01'],
    ['field number 0', '0200'],
    ['group wire type', '0b'],
    ['link without Hash', '12021200'],
    ['link Hash not a CID', '12030a0100'],
    ['link Hash with trailing bytes', '1225' + '0a23' + hex(A.bytes) + '00'],
    ['link fields out of order', '122a' + '1200' + '0a22' + hex(A.bytes) + '1800'],
    ['link field repeated', '122c' + '0a22' + hex(A.bytes) + '1200' + '1200' + '1800'],
    ['unknown link field', '1226' + '0a22' + hex(A.bytes) + '2000'],
    ['link Tsize with bytes wire type', '1226' + '0a22' + hex(A.bytes) + '1a00'],
    ['link Name with varint wire type', '1226' + '0a22' + hex(A.bytes) + '1000'],
    ['link Name not UTF-8', '1227' + '0a22' + hex(A.bytes) + '1201ff'],
    ['truncated link', '122a' + link.slice(0, -4)],
    ['trailing garbage', '0a020801ff'],
    ['trailing zero', '0a02080100'],
  ]
  for (const [why, h] of malformed) {
    it(`rejects ${why}`, () => {
      let err: unknown
      try {
        dagPb.decode(unhex(h))
      } catch (e) {
        err = e
      }
      // If decode returns instead of throwing, err stays undefined and the row's name appears in
      // the failure.
      expect(err, why).toBeInstanceOf(Error)
      expect((err as { code?: string }).code).toBe('ERR_INVALID_BLOCK')
      expect((err as Error).message).toMatch(/^invalid dag-pb: /)
    })
  }

  it('every truncation of a valid block fails or decodes to a prefix, never crashes', () => {
    const bytes = dagPb.encode(createNode(Uint8Array.of(9, 9), [createLink('a', 1, A), createLink('b', 2, B)]))
    // Starts at 1 because zero bytes decode to an empty node. Two cuts succeed: after the first
    // link and after the second, where only Data is lost.
    for (let i = 1; i < bytes.length; i++) {
      const cut = bytes.subarray(0, i)
      try {
        const n = dagPb.decode(cut)
        // A cut exactly at a field boundary is a valid, smaller node.
        expect(dagPb.encode(n)).toEqual(cut)
      } catch (e) {
        expect((e as { code?: string }).code).toBe('ERR_INVALID_BLOCK')
      }
    }
  })
})

/*
 * Pins the exact bytes dag-cbor writes and the byte strings it must refuse. The encoding half
 * compares hex output and known CIDs, then checks that decoding and encoding again gives the same
 * bytes, which content addressing depends on. The decoding half feeds hand-written hex through one
 * helper and matches both the error code and the part of the message that names the problem. Two
 * fixed CIDs, one of each version, serve as link values throughout.
 */
import { describe, expect, it } from 'vitest'
import { toHex, fromHex } from 'multiformats/bytes'
import { cidForBytes, cidToString, dagCbor, parseCid } from './index'

const CID1 = parseCid('bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq')
const CID0 = parseCid('QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn')

/**
 * Returns the thrown error so that one failing decode can be checked for code, prefix and reason.
 */
function decodeError(h: string): { code?: string; message: string } {
  try {
    dagCbor.decode(fromHex(h))
  } catch (e) {
    return e as { code?: string; message: string }
  }
  // This throw sits outside the try block; inside it, the catch would return it as if it were the
  // decoder's own error.
  throw new Error(`decoded ${h} without an error`)
}

describe('dag-cbor', () => {
  it('encodes canonically: keys length-first then bytewise, floats as 64-bit', () => {
    // Encoded keys a and c take two bytes, aa and bb three, so the order is a, c, aa, bb however
    // the object was written. In the expected hex, a4 opens a map of four pairs, fb marks the
    // 64-bit float 1.5, and 20 is -1.
    const bytes = dagCbor.encode({ bb: 1, a: 2, c: 1.5, aa: -1 })
    // {a: 2, c: 1.5, aa: -1, bb: 1}
    expect(toHex(bytes)).toBe('a4' + '616102' + '6163fb3ff8000000000000' + '626161' + '20' + '62626201')
  })

  it('encodes CIDs as tag 42 with the 0x00 prefix', () => {
    // Here d82a is tag 42 and 58 announces a one-byte length. Length 0x25 is 37: the zero prefix
    // plus 36 bytes of a version 1 CID. The version 0 CID below has 34 bytes, giving 35, or 0x23.
    expect(toHex(dagCbor.encode(CID1))).toBe('d82a5825' + '00' + toHex(CID1.bytes))
    expect(toHex(dagCbor.encode(CID0))).toBe('d82a5823' + '00' + toHex(CID0.bytes))
  })

  it('has the known CIDs of simple values', () => {
    // The empty map and {"hello": "world"} as the network names them.
    expect(cidToString(cidForBytes(0x71, dagCbor.encode({})))).toBe('bafyreigbtj4x7ip5legnfznufuopl4sg4knzc2cof6duas4b3q2fy6swua')
    // a1 is a map of one pair, and each 65 opens a text of five bytes.
    expect(toHex(dagCbor.encode({ hello: 'world' }))).toBe('a16568656c6c6f65776f726c64')
  })

  it('round-trips the data model', () => {
    // The two big values are the ends of CBOR's integer range, 2^64 - 1 and -2^64; both are beyond
    // what a number holds exactly, so they are bigints.
    const value = {
      int: 1,
      neg: -1000000,
      big: 2n ** 64n - 1n,
      negBig: -(2n ** 64n),
      float: 0.1,
      text: 'héllo ✓',
      bytes: Uint8Array.of(0, 1, 255),
      list: [null, true, false, [], {}],
      links: [CID0, CID1],
      nested: { deeper: { cid: CID1 } },
      __proto__key: 1,
    }
    const bytes = dagCbor.encode(value)
    const back = dagCbor.decode<typeof value>(bytes)
    expect(back).toEqual(value)
    expect(back.links[0].equals(CID0)).toBe(true)
    expect(dagCbor.encode(back)).toEqual(bytes)
  })

  it('keeps a "__proto__" key as data', () => {
    // The hex is a one-pair map: 69 opens a nine-byte text, the key, and 01 is its value. A plain
    // assignment would reach the prototype setter, which ignores the number 1, and the key would
    // be lost.
    const bytes = fromHex('a1' + '695f5f70726f746f5f5f' + '01')
    const v = dagCbor.decode<Record<string, unknown>>(bytes)
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype)
    expect(Object.keys(v)).toEqual(['__proto__'])
  })

  it('refuses values outside the data model', () => {
    const outside: Array<[string, unknown]> = [
      ['undefined', undefined],
      ['an undefined field', { a: undefined }],
      ['NaN', NaN],
      ['Infinity', Infinity],
      ['-Infinity', -Infinity],
      ['a Map', new Map()],
      ['a Set', new Set()],
      ['a function', () => 1],
      ['a symbol', Symbol('x')],
    ]
    for (const [what, v] of outside) {
      expect(() => dagCbor.encode(v), what).toThrow(expect.objectContaining({ code: 'ERR_INVALID_INPUT' }))
    }
    // An object that contains itself has no finite encoding, so it must end in the same coded
    // error as the other refused values.
    const loop: Record<string, unknown> = {}
    loop.self = loop
    expect(() => dagCbor.encode(loop)).toThrow(expect.objectContaining({ code: 'ERR_INVALID_INPUT' }))
  })

  // Each row holds a title, the hex of a bad block and a pattern for the reason. For example, 1817
  // spends two bytes on 23, which fits in one, and the sliced 8201 promises two list items but
  // holds one.
  const malformed: Array<[string, string, RegExp]> = [
    ['empty input', '', /no data/],
    ['trailing bytes', '0000', /too many terminals/],
    ['indefinite list', '9f01ff', /indefinite/],
    ['indefinite map', 'bf616101ff', /indefinite/],
    ['indefinite text', '7f6161ff', /indefinite/],
    ['non-minimal integer', '1817', /more bytes than necessary/],
    ['non-minimal length', '780161', /more bytes than necessary/],
    ['16-bit float', 'f93c00', /64-bit/],
    ['32-bit float', 'fa3fc00000', /64-bit/],
    ['NaN', 'fb7ff8000000000000', /NaN/],
    ['Infinity', 'fb7ff0000000000000', /Infinity/],
    ['undefined', 'f7', /undefined/],
    ['simple value', 'f0', /simple/],
    ['duplicate keys', 'a2616101616102', /duplicate|repeat/],
    ['keys out of order (bytewise)', 'a2616201616101', /canonical order/],
    ['keys out of order (length first)', 'a262616101616102', /canonical order/],
    ['integer map key', 'a10101', /text/],
    ['tag other than 42', 'c100', /tag 1/],
    ['tag 42 holding text', 'd82a6161', /bytes/],
    ['tag 42 without the 0x00 prefix', 'd82a4101', /0x00/],
    ['tag 42 with an empty CID', 'd82a4100', /CID/],
    ['tag 42 with a bad CID', 'd82a4300ffff', /CID/],
    ['truncated list', '820101'.slice(0, 4), /not enough|end of/],
    ['truncated text', '6568656c', /not enough|end of/],
    ['truncated map', 'a1616101'.slice(0, 6), /not enough|end of/],
    ['truncated 64-bit integer', '1b0000', /not enough|end of/],
    ['invalid UTF-8', '62c328', /UTF-8/],
    ['break outside a container', 'ff', /break|indefinite/],
    ['reserved additional info', '1c', /invalid/],
  ]
  for (const [why, h, re] of malformed) {
    it(`rejects ${why}`, () => {
      const err = decodeError(h)
      expect(err.code).toBe('ERR_INVALID_BLOCK')
      expect(err.message).toMatch(/^invalid dag-cbor: /)
      expect(err.message).toMatch(re)
    })
  }

  it('rejects deep nesting with a clear error', () => {
    // Each 81 byte opens a list of one item, so this nests 100,000 deep, far past MAX_DEPTH. The
    // pattern accepts both the depth check's message and the one given for a RangeError.
    const err = decodeError('81'.repeat(100_000) + '01')
    expect(err.code).toBe('ERR_INVALID_BLOCK')
    expect(err.message).toMatch(/nesting/)
  })

  it('every truncation of a valid block fails cleanly', () => {
    const bytes = dagCbor.encode({ a: [CID1, { b: 'text', c: Uint8Array.of(1, 2, 3) }], d: 1.25 })
    // The loop starts at the empty prefix and stops one byte short of the whole block, so every
    // input is incomplete.
    for (let i = 0; i < bytes.length; i++) {
      expect(() => dagCbor.decode(bytes.subarray(0, i))).toThrow(expect.objectContaining({ code: 'ERR_INVALID_BLOCK' }))
    }
  })
})

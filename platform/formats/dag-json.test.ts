/*
 * Pins down the dag-json codec by exact output text and CIDs when encoding, by value equality when
 * decoding, and by coded errors for refused input. CID1 and CID0, one of each CID version, serve
 * as the link values. Malformed input sits in a table that a loop turns into one test per row,
 * checking the error code, the message prefix and a reason pattern. Patterns list alternatives
 * where the wording can come from the engine's JSON parser, since engines phrase such errors
 * differently.
 */
import { describe, expect, it } from 'vitest'
import { cidForBytes, cidToString, dagJson, parseCid } from './index'

const utf8 = (s: string) => new TextEncoder().encode(s)
const text = (b: Uint8Array) => new TextDecoder().decode(b)
const CID1 = parseCid('bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq')
const CID0 = parseCid('QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn')

describe('dag-json', () => {
  it('{"hello": "world"} has the known CID', () => {
    const bytes = dagJson.encode({ hello: 'world' })
    expect(text(bytes)).toBe('{"hello":"world"}')
    expect(cidToString(cidForBytes(0x0129, bytes))).toBe('baguqeerasords4njcts6vs7qvdjfcvgnume4hqohf65zsfguprqphs3icwea')
  })

  it('encodes canonically with links and bytes', () => {
    // The keys go in unsorted and come out as a, b, bb, z, while the list keeps its order. Three
    // bytes fill exactly four base64 characters, so 1, 2, 3 becomes AQID.
    const bytes = dagJson.encode({ z: [CID1, CID0], a: Uint8Array.of(1, 2, 3), bb: 1.5, b: null })
    expect(text(bytes)).toBe(
      `{"a":{"/":{"bytes":"AQID"}},"b":null,"bb":1.5,"z":[{"/":"${CID1}"},{"/":"QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn"}]}`,
    )
  })

  it('sorts keys bytewise by UTF-8', () => {
    // Z is 0x5a, a is 0x61 and é starts with 0xc3. The key aa precedes b, which an order by length
    // first would reverse.
    expect(text(dagJson.encode({ b: 1, aa: 2, a: 3, é: 4, Z: 5 }))).toBe('{"Z":5,"a":3,"aa":2,"b":1,"é":4}')
  })

  it('round-trips', () => {
    // Both m and m2 must stay plain maps: one holds a number under "/", the other has a second
    // key. 2n ** 64n is past the safe integer range, so it has to return as a bigint.
    const value = { links: [CID1, CID0], bytes: Uint8Array.of(0, 255), empty: new Uint8Array(0), n: -3, f: 0.5, big: 2n ** 64n, s: 'x"\\\n', l: [true, false, null], m: { '/': 1 }, m2: { '/': 'x', other: 1 } }
    const bytes = dagJson.encode(value)
    const back = dagJson.decode<typeof value>(bytes)
    expect(back).toEqual(value)
    expect(dagJson.encode(back)).toEqual(bytes)
  })

  it('accepts white space and any key order, like the published decoders', () => {
    expect(dagJson.decode(utf8(' { "b" : 1 ,\n "a" : [ ] } '))).toEqual({ b: 1, a: [] })
  })

  it('refuses values outside the data model and ambiguous maps', () => {
    for (const v of [undefined, { a: undefined }, NaN, Infinity, new Map(), { '/': 'text' }, { '/': { bytes: 'AQ' } }]) {
      expect(() => dagJson.encode(v)).toThrow(expect.objectContaining({ code: 'ERR_INVALID_INPUT' }))
    }
  })

  const malformed: Array<[string, string, RegExp]> = [
    ['empty input', '', /JSON|content/],
    ['truncated', '{"a":[1,2', /JSON|end/],
    ['trailing data', '{}x', /JSON|terminals/],
    ['trailing comma', '{"a":1,}', /JSON|property/],
    ['duplicate keys', '{"a":1,"a":2}', /repeat|duplicate/],
    ['a link that is no CID', '{"/":"nope"}', /CID/],
    ['a link to an empty CID', '{"/":""}', /CID/],
    ['padded bytes', '{"/":{"bytes":"AQ=="}}', /base64/],
    ['url-safe bytes', '{"/":{"bytes":"-_"}}', /base64/],
    ['bytes that are not text', '{"/":{"bytes":1}}', /text/],
    ['Infinity', '1e400', /Infinity/],
    ['NaN', 'NaN', /JSON|Unexpected/],
    ['undefined', 'undefined', /JSON|Unexpected/],
    ['a lone surrogate', '"\\ud800"', /surrogate/],
    ['invalid UTF-8', '"\xff"', /UTF-8/],
    ['a control character in text', '"a\u0001b"', /JSON|control/],
    ['leading zeros', '[01]', /JSON|Unexpected|number/],
  ]
  for (const [why, src, re] of malformed) {
    it(`rejects ${why}`, () => {
      // In a JavaScript string \xff is the character U+00FF, which TextEncoder would write as
      // valid UTF-8, so the broken byte is placed between two quotes by hand.
      const bytes = why === 'invalid UTF-8' ? Uint8Array.of(0x22, 0xff, 0x22) : utf8(src)
      let err: { code?: string; message: string } | undefined
      try {
        dagJson.decode(bytes)
      } catch (e) {
        err = e as { code?: string; message: string }
      }
      expect(err, why).toBeDefined()
      expect(err!.code).toBe('ERR_INVALID_BLOCK')
      expect(err!.message).toMatch(/^invalid dag-json: /)
      expect(err!.message).toMatch(re)
    })
  }

  it('rejects deep nesting with a clear error', () => {
    for (const src of ['['.repeat(100_000), '['.repeat(100_000) + ']'.repeat(100_000), '['.repeat(1000) + ']'.repeat(1000)]) {
      expect(() => dagJson.decode(utf8(src))).toThrow(expect.objectContaining({ code: 'ERR_INVALID_BLOCK' }))
    }
  })

  it('every truncation of a valid block fails cleanly', () => {
    const bytes = dagJson.encode({ a: [CID1, { b: Uint8Array.of(1, 2) }], c: 'text' })
    // The outer map closes on the last byte, so no shorter prefix is complete JSON. A bare number
    // would not do here: 12 cut to 1 still parses.
    for (let i = 0; i < bytes.length; i++) {
      expect(() => dagJson.decode(bytes.subarray(0, i))).toThrow(expect.objectContaining({ code: 'ERR_INVALID_BLOCK' }))
    }
  })
})

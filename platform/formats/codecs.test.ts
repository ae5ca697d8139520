/*
 * Exercises the codec table and its two plainest codecs, raw and json, through the index module.
 * The table tests compare lookups by code and by name with the records in CODECS, then pin the
 * error text for codes without a codec. The raw and json tests check round trips, refused input
 * and malformed blocks by error code, so callers can branch on the code rather than on the
 * wording.
 */
import { describe, expect, it } from 'vitest'
import { codecByName, codecForCode, codecNameOf, CODECS, decodeBlock, findCodec, identityCodec, json, MULTIBASES, raw } from './index'

const utf8 = (s: string) => new TextEncoder().encode(s)

describe('codec table', () => {
  it('names codes as the published multicodec table does', () => {
    expect([0x70, 0x71, 0x55, 0x0200, 0x0129, 0x85, 0x78].map(codecNameOf)).toEqual(['dag-pb', 'dag-cbor', 'raw', 'json', 'dag-json', 'dag-jose', 'git-raw'])
    expect(codecNameOf(0x72)).toBe('libp2p-key')
    expect(codecNameOf(0x12)).toBe('sha2-256')
    expect(codecNameOf(0x7fffff)).toBeUndefined()
  })

  it('gives a codec record for each supported code', () => {
    for (const c of CODECS) {
      // Identity is checked with toBe, so two records sharing a code or name would fail here: the
      // lookup map keeps only the later one.
      expect(codecForCode(c.code)).toBe(c)
      expect(codecByName(c.name)).toBe(c)
      expect(c.name).toBe(codecNameOf(c.code))
    }
    // Code 0x90 has a name in the table (eth-block) but no codec, so a known name does not imply
    // that the code can be decoded.
    expect(findCodec(0x90)).toBeUndefined()
  })

  it('offers the identity codec and the multibase list for registries', () => {
    expect(identityCodec).toMatchObject({ name: 'identity', code: 0 })
    expect(identityCodec.decode(Uint8Array.of(1))).toEqual(Uint8Array.of(1))
    const names = MULTIBASES.map((b) => b.name)
    for (const n of ['identity', 'base32', 'base58btc', 'base36', 'base64', 'base256emoji']) expect(names).toContain(n)
    expect(MULTIBASES.find((b) => b.name === 'base32')?.prefix).toBe('b')
  })

  it('fails clearly for other codes', () => {
    expect(() => codecForCode(0x86)).toThrow('unsupported codec: 134=dag-cose')
    expect(() => codecForCode(0x7fffff)).toThrow(expect.objectContaining({ code: 'ERR_UNSUPPORTED_CODEC', message: 'unsupported codec: 8388607' }))
    expect(() => codecByName('nope')).toThrow(expect.objectContaining({ code: 'ERR_UNSUPPORTED_CODEC' }))
    expect(() => decodeBlock(0x90, new Uint8Array(1))).toThrow(/unsupported codec: 144=eth-block/)
  })
})

describe('raw and json', () => {
  it('raw keeps bytes as they are', () => {
    const b = Uint8Array.of(1, 2, 3)
    expect(raw.decode(raw.encode(b))).toEqual(b)
    expect(() => raw.encode('x' as never)).toThrow(expect.objectContaining({ code: 'ERR_INVALID_INPUT' }))
  })

  it('json round-trips plain JSON', () => {
    const v = { b: [1, 'x', null, true], a: { c: 1.5 } }
    expect(json.decode(json.encode(v))).toEqual(v)
    expect(new TextDecoder().decode(json.encode({ a: 1 }))).toBe('{"a":1}')
  })

  it('json refuses what JSON would change', () => {
    // JSON.stringify would drop the undefined field, write NaN and Infinity as null, and turn
    // bytes into an object keyed by index.
    for (const v of [undefined, { a: undefined }, [undefined], NaN, { a: Infinity }, Uint8Array.of(1), 1n]) {
      expect(() => json.encode(v)).toThrow(expect.objectContaining({ code: 'ERR_INVALID_INPUT' }))
    }
  })

  it('json rejects malformed blocks clearly', () => {
    for (const s of ['', '{', '{"a":1,}', 'NaN', '{} x', "{'a':1}"]) {
      expect(() => json.decode(utf8(s)), s).toThrow(expect.objectContaining({ code: 'ERR_INVALID_BLOCK', message: expect.stringMatching(/^invalid json: /) }))
    }
    // The two 0x22 bytes are quotes around 0xff, a byte that UTF-8 never uses.
    expect(() => json.decode(Uint8Array.of(0x22, 0xff, 0x22))).toThrow(/UTF-8/)
  })
})

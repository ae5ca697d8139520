/*
 * Exercises turning CID text into CIDs and back, using one version 0 and one version 1 text as
 * fixed points. Valid texts must survive the round trip, and each malformed one must make parseCid
 * throw a coded error while parseCidOrNull returns null.
 */
import { describe, expect, it } from 'vitest'
import { CID, cidToString, parseCid, parseCidOrNull } from './index'

const V0 = 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'
const V1 = 'bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq'

describe('parseCid', () => {
  it('parses bare base58btc version 0', () => {
    const cid = parseCid(V0)
    expect(cid.version).toBe(0)
    expect(cid.code).toBe(0x70)
    expect(cidToString(cid)).toBe(V0)
  })

  it('parses version 1 in every multibase and prints base32 by default', () => {
    const cid = parseCid(V1)
    // The base is not passed back in: parseCid has to find it from the prefix character, and
    // printing without a base returns to base32.
    for (const base of ['base32', 'base58btc', 'base36', 'base16', 'base64', 'base64url', 'base32upper', 'base256emoji']) {
      const text = cidToString(cid, base)
      const back = parseCid(text)
      expect(back.equals(cid)).toBe(true)
      expect(cidToString(back)).toBe(V1)
    }
    expect(cidToString(cid, 'base58btc').startsWith('z')).toBe(true)
    expect(cidToString(cid, 'base36').startsWith('k')).toBe(true)
  })

  it('prints version 0 only in base58btc', () => {
    const cid = parseCid(V0)
    expect(cidToString(cid, 'base58btc')).toBe(V0)
    // Version 0 text carries no multibase prefix, so another base could not be recognised;
    // converting to version 1 first makes base32 possible.
    expect(() => cidToString(cid, 'base32')).toThrow(/base58btc/)
    expect(cidToString(cid.toV1())).toBe('bafybeiczsscdsbs7ffqz55asqdf3smv6klcw3gofszvwlyarci47bgf354')
  })

  it('rejects an unknown base name', () => {
    expect(() => cidToString(parseCid(V1), 'base99')).toThrow(expect.objectContaining({ code: 'ERR_UNSUPPORTED_BASE' }))
  })

  // Most rows damage V0 or V1 slightly. '0' is not in the base58 alphabet, and f0170 is base16 for
  // version 1 and codec 0x70 with nothing after. Blanks are refused, not trimmed.
  const bad: Array<[string, string]> = [
    ['', 'empty'],
    ['hello', 'not a CID'],
    ['Qm', 'short v0'],
    [V0.slice(0, -1), 'truncated v0'],
    [V0 + 'a', 'long v0'],
    [V0.replace('U', '0'), 'v0 with non-base58 character'],
    [V1.slice(0, -4), 'truncated v1'],
    [V1 + 'aa', 'trailing bytes'],
    ['b', 'prefix only'],
    ['bafk!!!', 'bad base32'],
    ['#abc', 'unknown prefix'],
    [` ${V1}`, 'leading blank'],
    [`${V1}\n`, 'trailing newline'],
    ['z', 'base58 prefix only'],
    ['f0170', 'v1 header without multihash'],
  ]
  for (const [text, why] of bad) {
    it(`rejects ${why}`, () => {
      // Stays undefined if parsing succeeds, which fails the first expectation.
      let err: unknown
      try {
        parseCid(text)
      } catch (e) {
        err = e
      }
      expect(err).toBeInstanceOf(Error)
      expect((err as { code?: string }).code).toBe('ERR_INVALID_CID')
      expect((err as Error).message).toMatch(/invalid CID/)
      expect(parseCidOrNull(text)).toBeNull()
    })
  }

  it('rejects non-text', () => {
    expect(() => parseCid(42 as unknown as string)).toThrow(expect.objectContaining({ code: 'ERR_INVALID_CID' }))
  })

  it('parseCidOrNull passes CIDs through', () => {
    const cid = CID.parse(V1)
    // toBe requires the same object, not an equal copy.
    expect(parseCidOrNull(cid)).toBe(cid)
  })
})

/*
 * Checks `describeCid` on a fixed version 0 CID, on version 1 CIDs built in place with other
 * hashes and bases, and on two inputs it must reject. The expected parts are written out by hand,
 * so the hexadecimal codes, bit lengths and digest chunks are compared with figures worked out
 * apart from the code. `console.error` is replaced before each test and restored after it, which
 * lets the unknown-hash case read the logged cause through the shared `consoleError`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { base36 } from 'multiformats/bases/base36'
import { CID, cidForBytes, dagCbor } from '../../../platform/formats'
import { describeCid } from './index'

let consoleError: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => consoleError.mockRestore())

describe('describeCid', () => {
  it('takes a version 0 CID apart', async () => {
    const d = await describeCid('QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn')
    // sha256sum of the empty folder's block (0a 02 08 01).
    const digest = '59948439065F29619EF41280CBB932BE52C56D99C5966B65E0111239F098BBEF'
    // Version 0 text has no multibase prefix, so the base is taken from its leading "Q". The codes
    // are hexadecimal: "20" is 32 bytes, hence 256 bits, 64 digits and two chunks of 32.
    expect(d).toEqual({
      base: 'base58btc',
      codecName: 'dag-pb',
      hashFn: 'sha2-256',
      hashFnCode: '12',
      hashLengthCode: '20',
      hashLengthInBits: 256,
      hashValue: digest,
      hashValueIn32CharChunks: [digest.slice(0, 32), digest.slice(32)],
      humanReadable: `base58btc - cidv0 - dag-pb - sha2-256~256~${digest}`,
    })
  })

  // The chunk lengths follow from the digest size at two digits a byte. For sha1, 20 bytes are
  // "14" in hexadecimal and 160 bits; their 40 digits split into 32 and 8.
  it.each([
    ['sha2-512 in base32', cidForBytes(0x71, dagCbor.encode({ a: 1 }), { hashCode: 0x13 }).toString(), { base: 'base32', hashFnCode: '13', hashLengthCode: '40', hashLengthInBits: 512, chunks: [32, 32, 32, 32] }],
    ['sha1 git object in base36', cidForBytes(0x78, new Uint8Array(3), { hashCode: 0x11 }).toString(base36.encoder), { base: 'base36', hashFnCode: '11', hashLengthCode: '14', hashLengthInBits: 160, chunks: [32, 8] }],
    ['an identity CID', cidForBytes(0x55, Uint8Array.of(1, 2), { hashCode: 0x00 }).toString(), { base: 'base32', hashFnCode: '0', hashLengthCode: '2', hashLengthInBits: 16, chunks: [4] }],
  ])('%s', async (_what, text, want) => {
    const d = await describeCid(text)
    expect(d).toMatchObject({ base: want.base, hashFnCode: want.hashFnCode, hashLengthCode: want.hashLengthCode, hashLengthInBits: want.hashLengthInBits })
    expect(d.hashValueIn32CharChunks.map((c) => c.length)).toEqual(want.chunks)
    // The codec and hash names come from the result itself, so this line tests how the parts are
    // joined, not the names.
    expect(d.humanReadable.startsWith(`${want.base} - cidv1 - ${d.codecName} - ${d.hashFn}~${want.hashLengthInBits}~`)).toBe(true)
  })

  it('rejects text that is no CID with the parser error', async () => {
    // Parsing happens before the `try` in `describeCid`, so the parser's own error arrives
    // unwrapped.
    await expect(describeCid('not-a-cid')).rejects.toThrow(/^invalid CID "not-a-cid"/)
  })

  it('rejects a CID whose hash function is unknown, logging the cause', async () => {
    // The multihash is written by hand: a0 e4 02 is the varint of 0xb220 (45600), then comes the
    // length 2 and the digest 1, 2. The text therefore parses, and only the hasher lookup fails.
    const text = CID.createV1(0x55, { code: 0xb220, size: 2, digest: Uint8Array.of(1, 2), bytes: Uint8Array.of(0xa0, 0xe4, 0x02, 2, 1, 2) }).toString()
    await expect(describeCid(text)).rejects.toThrow(`CID could not be decoded for CID '${text}'`)
    expect(consoleError).toHaveBeenCalledWith('Failed to decode CID', expect.objectContaining({ message: "unknown multihasher code '45600'" }))
  })
})

/*
 * Checks dag-jose in both directions against shared JWS and JWE fixtures. Encoded blocks are also
 * read with plain dag-cbor, which shows that base64url members are stored as bytes, something a
 * round trip alone could not prove. Compact and flattened inputs are compared with the general
 * form they stand for. The last tests separate two kinds of bad data: input refused by encode with
 * ERR_INVALID_INPUT, and stored blocks refused by decode with ERR_INVALID_BLOCK.
 */
import { describe, expect, it } from 'vitest'
import { base64url } from 'multiformats/bases/base64'
import { dagCbor, dagJose, linksOf, parseCid, toGeneral, type DagJWE, type DagJWS } from './index'

const CID1 = parseCid('bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq')
const b64u = (b: Uint8Array | string) => base64url.baseEncode(typeof b === 'string' ? new TextEncoder().encode(b) : b)

const protectedHeader = b64u('{"alg":"EdDSA","kid":"did:key:z6Mk"}')
const signature = b64u(Uint8Array.from({ length: 64 }, (_, i) => i))

/**
 * The payload is the bytes of a CID, so decoding must add a link. One signature has only a
 * protected header and the other only an unprotected one, which covers both optional members.
 */
const jws: DagJWS = {
  payload: b64u(CID1.bytes),
  signatures: [{ protected: protectedHeader, signature }, { header: { alg: 'ES256K', kid: 'k2' }, signature: b64u('sig2') }],
}

/**
 * All optional members are filled in, and the second recipient has no header, so a lost or
 * invented member shows up in the round trip.
 */
const jwe: DagJWE = {
  protected: b64u('{"enc":"XC20P"}'),
  unprotected: { note: 'shared' },
  recipients: [{ header: { alg: 'ECDH-ES+XC20PKW', epk: { kty: 'OKP', crv: 'X25519', x: 'abc' } }, encrypted_key: b64u('key') }, { encrypted_key: b64u('key2') }],
  aad: b64u('extra'),
  iv: b64u('123456789012345678901234'),
  ciphertext: b64u('secret bytes'),
  tag: b64u('0123456789abcdef'),
}

describe('dag-jose', () => {
  it('stores a JWS over dag-cbor with bytes members and decodes it with its link', () => {
    const bytes = dagJose.encode(jws)
    // Reading with dagCbor skips the conversion back to text and shows the members as they are
    // stored.
    const stored = dagCbor.decode<Record<string, any>>(bytes)
    expect(stored.payload).toEqual(CID1.bytes)
    expect(stored.signatures[0].protected).toBeInstanceOf(Uint8Array)
    expect(stored.signatures[0].signature).toHaveLength(64)
    expect(stored.signatures[1].header).toEqual({ alg: 'ES256K', kid: 'k2' })
    const back = dagJose.decode(bytes) as DagJWS
    expect(back.link?.equals(CID1)).toBe(true)
    // The link is blanked on both sides because decode adds it and the fixture has none; it is
    // checked on its own above.
    expect({ ...back, link: undefined }).toEqual({ ...jws, link: undefined })
    // The decoded value still carries its link, so equal bytes prove that encode does not store
    // it.
    expect(dagJose.encode(back)).toEqual(bytes)
    expect(linksOf(0x85, bytes).map(String)).toEqual([CID1.toString()])
  })

  it('takes the compact and flattened JWS serialisations', () => {
    // Compact JWS order is protected header, payload, signature.
    const compact = `${protectedHeader}.${jws.payload}.${signature}`
    const one: DagJWS = { payload: jws.payload, signatures: [{ protected: protectedHeader, signature }] }
    expect(toGeneral(compact)).toEqual(one)
    expect(dagJose.encode(compact)).toEqual(dagJose.encode(one))
    expect(dagJose.encode({ payload: jws.payload, protected: protectedHeader, signature } as never)).toEqual(dagJose.encode(one))
  })

  it('keeps a JWS whose payload is not a CID, without a link', () => {
    // The payload begins with the byte 0x7b, an opening brace, which is not the start of a CID;
    // that must leave the link out and not fail the decode.
    const plain: DagJWS = { payload: b64u('{"hello":1}'), signatures: [{ signature }] }
    const back = dagJose.decode(dagJose.encode(plain)) as DagJWS
    expect(back).toEqual(plain)
    expect(back.link).toBeUndefined()
  })

  it('round-trips a general JWE and takes the compact form', () => {
    const bytes = dagJose.encode(jwe)
    const stored = dagCbor.decode<Record<string, any>>(bytes)
    expect(stored.ciphertext).toEqual(new TextEncoder().encode('secret bytes'))
    expect(stored.recipients[0].header.epk.crv).toBe('X25519')
    expect(dagJose.decode(bytes)).toEqual(jwe)
    expect(linksOf(0x85, bytes)).toEqual([])
    // Compact JWE order is protected header, encrypted key, iv, ciphertext, tag. It has no place
    // for aad or an unprotected header, so the expected value lacks them.
    const compact = [jwe.protected, b64u('key'), jwe.iv, jwe.ciphertext, jwe.tag].join('.')
    expect(dagJose.decode(dagJose.encode(compact))).toEqual({ protected: jwe.protected, recipients: [{ encrypted_key: b64u('key') }], iv: jwe.iv, ciphertext: jwe.ciphertext, tag: jwe.tag })
  })

  it('refuses bad input to encode', () => {
    // Each row is meant to break one rule. AQ is valid base64url for the single byte 1, so the
    // last two rows can fail only on their other member; AA== fails because padding is refused.
    const bad: unknown[] = [
      'a.b',
      42,
      {},
      { payload: 'not base64url!', signatures: [{ signature }] },
      { payload: jws.payload, signatures: [] },
      { payload: jws.payload, signatures: [{ signature: 'AA==' }] },
      { payload: jws.payload, signatures: [{ signature, extra: 1 }] },
      { payload: jws.payload, signatures: [{ signature, header: 'x' }] },
      { payload: jws.payload, signatures: [{ signature }], link: parseCid('QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn') },
      { ciphertext: 'AQ', recipients: 'x' },
      { ciphertext: 'AQ', bogus: 1 },
    ]
    for (const v of bad) expect(() => dagJose.encode(v as never), JSON.stringify(v)).toThrow(expect.objectContaining({ code: 'ERR_INVALID_INPUT' }))
  })

  // These values are valid dag-cbor, since the test encodes them with dagCbor first. A failure
  // therefore comes from the checks on the JOSE shape and not from the CBOR decoder.
  const malformed: Array<[string, unknown]> = [
    ['not a map', [1]],
    ['neither JWS nor JWE', { foo: Uint8Array.of(1) }],
    ['payload as text', { payload: 'x', signatures: [{ signature: Uint8Array.of(1) }] }],
    ['no signatures', { payload: Uint8Array.of(1), signatures: [] }],
    ['signature as text', { payload: Uint8Array.of(1), signatures: [{ signature: 'x' }] }],
    ['signature missing', { payload: Uint8Array.of(1), signatures: [{ protected: Uint8Array.of(1) }] }],
    ['unknown JWS member', { payload: Uint8Array.of(1), signatures: [{ signature: Uint8Array.of(1) }], x: 1 }],
    ['header not a map', { payload: Uint8Array.of(1), signatures: [{ signature: Uint8Array.of(1), header: 1 }] }],
    ['link that is not the payload', { payload: CID1.bytes, signatures: [{ signature: Uint8Array.of(1) }], link: parseCid('QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn') }],
    ['ciphertext as text', { ciphertext: 'x' }],
    ['iv as text', { ciphertext: Uint8Array.of(1), iv: 'x' }],
    ['recipients not a list', { ciphertext: Uint8Array.of(1), recipients: {} }],
    ['unknown recipient member', { ciphertext: Uint8Array.of(1), recipients: [{ x: 1 }] }],
  ]
  for (const [why, stored] of malformed) {
    it(`rejects a stored value with ${why}`, () => {
      expect(() => dagJose.decode(dagCbor.encode(stored))).toThrow(expect.objectContaining({ code: 'ERR_INVALID_BLOCK', message: expect.stringMatching(/^invalid dag-jose: /) }))
    })
  }

  it('rejects malformed and truncated dag-cbor', () => {
    const bytes = dagJose.encode(jws)
    for (let i = 0; i < bytes.length; i++) {
      expect(() => dagJose.decode(bytes.subarray(0, i))).toThrow(expect.objectContaining({ code: 'ERR_INVALID_BLOCK' }))
    }
    // The bytes are an empty indefinite-length list. The pattern requires the reason right after
    // the dag-jose prefix, so the inner dag-cbor prefix must have been removed.
    expect(() => dagJose.decode(Uint8Array.of(0x9f, 0xff))).toThrow(/invalid dag-jose: indefinite/)
  })
})

/*
 * Checks the hash functions found by multihash code against known digests, and the matching of
 * bytes to a CID built on them. The hashers sit in a registry shared by all tests here, and one
 * test swaps an entry, so it has to put the original back before the others rely on it.
 */
import { describe, expect, it } from 'vitest'
import { cidForBytes, cidToString, getHasherForCode, hasherForCode, registerHasher, verifyBlock, bytesMatchCid } from './index'
import { from } from 'multiformats/hashes/hasher'
import { toHex } from 'multiformats/bytes'
import { CID } from 'multiformats/cid'
import { create as createDigest } from 'multiformats/hashes/digest'

const utf8 = (s: string) => new TextEncoder().encode(s)

describe('hashers', () => {
  it('the raw block of "hello" has the known CID', () => {
    expect(cidToString(cidForBytes(0x55, utf8('hello')))).toBe('bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq')
  })

  it('keccak-256 is Keccak, not SHA3-256', () => {
    // The two differ in their padding, so even empty input tells them apart.
    expect(toHex(hasherForCode(0x1b).digest(new Uint8Array(0)).digest)).toBe('c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470')
  })

  it('known digests of the other hashers', () => {
    const abc = utf8('abc')
    expect(toHex(hasherForCode(0x12).digest(abc).digest)).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
    expect(toHex(hasherForCode(0x13).digest(abc).digest)).toBe(
      'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f',
    )
    expect(toHex(hasherForCode(0x11).digest(abc).digest)).toBe('a9993e364706816aba3e25717850c26c9cd0d89d')
    // Code 0x00 is the identity hash: the digest is the input itself.
    expect(hasherForCode(0x00).digest(abc).digest).toEqual(abc)
    expect(hasherForCode(0x11).name).toBe('sha1')
    expect(hasherForCode(0x1b).name).toBe('keccak-256')
  })

  it('unknown codes fail clearly', async () => {
    // The message shows the code in decimal: 0x99 is 153.
    expect(() => hasherForCode(0x99)).toThrow("unknown multihasher code '153'")
    // The async lookup rejects its promise, where the sync one throws at once.
    await expect(getHasherForCode(0x99)).rejects.toMatchObject({ code: 'ERR_UNSUPPORTED_HASH' })
    expect((await getHasherForCode(0x12)).code).toBe(0x12)
  })

  it('takes a replacement hasher for a code', () => {
    const original = hasherForCode(0x12)
    let calls = 0
    const counting = from({ name: 'sha2-256', code: 0x12, encode: (b: Uint8Array) => { calls++; return original.digest(b).digest } })
    registerHasher(counting as never)
    try {
      expect(cidToString(cidForBytes(0x55, utf8('hello')))).toBe('bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq')
      expect(calls).toBe(2) // the probe and the digest
    } finally {
      // Runs even when a check fails, so the counting hasher cannot leak into later tests.
      registerHasher(original)
    }
    const asyncHasher = from({ name: 'x', code: 0x12, encode: async (b: Uint8Array) => b as Uint8Array<ArrayBuffer> })
    expect(() => registerHasher(asyncHasher as never)).toThrow(/synchronous/)
    // A refused hasher must leave the registered one in place.
    expect(hasherForCode(0x12)).toBe(original)
  })

  it('verifies bytes against their CID', () => {
    const cid = cidForBytes(0x55, utf8('hello'))
    expect(bytesMatchCid(cid, utf8('hello'))).toBe(true)
    expect(bytesMatchCid(cid, utf8('hellp'))).toBe(false)
    expect(() => verifyBlock(cid, utf8('x'))).toThrow(expect.objectContaining({ code: 'ERR_HASH_MISMATCH' }))
    const id = cidForBytes(0x55, utf8('hi'), { hashCode: 0x00 })
    expect(bytesMatchCid(id, utf8('hi'))).toBe(true)
    expect(bytesMatchCid(id, utf8('hi!'))).toBe(false)
    // A version 0 CID implies dag-pb, so the raw codec cannot have one.
    expect(() => cidForBytes(0x55, utf8('hi'), { version: 0 })).toThrow(/version 0/)
  })

  // A multihash may carry a shortened digest, so 20 of the 32 bytes are compared as a prefix. With
  // no bytes left every input would match, so that case must fail.
  it.each([
    ['the first 20 bytes of the digest', 20, true],
    ['no bytes of the digest', 0, false],
  ])('a CID whose sha2-256 multihash holds %s matches: %s', (_what, length, matches) => {
    const full = cidForBytes(0x55, utf8('hello'))
    const cut = CID.createV1(0x55, createDigest(0x12, full.multihash.digest.subarray(0, length)))
    expect(bytesMatchCid(cut, utf8('hello'))).toBe(matches)
    expect(bytesMatchCid(cut, utf8('other bytes'))).toBe(false)
  })
})

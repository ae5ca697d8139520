/*
 * Compares the hashers with command line tools and fixed digests, then the CIDs made from bytes
 * with known texts. The sha tests run `sha256sum`, `sha512sum` and `sha1sum`, so these must be
 * installed. The failure tests keep two outcomes apart: an unknown hash code rejects, while a CID
 * that cannot be made is logged and gives the empty text.
 */
import { execFileSync } from 'node:child_process'
import { describe, expect, it, vi } from 'vitest'
import { toHex } from 'multiformats/bytes'
import { dagJson, dagPb, encodeUnixFS, createNode, raw } from '../../../platform/formats'
import { cidFromBytes, getHasherForCode } from './index'

const utf8 = (s: string) => new TextEncoder().encode(s)
/**
 * The tools print the digest, then spaces and a file name; the first piece is the digest.
 */
const sum = (tool: string, input: string) => execFileSync(tool, { input }).toString().split(' ')[0]

describe('hash functions', () => {
  it.each([
    [0x12, 'sha2-256', 'sha256sum'],
    [0x13, 'sha2-512', 'sha512sum'],
    [0x11, 'sha1', 'sha1sum'],
  ])('code %i (%s) digests as %s does', async (code, name, tool) => {
    const hasher = await getHasherForCode(code)
    expect(hasher.name).toBe(name)
    // The empty input is padding alone, and 1000 bytes span several hash blocks, which "abc" does
    // not.
    for (const input of ['abc', '', 'x'.repeat(1000)]) {
      expect(toHex(hasher.digest(utf8(input)).digest), JSON.stringify(input)).toBe(sum(tool, input))
    }
  })

  it('keccak-256 is the original Keccak of the published vectors, not SHA3-256', async () => {
    // Keccak and SHA3 share the permutation but pad the message differently, so the same input
    // gives unrelated digests.
    const keccak = await getHasherForCode(0x1b)
    expect(keccak.name).toBe('keccak-256')
    const hex = (s: string) => toHex(keccak.digest(utf8(s)).digest)
    expect(hex('')).toBe('c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470')
    expect(hex('abc')).toBe('4e03657aea45a94fc7d47ba826c8d667c0d1e6e33a64a036ec44f58fa12d6c45')
    // SHA3-256("abc") differs.
    expect(hex('abc')).not.toBe('3a985da74fe225b2045c172d6bd390bd855f086e3e9d525b46bfe24511431532')
  })

  it('an unknown hash code fails with its code', async () => {
    // The code is passed in hexadecimal but reported in decimal: 0x14 is 20, 0xb220 is 45600.
    await expect(getHasherForCode(0x14)).rejects.toThrow("unknown multihasher code '20'")
    // `cidFromBytes` awaits the hasher before its `try`, so this rejects instead of giving the
    // empty text.
    await expect(cidFromBytes(utf8('x'), 1, 0x55, 0xb220)).rejects.toThrow("unknown multihasher code '45600'")
  })
})

describe('CIDs of bytes', () => {
  it('gives the known CIDs of well-known blocks', async () => {
    // The numbers after the bytes are version, codec and hash code. Each call starts while the
    // list is built and is awaited in the loop below.
    const cases: Array<[string, Promise<unknown>, string]> = [
      ['dag-json {"hello":"world"}', cidFromBytes(dagJson.encode({ hello: 'world' }), 1, 0x0129, 0x12), 'baguqeerasords4njcts6vs7qvdjfcvgnume4hqohf65zsfguprqphs3icwea'],
      ['raw "hello"', cidFromBytes(raw.encode(utf8('hello')), 1, 0x55, 0x12), 'bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq'],
      ['the empty folder', cidFromBytes(dagPb.encode(createNode(encodeUnixFS({ type: 'directory', blockSizes: [] }))), 0, 0x70, 0x12), 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'],
    ]
    for (const [what, cid, text] of cases) expect(String(await cid), what).toBe(text)
  })

  it('gives the empty text, logged, when the CID cannot be made', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      // Version 0 exists only for dag-pb.
      expect(await cidFromBytes(utf8('x'), 0, 0x55, 0x12)).toBe('')
      expect(log).toHaveBeenCalledWith('could not create cid from bytes', expect.any(Error))
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the console silenced for
      // later tests.
      log.mockRestore()
    }
  })
})

// Multihash hashers by code, synchronous and page-safe: multiformats' `from` over @noble/hashes
// digests (never node:crypto). keccak-256 is the original Keccak, not SHA3-256.
import { from } from 'multiformats/hashes/hasher'
import { identity } from 'multiformats/hashes/identity'
import type { SyncMultihashHasher } from 'multiformats/hashes/interface'
import { sha256 as nobleSha256, sha512 as nobleSha512 } from '@noble/hashes/sha2.js'
import { keccak_256 } from '@noble/hashes/sha3.js'
import { sha1 as nobleSha1 } from '@noble/hashes/legacy.js'
import { FormatError } from './errors'

export type Hasher = SyncMultihashHasher<number> & { name: string }

/** A synchronous hasher of multihash `code` over a digest function. */
export function syncHasher(name: string, code: number, fn: (b: Uint8Array) => Uint8Array): Hasher {
  const h = from({ name, code, encode: (b: Uint8Array) => fn(b) as Uint8Array<ArrayBuffer> })
  return h as unknown as Hasher
}

/** Multihash code of the identity "hash": the content itself, inline in the CID. */
export const IDENTITY_CODE = 0x00
export const SHA1_CODE = 0x11
export const SHA2_256_CODE = 0x12
export const SHA2_512_CODE = 0x13
const KECCAK_256_CODE = 0x1b

export const sha256 = syncHasher('sha2-256', SHA2_256_CODE, nobleSha256)
export const sha512 = syncHasher('sha2-512', SHA2_512_CODE, nobleSha512)
export const sha1 = syncHasher('sha1', SHA1_CODE, nobleSha1)
const keccak256 = syncHasher('keccak-256', KECCAK_256_CODE, keccak_256)
const identityHasher = identity as unknown as Hasher

const BY_CODE = new Map<number, Hasher>([
  [IDENTITY_CODE, identityHasher],
  [SHA1_CODE, sha1],
  [SHA2_256_CODE, sha256],
  [SHA2_512_CODE, sha512],
  [KECCAK_256_CODE, keccak256],
])

/**
 * Replaces the hasher of a code with another implementation of the same function (the daemon
 * may register a faster native sha2-256). The hasher must be synchronous and give the same digests.
 */
export function registerHasher(hasher: Hasher): void {
  if (!hasher || typeof hasher.code !== 'number' || typeof hasher.digest !== 'function') {
    throw new FormatError('ERR_INVALID_INPUT', 'registerHasher: expected a hasher with code and digest')
  }
  const probe = hasher.digest(new Uint8Array(0)) as unknown
  if (probe instanceof Promise) throw new FormatError('ERR_INVALID_INPUT', 'registerHasher: the hasher must be synchronous')
  BY_CODE.set(hasher.code, hasher)
}

/** The hasher of a multihash code, or undefined when there is none. */
export function findHasher(code: number): Hasher | undefined {
  return BY_CODE.get(code)
}

/** The hasher of a multihash code; throws ERR_UNSUPPORTED_HASH for an unknown code. */
export function hasherForCode(code: number): Hasher {
  const h = BY_CODE.get(code)
  if (!h) throw new FormatError('ERR_UNSUPPORTED_HASH', `unknown multihasher code '${code}'`)
  return h
}

/** Asynchronous form of `hasherForCode` (the explorer's `getHasherForCode`). */
export async function getHasherForCode(code: number): Promise<Hasher> {
  return hasherForCode(code)
}

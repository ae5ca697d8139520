// CIDs of new blocks, hashed with Node's native sha2 (several times faster than a JS hasher on
// 256 KiB chunks).
import { createHash } from 'node:crypto'
import { CID } from 'multiformats/cid'
import * as Digest from 'multiformats/hashes/digest'
import { HollinError } from '../errors'

export const RAW_CODE = 0x55
export const DAG_PB = 0x70

const NODE_HASHES: Record<number, string> = { 0x12: 'sha256', 0x13: 'sha512' }

/** Multihash names the daemon hashes new blocks with. */
export const HASH_NAMES: Record<string, number> = { 'sha2-256': 0x12, 'sha2-512': 0x13 }

/** The multihash code of a `hash` option; throws 400 for one we do not offer. */
export function hashCodeOf(name: string | undefined): number {
  if (name === undefined || name === '') return 0x12
  const code = HASH_NAMES[name]
  if (code === undefined) throw HollinError.badRequest('ERR_BAD_HASH', `unsupported hash function "${name.slice(0, 40)}" (use sha2-256 or sha2-512)`)
  return code
}

/** The CID of `bytes` under `codec`; version 0 needs dag-pb and sha2-256. */
export function makeCid(bytes: Uint8Array, codec: number, version: 0 | 1, hashCode = 0x12): CID {
  const alg = NODE_HASHES[hashCode]
  if (!alg) throw HollinError.badRequest('ERR_BAD_HASH', `unsupported multihash code ${hashCode}`)
  const digest = Digest.create(hashCode, createHash(alg).update(bytes).digest())
  if (version === 0) {
    if (codec !== DAG_PB || hashCode !== 0x12) throw HollinError.badRequest('ERR_BAD_CID_VERSION', 'CID version 0 needs dag-pb and sha2-256')
    return CID.createV0(digest as never) as CID
  }
  return CID.createV1(codec, digest)
}

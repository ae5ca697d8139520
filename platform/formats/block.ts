// Blocks: the CID of some bytes under a codec and hash, and checking bytes against their CID.
import { CID } from 'multiformats/cid'
import { equals } from 'multiformats/bytes'
import * as Digest from 'multiformats/hashes/digest'
import { FormatError } from './errors'
import { hasherForCode, IDENTITY_CODE, SHA2_256_CODE } from './hashers'
import { DAG_PB_CODE } from './dag-pb'
import { cidToString } from './cid'

export interface Block {
  cid: CID
  bytes: Uint8Array
}

export interface CidOptions {
  /** CID version, 1 unless given; version 0 needs dag-pb and sha2-256. */
  version?: 0 | 1
  /** Multihash code, sha2-256 (0x12) unless given. */
  hashCode?: number
}

function checkedOptions(code: number, opts: CidOptions): { version: 0 | 1; hashCode: number } {
  const version = opts.version ?? 1
  const hashCode = opts.hashCode ?? SHA2_256_CODE
  if (version === 0 && (code !== DAG_PB_CODE || hashCode !== SHA2_256_CODE)) {
    throw new FormatError('ERR_INVALID_INPUT', 'a version 0 CID needs the dag-pb codec and sha2-256')
  }
  return { version, hashCode }
}

/** The CID of `bytes` stored under codec `code`. */
export function cidForBytes(code: number, bytes: Uint8Array, opts: CidOptions = {}): CID {
  const { version, hashCode } = checkedOptions(code, opts)
  const digest = hasherForCode(hashCode).digest(bytes)
  return version === 0 ? CID.createV0(digest as never) : CID.createV1(code, digest)
}

/** The CID of bytes hashed elsewhere, from their digest under `opts.hashCode`, stored under codec `code`. */
export function cidForDigest(code: number, digest: Uint8Array, opts: CidOptions = {}): CID {
  const { version, hashCode } = checkedOptions(code, opts)
  const multihash = Digest.create(hashCode, digest)
  return version === 0 ? CID.createV0(multihash as never) : CID.createV1(code, multihash)
}

/** True when `bytes` hash to the multihash of `cid` (with the same hash function and length). */
export function bytesMatchCid(cid: CID, bytes: Uint8Array): boolean {
  const hasher = hasherForCode(cid.multihash.code)
  const digest = hasher.digest(bytes)
  const want = cid.multihash.digest
  if (digest.digest.length === want.length) return equals(digest.digest, want)
  // A truncated multihash (shorter than the full digest) compares its leading bytes; identity
  // digests are never truncated, and an empty digest vouches for no bytes at all.
  if (cid.multihash.code === IDENTITY_CODE || want.length === 0 || digest.digest.length < want.length) return false
  return equals(digest.digest.subarray(0, want.length), want)
}

/** Throws ERR_HASH_MISMATCH when `bytes` do not hash to `cid`. */
export function verifyBlock(cid: CID, bytes: Uint8Array): void {
  if (!bytesMatchCid(cid, bytes)) {
    throw new FormatError('ERR_HASH_MISMATCH', `block bytes do not match CID ${cidToString(cid)}`)
  }
}

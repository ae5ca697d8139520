// CIDs of new blocks. The daemon hashes with Node's native sha2 (several times faster than a JS
// hasher on 256 KiB chunks): `useNativeHashers` puts it in place of the codec layer's hashers for
// the same codes, so every CID is made by the codec layer's one function, only faster.
import { createHash, webcrypto } from 'node:crypto'
import type { CID } from 'multiformats/cid'
import { cidForBytes, cidForDigest, DAG_PB_CODE, registerHasher, SHA2_256_CODE, SHA2_512_CODE, syncHasher } from '../../formats'
import { HollinError } from '../errors'

/** Multihash names the daemon hashes new blocks with. */
const HASH_NAMES: Readonly<Record<string, number>> = { 'sha2-256': SHA2_256_CODE, 'sha2-512': SHA2_512_CODE }

const NATIVE: ReadonlyArray<[string, number, string]> = [
  ['sha2-256', SHA2_256_CODE, 'sha256'],
  ['sha2-512', SHA2_512_CODE, 'sha512'],
]

/** The same functions' names on the thread pool. */
const POOLED: Readonly<Record<number, string>> = { [SHA2_256_CODE]: 'SHA-256', [SHA2_512_CODE]: 'SHA-512' }

/** Hashes sha2-256 and sha2-512 with Node's own implementation from now on (same digests). */
export function useNativeHashers(): void {
  for (const [name, code, alg] of NATIVE) registerHasher(syncHasher(name, code, (b) => createHash(alg).update(b).digest()))
}

/** The multihash code of a `hash` option; throws 400 for one we do not offer. */
export function hashCodeOf(name: string | undefined): number {
  if (name === undefined || name === '') return SHA2_256_CODE
  const code = Object.hasOwn(HASH_NAMES, name) ? HASH_NAMES[name] : undefined
  if (code === undefined) throw HollinError.badRequest('ERR_BAD_HASH', `unsupported hash function "${name.slice(0, 40)}" (use sha2-256 or sha2-512)`)
  return code
}

function checkCid(codec: number, version: 0 | 1, hashCode: number): void {
  if (!NATIVE.some(([, code]) => code === hashCode)) throw HollinError.badRequest('ERR_BAD_HASH', `unsupported multihash code ${hashCode}`)
  if (version === 0 && (codec !== DAG_PB_CODE || hashCode !== SHA2_256_CODE)) {
    throw HollinError.badRequest('ERR_BAD_CID_VERSION', 'CID version 0 needs dag-pb and sha2-256')
  }
}

/** The CID of `bytes` under `codec`; version 0 needs dag-pb and sha2-256. */
export function makeCid(bytes: Uint8Array, codec: number, version: 0 | 1, hashCode = SHA2_256_CODE): CID {
  checkCid(codec, version, hashCode)
  return cidForBytes(codec, bytes, { version, hashCode })
}

/**
 * `makeCid`, hashed on the thread pool: the caller's thread goes on meanwhile (it only copies the
 * bytes over), and several blocks are hashed at once. Worth it for large blocks only.
 */
export async function makeCidPooled(bytes: Uint8Array, codec: number, version: 0 | 1, hashCode = SHA2_256_CODE): Promise<CID> {
  checkCid(codec, version, hashCode)
  const digest = new Uint8Array(await webcrypto.subtle.digest(POOLED[hashCode], bytes))
  return cidForDigest(codec, digest, { version, hashCode })
}

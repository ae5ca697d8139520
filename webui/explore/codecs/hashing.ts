// Hash functions by multihash code, and the CID some bytes would have.
import { CID, cidForBytes, getHasherForCode as hasherOf, type Hasher } from '../../../platform/formats'

/**
 * The hasher of a multihash code: sha2-256, sha2-512, sha1 and keccak-256 (and identity); any
 * other code rejects with "unknown multihasher code '<code>'".
 */
export function getHasherForCode(code: number): Promise<Hasher> {
  return hasherOf(code)
}

/**
 * The CID of `bytes` under the given version, codec and hash. A code without a hasher rejects;
 * a failure of the digest or of the CID itself is logged and gives the empty text.
 */
export async function cidFromBytes(bytes: Uint8Array, version: number, codecCode: number, hashCode: number): Promise<CID | ''> {
  await getHasherForCode(hashCode)
  try {
    return cidForBytes(codecCode, bytes, { version: version as 0 | 1, hashCode })
  } catch (err) {
    console.error('could not create cid from bytes', err)
    return ''
  }
}

// Checks that received bytes are the block their CID names, before they are stored or passed on.
import { createHash } from 'node:crypto'
import type { CID } from 'multiformats/cid'
import { bytesMatchCid } from '../../../formats/index'

/** Node's native hashes by multihash code; other hash functions go through the codec layer. */
const NATIVE: Record<number, string> = { 0x12: 'sha256', 0x13: 'sha512' }

/** True when `bytes` hash to `cid` (a hash function we do not know never matches). */
export function blockMatches(cid: CID, bytes: Uint8Array): boolean {
  const alg = NATIVE[cid.multihash.code]
  const want = cid.multihash.digest
  if (alg) {
    const got = createHash(alg).update(bytes).digest()
    return want.length <= got.length && want.length > 0 && Buffer.compare(got.subarray(0, want.length), want) === 0
  }
  try {
    return bytesMatchCid(cid, bytes)
  } catch {
    return false
  }
}

// Checks that received bytes are the block their CID names, before they are stored or passed on.
// The codec layer hashes them (with Node's native sha2 once the daemon has put it in place).
import type { CID } from 'multiformats/cid'
import { bytesMatchCid } from '../../../formats/index'

/** True when `bytes` hash to `cid` (a hash function we do not know never matches). */
export function blockMatches(cid: CID, bytes: Uint8Array): boolean {
  try {
    return bytesMatchCid(cid, bytes)
  } catch {
    return false
  }
}

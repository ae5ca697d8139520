// The CIDs a block links to, by its codec: what pins and garbage collection follow.
import type { CID } from 'multiformats/cid'
import { linksOf } from '../../formats/index'

const IDENTITY_HASH = 0x00

/** Links of a block; fails with ERR_UNSUPPORTED_CODEC for a codec whose links cannot be read. */
export function linksOfBlock(cid: CID, bytes: Uint8Array): CID[] {
  return linksOf(cid.code, bytes)
}

/** True for a CID whose content is inline (identity hash): it needs no stored block. */
export function isInlineCid(cid: CID): boolean {
  return cid.multihash.code === IDENTITY_HASH
}

// The links of a block, by its codec, under the rule its walk needs.
import type { CID } from 'multiformats/cid'
import { dagPb, DAG_PB_CODE, findCodec, IDENTITY_CODE, linksOf } from '../../formats/index'

/** One link of a block. */
export interface Link {
  cid: CID
  /** The link's name (dag-pb), "" when it has none or the codec names none. */
  name: string
}

/**
 * Which links a walk reads.
 * - 'complete': every link, or the walk fails. A codec whose links cannot be read fails with
 *   ERR_UNSUPPORTED_CODEC, and the links inside inline (identity) CIDs are followed. For walks
 *   whose answer is only right when nothing is missed: a pin that claims a whole DAG is here, a
 *   collection that keeps what is reachable.
 * - 'readable': what can be read. Blocks of an unknown codec and inline blocks count as leaves.
 *   For walks that show a DAG as it can be read (refs, CAR export, DAG stats).
 * Raw blocks have no links under either rule; a malformed block fails under both.
 */
export type LinkRule = 'complete' | 'readable'

/** The links of a block, in block order (duplicates kept). */
export function blockLinks(cid: CID, bytes: Uint8Array, rule: LinkRule): Link[] {
  if (rule === 'readable' && (isInlineCid(cid) || !findCodec(cid.code))) return []
  if (cid.code === DAG_PB_CODE) return dagPb.decode(bytes).Links.map((l) => ({ cid: l.Hash, name: l.Name ?? '' }))
  return linksOf(cid.code, bytes).map((c) => ({ cid: c, name: '' }))
}

/** True for a CID whose content is inline (identity hash): it needs no stored block. */
export function isInlineCid(cid: CID): boolean {
  return cid.multihash.code === IDENTITY_CODE
}

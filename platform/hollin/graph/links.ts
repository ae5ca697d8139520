// The CIDs a block links to, by its codec: what pins and garbage collection follow.
import type { CID } from 'multiformats/cid'
import * as formats from '../../formats/index'
import { hollinError } from '../errors'

const RAW = 0x55
const IDENTITY_HASH = 0x00

type LinksOf = (code: number, bytes: Uint8Array) => CID[]

/** The codec layer's general link reader, when it offers one. */
const general: LinksOf | undefined = (formats as unknown as { linksOf?: LinksOf }).linksOf

/** Links of a block; fails with ERR_UNSUPPORTED_CODEC for a codec whose links cannot be read. */
export function linksOfBlock(cid: CID, bytes: Uint8Array): CID[] {
  if (cid.code === formats.DAG_PB_CODE) return formats.linksOfDagPb(bytes)
  if (cid.code === RAW) return []
  if (general) return general(cid.code, bytes)
  throw hollinError('ERR_UNSUPPORTED_CODEC', `cannot follow the links of ${formats.cidToString(cid)}: codec 0x${cid.code.toString(16)} is not supported`)
}

/** True for a CID whose content is inline (identity hash): it needs no stored block. */
export function isInlineCid(cid: CID): boolean {
  return cid.multihash.code === IDENTITY_HASH
}


// The empty UnixFS folder, present in every repository from the start.
import { CID } from 'multiformats/cid'
import { createHash } from 'node:crypto'
import * as Digest from 'multiformats/hashes/digest'
import { dagPb, unixfsDirectory } from '../../formats'

const bytes = dagPb.encode({ Data: unixfsDirectory(), Links: [] })

/** The empty folder's block (QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn). */
export const EMPTY_DIR_BLOCK = {
  bytes,
  cid: CID.createV0(Digest.create(0x12, createHash('sha256').update(bytes).digest()) as never) as CID,
}

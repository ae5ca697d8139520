// Storing one encoded value in the in-page node.
import { CID, sha256, type Hasher } from '../../../platform/formats'
import type { Pellam } from '../../../platform/pellam'

/** A codec that can write a value. */
export interface EncodingCodec {
  code: number
  encode(value: unknown): Uint8Array
}

/** Encodes `value`, hashes it (sha2-256 unless another hasher is given) and stores it; gives its CID. */
export async function addDagNode(node: Pellam, codec: EncodingCodec, value: unknown, hasher: Hasher = sha256): Promise<CID> {
  const bytes = codec.encode(value)
  const cid = CID.createV1(codec.code, hasher.digest(bytes))
  await node.blockstore.put(cid, bytes)
  return cid
}

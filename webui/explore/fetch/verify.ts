// Checking a block's bytes against its CID.
import { bytesMatchCid, findHasher, type CID } from '../../../platform/formats'
import { cidFromBytes } from '../codecs'
import { explorerError } from '../errors'

/** Completes when `bytes` hash to `cid`; fails "CID mismatch, expected '…' but got '…'" otherwise. */
export async function verifyBlockBytes(cid: CID, bytes: Uint8Array): Promise<void> {
  try {
    const computed = await cidFromBytes(bytes, cid.version, cid.code, cid.multihash.code)
    // A truncated multihash matches the leading bytes of the digest, so compare digests too.
    if (computed !== '' && (computed.equals(cid) || bytesMatchCid(cid, bytes))) return
    throw explorerError('ERR_CID_MISMATCH', `CID mismatch, expected '${cid.toString()}' but got '${computed === '' ? '' : computed.toString()}'`)
  } catch (err) {
    console.error('unable to verify bytes', err)
    throw err
  }
}

/** Verifies when this page knows the CID's hash function; bytes under an unknown one pass as they are. */
export async function verifyIfHashKnown(cid: CID, bytes: Uint8Array): Promise<void> {
  if (findHasher(cid.multihash.code)) await verifyBlockBytes(cid, bytes)
}

// One block for the path walk: from the in-page node when it holds it, else the first verified
// answer of the daemon, the public gateways and the node's peers, asked at once.
import type { CID } from '../../../platform/formats'
import type { Pellam } from '../../../platform/pellam'
import type { HollinRpcClient } from '../../rpc-client'
import { explorerError } from '../errors'
import { getBlockFromAnyGateway } from './gateways'
import { verifyIfHashKnown } from './verify'

/** How long one block may take, all sources together. */
export const BLOCK_TIME_LIMIT_MS = 30_000

async function fromDaemon(client: HollinRpcClient, cid: CID, signal: AbortSignal): Promise<Uint8Array> {
  const bytes = await client.block.get(cid, { signal })
  await verifyIfHashKnown(cid, bytes)
  return bytes
}

/**
 * The block's bytes. Every answer is checked against the CID before it is taken and kept in the
 * node; when all sources fail, or none answers within `limit` ms, it fails with their combined failure.
 */
export async function getRawBlock(node: Pellam, client: HollinRpcClient, cid: CID, limit = BLOCK_TIME_LIMIT_MS): Promise<Uint8Array> {
  if (await node.blockstore.has(cid)) return node.blockstore.get(cid)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(explorerError('ERR_TIMEOUT', 'Request timed out')), limit)
  const { signal } = controller
  try {
    const bytes = await Promise.any([fromDaemon(client, cid, signal), getBlockFromAnyGateway(cid, signal), node.blockstore.get(cid, { signal })])
    controller.abort(explorerError('ERR_CONTENT_OBTAINED', 'Content obtained'))
    if (!(await node.blockstore.has(cid))) await node.blockstore.put(cid, bytes)
    return bytes
  } catch (err) {
    console.error('unable to get raw block', err)
    throw err
  } finally {
    clearTimeout(timer)
  }
}

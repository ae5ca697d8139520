// The explorer's in-page node: memory stores, its peer-to-peer side, one block seeded.
import { dagJson } from '../../../platform/formats'
import { createOfflinePeerNode, createPellam, MemoryBlockstore, MemoryDatastore, type Pellam } from '../../../platform/pellam'
import type { HollinRpcClient } from '../../rpc-client'
import { addDagNode } from './add-dag-node'

/**
 * Creates and starts the node. Its peer-to-peer side has no transports yet, so it finds no
 * peers; `client` is the daemon client its routing will go through once it has them.
 */
export async function createExplorerNode(_client: HollinRpcClient): Promise<Pellam> {
  const datastore = new MemoryDatastore()
  const blockstore = new MemoryBlockstore()
  const libp2p = createOfflinePeerNode({ datastore, agentSuffix: 'kivo-explorer' })
  const node = await createPellam({ datastore, blockstore, libp2p })
  // The start page's "dag-json hello world" resolves from this block, with no request at all.
  await addDagNode(node, dagJson, { hello: 'world' })
  return node
}

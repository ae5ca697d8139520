// The explorer's in-page node: memory stores, its peer-to-peer side routed through the
// explorer's daemon client, one block seeded.
import { dagJson } from '../../../platform/formats'
import { createPeerNode, createPellam, MemoryBlockstore, MemoryDatastore, type Pellam } from '../../../platform/pellam'
import type { HollinRpcClient } from '../../rpc-client'
import { addDagNode } from './add-dag-node'

/**
 * Creates and starts the node. Its peer and content queries go to the daemon through `client`,
 * and the daemon's host is the one local host whose addresses it may dial.
 */
export async function createExplorerNode(client: HollinRpcClient): Promise<Pellam> {
  const datastore = new MemoryDatastore()
  const blockstore = new MemoryBlockstore()
  const libp2p = await createPeerNode({
    datastore,
    routing: client,
    localHosts: [client.getEndpointConfig().host],
    agentSuffix: 'kivo-explorer',
  })
  const node = await createPellam({ datastore, blockstore, libp2p })
  // The start page's "dag-json hello world" resolves from this block, with no request at all.
  await addDagNode(node, dagJson, { hello: 'world' })
  return node
}

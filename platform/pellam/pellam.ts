// The in-page node: a block store over memory that asks the node's peers for blocks it lacks.
import type { CID } from '../formats'
import type { MemoryBlockstore } from './memory-blockstore'
import type { MemoryDatastore } from './memory-datastore'
import type { PeerNode } from './peer-node'

/** The node's block store: local blocks at once, missing ones from peers. */
export interface NetworkedBlockstore {
  has(cid: CID): Promise<boolean>
  /** A held block, or one fetched from peers (verified, then kept); fails when `signal` aborts. */
  get(cid: CID, options?: { signal?: AbortSignal }): Promise<Uint8Array>
  put(cid: CID, bytes: Uint8Array): Promise<CID>
}

export interface Pellam {
  blockstore: NetworkedBlockstore
  datastore: MemoryDatastore
  libp2p: PeerNode
  start(): Promise<void>
  stop(): Promise<void>
}

export interface PellamInit {
  blockstore: MemoryBlockstore
  datastore: MemoryDatastore
  libp2p: PeerNode
  /** @default true */
  start?: boolean
}

function networked(local: MemoryBlockstore, peers: PeerNode): NetworkedBlockstore {
  return {
    has: (cid) => local.has(cid),
    put: (cid, bytes) => local.put(cid, bytes),
    async get(cid, options = {}) {
      if (await local.has(cid)) return local.get(cid)
      // Peer answers come checked against the CID.
      const bytes = await peers.fetchBlock(cid, options)
      await local.put(cid, bytes)
      return bytes
    },
  }
}

/** Creates the node over its stores and peer-to-peer side, started unless told otherwise. */
export async function createPellam(init: PellamInit): Promise<Pellam> {
  const node: Pellam = {
    blockstore: networked(init.blockstore, init.libp2p),
    datastore: init.datastore,
    libp2p: init.libp2p,
    start: () => init.libp2p.start(),
    stop: () => init.libp2p.stop(),
  }
  if (init.start !== false) await node.start()
  return node
}

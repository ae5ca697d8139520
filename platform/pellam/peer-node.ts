// The peer-to-peer side of the in-page node. This form has no transports: it announces its agent
// version through its identify service, knows no peers, and so finds no block on the network.
import type { CID } from '../formats'
import { pellamError } from './errors'
import type { MemoryDatastore } from './memory-datastore'

/** The version the in-page node announces. */
export const PELLAM_VERSION = '0.1.0'

/** What the node needs of its peer-to-peer side. */
export interface PeerNode {
  readonly status: 'stopped' | 'started'
  readonly services: { identify: { host: { agentVersion: string } } }
  start(): Promise<void>
  stop(): Promise<void>
  /** Peers connected now. */
  getPeers(): string[]
  /** Asks the connected peers for a block; fails when none has it or the signal aborts. */
  fetchBlock(cid: CID, options?: { signal?: AbortSignal }): Promise<Uint8Array>
}

export interface PeerNodeOptions {
  datastore: MemoryDatastore
  /** Text after the node's name and version in the announced agent version. */
  agentSuffix?: string
}

/** A peer-to-peer node without transports (no peers, nothing dialled or listened on). */
export function createOfflinePeerNode(options: PeerNodeOptions): PeerNode {
  let status: PeerNode['status'] = 'stopped'
  const agentVersion = `pellam/${PELLAM_VERSION}${options.agentSuffix ? ` ${options.agentSuffix}` : ''}`
  return {
    get status() {
      return status
    },
    services: { identify: { host: { agentVersion } } },
    async start() {
      status = 'started'
    },
    async stop() {
      status = 'stopped'
    },
    getPeers: () => [],
    async fetchBlock(cid, opts = {}) {
      opts.signal?.throwIfAborted()
      throw pellamError('ERR_NO_PEERS', `no peers to fetch block ${cid.toString()} from`)
    },
  }
}

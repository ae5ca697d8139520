// The running node: everything a command handler reaches (repository, blocks, config, flags,
// counters, services of other command groups).
import type { OpenRepo, ConfigStore } from '../repo'
import type { FsBlockstore } from '../blockstore'
import type { DaemonFlags } from './flags'
import type { NodeServices } from './services'
import { BandwidthMeter } from './bandwidth'
import { RwLock } from './rwlock'

export interface HollinNode {
  repo: OpenRepo
  blocks: FsBlockstore
  config: ConfigStore
  peerId: string
  /** The identity's public key, protobuf bytes in base64. */
  publicKey: string
  flags: DaemonFlags
  bandwidth: BandwidthMeter
  /** Shared by writers of content, exclusive for garbage collection. */
  gcLock: RwLock
  services: NodeServices
  /** The real listen addresses (multiaddr texts), known once the servers listen. */
  addresses: { api: string[]; gateway: string[] }
  /** Asks the daemon to stop (after the current answer is sent). */
  requestShutdown(reason: string): void
}

/** Builds the node around an opened repository. */
export function createNode(repo: OpenRepo, flags: DaemonFlags, requestShutdown: (reason: string) => void): HollinNode {
  return {
    repo,
    blocks: repo.blocks,
    config: repo.config,
    peerId: repo.peerId,
    publicKey: repo.publicKey,
    flags,
    bandwidth: new BandwidthMeter(),
    gcLock: new RwLock(),
    services: {},
    addresses: { api: [], gateway: [] },
    requestShutdown,
  }
}

// The running node: everything a command handler reaches (repository, blocks, config, flags,
// counters, services of other command groups).
import type { OpenRepo, ConfigStore } from '../repo'
import type { FsBlockstore } from '../blockstore'
import type { DaemonFlags } from './flags'
import type { LocalServices, NodeServices } from './services'
import type { DaemonLog } from '../daemon-log'
import { HollinError } from '../errors'
import { BandwidthMeter } from './bandwidth'
import { RwLock } from '../concurrency/rwlock'

export interface HollinNode {
  repo: OpenRepo
  blocks: FsBlockstore
  config: ConfigStore
  peerId: string
  /** The identity's public key, protobuf bytes in base64. */
  publicKey: string
  flags: DaemonFlags
  /** Where every line the node prints goes. */
  log: DaemonLog
  bandwidth: BandwidthMeter
  /** Shared by writers of content, exclusive for garbage collection. */
  gcLock: RwLock
  services: NodeServices
  /** MFS, pins, keys, names, remote pins and pubsub, once the node extension has opened them. */
  local: LocalServices | null
  /** The real listen addresses (multiaddr texts), known once the servers listen. */
  addresses: { api: string[]; gateway: string[] }
  /** Asks the daemon to stop (after the current answer is sent). */
  requestShutdown(reason: string): void
}

/** Builds the node around an opened repository. */
export function createNode(repo: OpenRepo, flags: DaemonFlags, log: DaemonLog, requestShutdown: (reason: string) => void): HollinNode {
  return {
    repo,
    blocks: repo.blocks,
    config: repo.config,
    peerId: repo.peerId,
    publicKey: repo.publicKey,
    flags,
    log,
    bandwidth: new BandwidthMeter(),
    gcLock: new RwLock(),
    services: {},
    local: null,
    addresses: { api: [], gateway: [] },
    requestShutdown,
  }
}

/** The local services of a node; fails when they were not opened (a bug, not bad input). */
export function localServices(node: HollinNode): LocalServices {
  if (!node.local) throw new HollinError('ERR_NOT_READY', 'the node has not opened its MFS, pins and keys')
  return node.local
}

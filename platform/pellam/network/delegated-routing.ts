// Peer and content routing of the in-page node, delegated to a daemon through its RPC client: a
// page cannot take part in the DHT, so it asks the daemon's `dht/findprovs` and `dht/findpeer`.
// Each query has a time limit, and only a few run at once so that a long walk cannot flood the
// daemon. Addresses in the answers that a page could never dial are dropped here.
import { isPeerId, NotFoundError, UnsupportedOperationError, type ContentRouting, type PeerId, type PeerInfo, type PeerRouting, type Provider, type RoutingOptions } from '@libp2p/interface'
import type { Multiaddr } from '@multiformats/multiaddr'
import type { CID } from 'multiformats/cid'
import { QuerySlots } from './query-slots'

/** One line of a DHT query as the daemon client gives it; only the kinds read here are named. */
export interface RoutingEvent {
  name: string
  providers?: Array<{ id: PeerId; multiaddrs: Multiaddr[] }>
  peer?: unknown
}

/** What routing needs of the daemon client (the explorer's RPC client has it). */
export interface RoutingClient {
  dht: {
    findProvs(cid: CID, options: { signal?: AbortSignal; timeout?: number }): AsyncIterable<RoutingEvent>
    findPeer(peer: PeerId, options: { signal?: AbortSignal; timeout?: number }): AsyncIterable<RoutingEvent>
  }
}

export interface DelegatedRoutingOptions {
  client: RoutingClient
  /** Time limit of one query. @default 30000 */
  queryTimeoutMs?: number
  /** Queries at once. @default 4 */
  concurrency?: number
  /** Keeps the addresses this node may dial. */
  dialable: (ma: Multiaddr) => boolean
}

/** The routing name providers found here carry. */
const ROUTING_NAME = 'delegated-daemon'

interface PeerLine {
  id: PeerId
  multiaddrs: Multiaddr[]
}

function isPeerLine(value: unknown): value is PeerLine {
  const v = value as PeerLine | null
  return typeof v === 'object' && v !== null && isPeerId(v.id) && Array.isArray(v.multiaddrs)
}

/** The content and peer routers of one node, sharing one set of query slots. */
export function delegatedRouting(options: DelegatedRoutingOptions): { contentRouting: ContentRouting; peerRouting: PeerRouting } {
  const { client, dialable } = options
  const timeout = options.queryTimeoutMs ?? 30_000
  const slots = new QuerySlots(options.concurrency ?? 4)

  /** Runs one query in a slot, with the time limit on both the daemon's side and ours. */
  async function* query(run: (o: { signal: AbortSignal; timeout: number }) => AsyncIterable<RoutingEvent>, outer?: AbortSignal): AsyncGenerator<RoutingEvent> {
    const signal = outer ? AbortSignal.any([outer, AbortSignal.timeout(timeout)]) : AbortSignal.timeout(timeout)
    const release = await slots.acquire(signal)
    try {
      yield* run({ signal, timeout })
    } finally {
      release()
    }
  }

  const contentRouting: ContentRouting = {
    async *findProviders(cid: CID, o: RoutingOptions = {}): AsyncGenerator<Provider> {
      for await (const event of query((q) => client.dht.findProvs(cid, q), o.signal)) {
        if (event.name !== 'PROVIDER') continue
        for (const p of event.providers ?? []) yield { id: p.id, multiaddrs: p.multiaddrs.filter(dialable), routing: ROUTING_NAME }
      }
    },
    async provide() {
      throw new UnsupportedOperationError('the in-page node provides nothing')
    },
    async cancelReprovide() {},
    async put() {
      throw new UnsupportedOperationError('the in-page node stores no records')
    },
    async get(): Promise<Uint8Array> {
      throw new UnsupportedOperationError('the in-page node reads no records')
    },
  }

  const peerRouting: PeerRouting = {
    async findPeer(peerId: PeerId, o: RoutingOptions = {}): Promise<PeerInfo> {
      for await (const event of query((q) => client.dht.findPeer(peerId, q), o.signal)) {
        if (event.name === 'FINAL_PEER' && isPeerLine(event.peer) && event.peer.id.equals(peerId)) {
          return { id: peerId, multiaddrs: event.peer.multiaddrs.filter(dialable) }
        }
      }
      throw new NotFoundError(`the daemon found no addresses of peer ${peerId.toString()}`)
    },
    // Closest-peer walks would keep the daemon's DHT busy for nothing a page can use.
    async *getClosestPeers(): AsyncGenerator<PeerInfo> {},
  }

  return { contentRouting, peerRouting }
}

// Finds the locations of connected peers in the background: a few lookups at a time, the
// nearest peers first, each address looked up once, results and failures remembered.
import PQueue from 'p-queue'
import type { PeerEntry } from '../../rpc-client'
import type { GeoLocation } from '../../lib/geo-lookup'
import { latencyToMs } from './latency'
import { publicIpv4Of } from './peer-address'

/** Where located addresses are kept, by IPv4 text. */
export interface GeoCache {
  get(ip: string): Promise<GeoLocation | undefined>
  set(ip: string, location: GeoLocation): Promise<void>
}

/** Looks an address up through a gateway. */
export type GeoLookupFn = (gatewayUrl: string | null | undefined, ip: string) => Promise<GeoLocation>

/** A location store in memory, for the life of the page. */
export function memoryGeoCache(): GeoCache {
  const known = new Map<string, GeoLocation>()
  return {
    get: async (ip) => known.get(ip),
    set: async (ip, location) => void known.set(ip, location),
  }
}

/** How many of the nearest peers the first passes consider. */
const PASS_SIZES = [10, 100, 200]
/** The latency a peer without one counts with. */
const UNKNOWN_LATENCY_MS = 9999

const lookupOnDemand: GeoLookupFn = async (gatewayUrl, ip) => (await import('../../lib/geo-lookup')).geoLookup(gatewayUrl, ip)

/** The peer resolver of the peer locations bundle. */
export class PeerGeoResolver {
  /**
   * Addresses whose lookup failed, with the gateway it went through: an address is not asked
   * again through that gateway, but is through another (the node's own gateway often becomes
   * known only after the page's first lookups went to the public one).
   */
  readonly failedAddrs = new Set<string>()
  readonly geoipLookupPromises = new Map<string, Promise<void>>()
  readonly queue: PQueue
  pass = 0

  constructor(
    readonly geoipCache: GeoCache,
    concurrency = 4,
    private readonly lookup: GeoLookupFn = lookupOnDemand,
  ) {
    this.queue = new PQueue({ concurrency })
  }

  /** The peers to consider in this pass: the 10, 100 and 200 nearest in the first three, then all. */
  optimizedPeerSet(peers: readonly PeerEntry[]): readonly PeerEntry[] {
    if (this.pass >= PASS_SIZES.length) return peers
    const latency = (p: PeerEntry) => latencyToMs(p.latency) || UNKNOWN_LATENCY_MS
    const nearest = [...peers].sort((a, b) => latency(a) - latency(b)).slice(0, PASS_SIZES[this.pass])
    this.pass++
    return nearest
  }

  /**
   * The stored locations of this pass's peers by peer id; queues lookups for the others and does
   * not wait for them. Without a gateway nothing is queued and no pass is used up: the stored
   * locations of all peers are handed out as they are.
   */
  async findLocations(gatewayUrl: string | null | undefined, peers: readonly PeerEntry[] | null | undefined): Promise<Record<string, GeoLocation>> {
    const found: Record<string, GeoLocation> = {}
    const list = peers ?? []
    for (const peer of gatewayUrl ? this.optimizedPeerSet(list) : list) {
      const ip = publicIpv4Of(peer.addr)
      if (!ip) continue
      const failKey = `${gatewayUrl ?? ''} ${ip}`
      if (this.failedAddrs.has(failKey)) continue
      const known = await this.geoipCache.get(ip)
      if (known) {
        found[peer.peer.toString()] = known
        continue
      }
      if (!gatewayUrl || this.geoipLookupPromises.has(ip)) continue
      const task = this.queue.add(async () => {
        try {
          await this.geoipCache.set(ip, await this.lookup(gatewayUrl, ip))
        } catch {
          this.failedAddrs.add(failKey)
        } finally {
          this.geoipLookupPromises.delete(ip)
        }
      })
      this.geoipLookupPromises.set(ip, task)
    }
    return found
  }
}

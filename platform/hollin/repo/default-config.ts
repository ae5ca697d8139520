// The configuration of a new repository.
import type { IdentityConfig } from './identity'

/** Listen addresses of a new repository: loopback only. */
const DEFAULT_API_ADDR = '/ip4/127.0.0.1/tcp/5001'
const DEFAULT_GATEWAY_ADDR = '/ip4/127.0.0.1/tcp/8080'

/** Peers `bootstrap add --default` adds (new repositories start with an empty list). */
export const DEFAULT_BOOTSTRAP: readonly string[] = [
  '/dnsaddr/bootstrap.kivo.network/p2p/12D3KooWLG74UvRg1tEL7qQbSfzuc6psc8WsR3CyZwAbXqkB4qb1',
  '/dnsaddr/bootstrap.kivo.network/p2p/12D3KooWFz9toyuV2tL3quCxNyQdCzZ1KxueYynkk95UPGzTRAR8',
  '/dnsaddr/bootstrap.kivo.network/p2p/12D3KooWRgZh57aCFioFQtmhMa6ydigb8QmesXoS68AdsQhyXanh',
  '/ip4/104.131.131.82/tcp/4001/p2p/12D3KooWHNPV7iYdit5ciSsLC7qCcdNx1HgAidZ4Lf7DSfvmioN4',
]

/** A whole configuration object around `identity`. */
export function defaultConfig(identity: IdentityConfig): Record<string, unknown> {
  return {
    Identity: identity,
    Datastore: { StorageMax: '10GB', StorageGCWatermark: 90, GCPeriod: '1h' },
    Addresses: {
      API: DEFAULT_API_ADDR,
      Gateway: DEFAULT_GATEWAY_ADDR,
      // The TCP and WebSocket listeners cannot share one port, so WebSockets take the next one.
      Swarm: ['/ip4/0.0.0.0/tcp/4001', '/ip6/::/tcp/4001', '/ip4/0.0.0.0/tcp/4002/ws', '/ip6/::/tcp/4002/ws'],
      Announce: [],
      NoAnnounce: [],
    },
    API: { HTTPHeaders: {} },
    Gateway: { HTTPHeaders: {}, RootRedirect: '', NoFetch: false },
    Swarm: { DisableNatPortMap: false, DisableBandwidthMetrics: false, ConnMgr: { Type: 'basic', LowWater: 32, HighWater: 96, GracePeriod: '20s' } },
    Discovery: { MDNS: { Enabled: true } },
    Routing: { Type: 'auto' },
    Bootstrap: [],
    Peering: { Peers: null },
    Pinning: { RemoteServices: {} },
    Pubsub: { Router: '', DisableSigning: false },
    Experimental: {},
  }
}

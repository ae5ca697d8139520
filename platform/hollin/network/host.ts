// The libp2p host of a networked node: its identity, listeners and announced addresses, Noise and
// yamux, identify and ping under our prefix, the DHT and gossipsub under our ids, mDNS when
// asked for, the connection limit, and a gater that refuses the peers we dropped for good.
// First, so that what it puts in place is there before the libp2p packages load.
import { DHT_PROTOCOL, MDNS_SERVICE_TAG, PROTOCOL_PREFIX, PUBSUB_PROTOCOL } from '../../wire/index'
import { noise } from '@chainsafe/libp2p-noise'
import { yamux } from '@chainsafe/libp2p-yamux'
import { gossipsub, type GossipSub } from '@libp2p/gossipsub'
import { identify, identifyPush, type Identify } from '@libp2p/identify'
import type { Libp2p, PeerId, PrivateKey } from '@libp2p/interface'
import { kadDHT, passthroughMapper, type KadDHT, type Validators, type Selectors } from '@libp2p/kad-dht'
import { mdns } from '@libp2p/mdns'
import { ping, type Ping } from '@libp2p/ping'
import { tcp } from '@libp2p/tcp'
import { webSockets } from '@libp2p/websockets'
import { createLibp2p, type Libp2pOptions } from 'libp2p'
import type { SwarmTraffic } from './swarm-traffic'

export interface HostServices extends Record<string, unknown> {
  identify: Identify
  ping: Ping
  dht?: KadDHT
  pubsub?: GossipSub
}

export type Host = Libp2p<HostServices>

export interface HostOptions {
  privateKey: PrivateKey
  listen: string[]
  announce: string[]
  noAnnounce: string[]
  /** What identify tells peers (the agent version `id` reports). */
  agentVersion: string
  maxConnections: number
  /** The DHT as a server, as a client only, or none. */
  dht: 'server' | 'client' | 'none'
  dhtRecords: { validators: Validators; selectors: Selectors }
  mdns: boolean
  pubsub: boolean
  /** Peers refused for good. */
  banned: Set<string>
  traffic: SwarmTraffic
}

/** Gossipsub speaking our protocol id only. */
function ourGossipsub() {
  const make = gossipsub({ fallbackToFloodsub: false, emitSelf: false, allowPublishToZeroTopicPeers: true, maxInboundDataLength: 2 * 1024 * 1024 })
  return (components: Parameters<typeof make>[0]) => {
    const g = make(components)
    g.protocols = [PUBSUB_PROTOCOL]
    return g
  }
}

/** Creates the host (not started). */
export async function createHost(o: HostOptions): Promise<Host> {
  const refused = (peer: PeerId) => o.banned.has(peer.toString())
  const services: Record<string, unknown> = {
    identify: identify({ protocolPrefix: PROTOCOL_PREFIX, timeout: 10_000, maxMessageSize: 64 * 1024 }),
    identifyPush: identifyPush({ protocolPrefix: PROTOCOL_PREFIX }),
    ping: ping({ protocolPrefix: PROTOCOL_PREFIX, timeout: 10_000 }),
  }
  if (o.dht !== 'none') {
    services.dht = kadDHT({
      protocol: DHT_PROTOCOL,
      clientMode: o.dht === 'client',
      // Our network lives on local networks too: peers' private and loopback addresses are kept.
      peerInfoMapper: passthroughMapper,
      validators: o.dhtRecords.validators,
      selectors: o.dhtRecords.selectors,
      allowQueryWithZeroPeers: true,
    })
  }
  if (o.pubsub) services.pubsub = ourGossipsub()
  const options: Libp2pOptions<HostServices> = {
    privateKey: o.privateKey,
    start: false,
    nodeInfo: { name: 'kivo', userAgent: o.agentVersion },
    addresses: { listen: o.listen, announce: o.announce, noAnnounce: o.noAnnounce },
    transports: [tcp(), webSockets()],
    connectionEncrypters: [noise()],
    streamMuxers: [yamux()],
    connectionManager: { maxConnections: o.maxConnections, maxIncomingPendingConnections: 32, inboundUpgradeTimeout: 10_000, dialTimeout: 10_000 },
    connectionMonitor: { protocolPrefix: PROTOCOL_PREFIX },
    connectionGater: {
      denyDialPeer: refused,
      denyInboundEncryptedConnection: refused,
      denyOutboundEncryptedConnection: refused,
    },
    peerDiscovery: o.mdns ? [mdns({ serviceTag: MDNS_SERVICE_TAG })] : [],
    metrics: () => o.traffic.metrics(),
    services: services as never,
  }
  return createLibp2p(options)
}

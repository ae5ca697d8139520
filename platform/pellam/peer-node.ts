// The peer-to-peer side of the in-page node: a libp2p node with the transports a browser has
// (WebSockets, WebTransport, WebRTC direct and through relays, relayed connections), Noise,
// yamux and mplex, identify and NAT detection under our prefix, routing delegated to a daemon,
// and our block exchange as a client. It dials only what the dial policy allows.
// First, so that what it puts in place is there before the libp2p packages load.
import { PROTOCOL_PREFIX } from '../wire'
import { noise } from '@chainsafe/libp2p-noise'
import { yamux } from '@chainsafe/libp2p-yamux'
import { autoNAT } from '@libp2p/autonat'
import { circuitRelayTransport } from '@libp2p/circuit-relay-v2'
import { identify } from '@libp2p/identify'
import type { PeerId } from '@libp2p/interface'
import { mplex } from '@libp2p/mplex'
import { webRTC, webRTCDirect } from '@libp2p/webrtc'
import { webSockets } from '@libp2p/websockets'
import { webTransport } from '@libp2p/webtransport'
import { createLibp2p } from 'libp2p'
import type { CID } from '../formats'
import type { MemoryDatastore } from './memory-datastore'
import { BlockClient } from './network/block-client'
import { delegatedRouting, type RoutingClient } from './network/delegated-routing'
import { dialPolicy } from './network/dial-policy'

/** The version the in-page node announces. */
export const PELLAM_VERSION = '0.1.0'

/** What the node needs of its peer-to-peer side. */
export interface PeerNode {
  readonly status: 'stopped' | 'started'
  readonly peerId: string
  readonly services: { identify: { host: { agentVersion: string } } }
  start(): Promise<void>
  stop(): Promise<void>
  /** Peers connected now. */
  getPeers(): string[]
  /** Asks peers for a block; resolves with bytes that hash to the CID, fails when none has it or the signal aborts. */
  fetchBlock(cid: CID, options?: { signal?: AbortSignal }): Promise<Uint8Array>
}

export interface PeerNodeOptions {
  datastore: MemoryDatastore
  /** The daemon client that peer and content routing go through. */
  routing: RoutingClient
  /** Hosts whose loopback or private-range addresses may be dialled (the daemon's host). */
  localHosts: string[]
  /** Text after the node's name and version in the announced agent version. */
  agentSuffix?: string
  log?: (line: string) => void
}

/** Creates the node (not started). */
export async function createPeerNode(options: PeerNodeOptions): Promise<PeerNode> {
  const agentVersion = `pellam/${PELLAM_VERSION}${options.agentSuffix ? ` ${options.agentSuffix}` : ''}`
  const log = options.log ?? ((line: string) => console.warn(`[pellam] ${line}`))
  const dialable = dialPolicy({ localHosts: options.localHosts })
  const { contentRouting, peerRouting } = delegatedRouting({ client: options.routing, dialable })
  const banned = new Set<string>()
  const refused = (peer: PeerId) => banned.has(peer.toString())
  const libp2p = await createLibp2p({
    start: false,
    datastore: options.datastore,
    nodeInfo: { name: 'pellam', version: PELLAM_VERSION, userAgent: agentVersion },
    // The page only dials: it listens on nothing, not even through a relay.
    addresses: { listen: [] },
    transports: [webSockets(), webTransport(), webRTC(), webRTCDirect(), circuitRelayTransport()],
    connectionEncrypters: [noise()],
    streamMuxers: [yamux(), mplex()],
    connectionGater: {
      denyDialMultiaddr: (ma) => !dialable(ma),
      denyDialPeer: refused,
      denyInboundEncryptedConnection: refused,
      denyOutboundEncryptedConnection: refused,
    },
    connectionMonitor: { protocolPrefix: PROTOCOL_PREFIX },
    contentRouters: [() => contentRouting],
    peerRouters: [() => peerRouting],
    services: {
      identify: identify({ protocolPrefix: PROTOCOL_PREFIX }),
      autoNAT: autoNAT({ protocolPrefix: PROTOCOL_PREFIX }),
    },
  })
  const blocks = new BlockClient(libp2p, { banned, log })
  return {
    get status() {
      return libp2p.status === 'started' ? 'started' : 'stopped'
    },
    peerId: libp2p.peerId.toString(),
    // What identify tells peers about this node.
    services: { identify: libp2p.services.identify as unknown as { host: { agentVersion: string } } },
    async start() {
      await libp2p.start()
      await blocks.start()
    },
    async stop() {
      await blocks.stop()
      await libp2p.stop()
    },
    getPeers: () => libp2p.getPeers().map(String),
    fetchBlock: (cid, o = {}) => blocks.fetch(cid, o.signal),
  }
}

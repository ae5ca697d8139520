/**
 * A misbehaving peer for the network tests: a real libp2p node on loopback that speaks our block
 * exchange, but answers every want-block with bytes that are not the block (or, silent, answers
 * nothing and records what it was asked), or floods a daemon with wants and frames over the size
 * limit. For the page's node it can also listen on WebSockets or WebRTC-direct, or be reachable
 * only through a relay (one is here too), and announce itself in the DHT as a provider.
 */
import { noise } from '@chainsafe/libp2p-noise'
import { yamux } from '@chainsafe/libp2p-yamux'
import { circuitRelayServer, circuitRelayTransport } from '@libp2p/circuit-relay-v2'
import { identify } from '@libp2p/identify'
import { ping } from '@libp2p/ping'
import type { Libp2p } from '@libp2p/interface'
import { kadDHT, passthroughMapper, type KadDHT } from '@libp2p/kad-dht'
import { tcp } from '@libp2p/tcp'
import { webRTCDirect } from '@libp2p/webrtc'
import { webSockets } from '@libp2p/websockets'
import { lpStream, type LengthPrefixedStream } from '@libp2p/utils'
import { multiaddr } from '@multiformats/multiaddr'
import { createLibp2p } from 'libp2p'
import { CID } from 'multiformats/cid'
import { sha256 } from 'multiformats/hashes/sha2'
import { BLOCKS_PROTOCOL, DHT_PROTOCOL, PROTOCOL_PREFIX, decodeMessage, encodeMessage, type BlocksMessage } from '../../platform/wire'

export interface BlockPeer {
  node: Libp2p
  /** Its address with its peer id. */
  addr: string
  /** How many wrong blocks it has sent. */
  liesTold(): number
  /** The want entries it received, in order, as CID text with cancel or not. */
  wantsReceived: Array<{ cid: string; cancel: boolean; from: string }>
  /** Announces in the DHT (through the peers it is connected to) that it has `cid`. */
  provide(cid: CID): Promise<void>
  /** Dials a daemon's swarm address and sends it `messages` frames of `wantsEach` want-blocks for blocks nobody has. */
  floodWants(target: string, messages: number, wantsEach: number): Promise<void>
  /** Dials a daemon's swarm address and sends one frame that announces `bytes` bytes. */
  sendOversized(target: string, bytes: number): Promise<void>
  stop(): Promise<void>
}

async function randomCid(i: number): Promise<CID> {
  return CID.createV1(0x55, await sha256.digest(new TextEncoder().encode(`nobody has block ${i} ${Math.random()}`)))
}

export interface BlockPeerOptions {
  /** Answers nothing at all instead of lying. */
  silent?: boolean
  /** Listens on WebSockets too (its first address stays the TCP one). */
  websockets?: boolean
  /** Runs our DHT, so it can provide. */
  dht?: boolean
  /** Also listens on WebRTC-direct (UDP on loopback). */
  webrtcDirect?: boolean
  /** Reachable only through this relay (a relay's TCP address): it takes a reservation there. */
  behindRelay?: string
}

/** A relay for the tests: it relays connections between peers that reach it over TCP or WebSockets. */
export async function startRelay(): Promise<{ node: Libp2p; tcpAddr: string; wsAddr: string; stop(): Promise<void> }> {
  const node = await createLibp2p({
    addresses: { listen: ['/ip4/127.0.0.1/tcp/0', '/ip4/127.0.0.1/tcp/0/ws'] },
    transports: [tcp(), webSockets()],
    connectionEncrypters: [noise()],
    streamMuxers: [yamux()],
    services: { identify: identify({ protocolPrefix: PROTOCOL_PREFIX }), relay: circuitRelayServer() },
  })
  const addrs = node.getMultiaddrs().map(String)
  return { node, tcpAddr: addrs.find((a) => !a.includes('/ws'))!, wsAddr: addrs.find((a) => a.includes('/ws'))!, stop: async () => void (await node.stop()) }
}

/** Starts a peer that claims every block and sends garbage for each one asked of it. */
export async function startLyingPeer(options: BlockPeerOptions = {}): Promise<BlockPeer> {
  const services: Record<string, unknown> = { identify: identify({ protocolPrefix: PROTOCOL_PREFIX }) }
  if (options.dht) services.ping = ping({ protocolPrefix: PROTOCOL_PREFIX })
  if (options.dht) services.dht = kadDHT({ protocol: DHT_PROTOCOL, clientMode: false, peerInfoMapper: passthroughMapper, allowQueryWithZeroPeers: true })
  const listen = ['/ip4/127.0.0.1/tcp/0']
  if (options.websockets) listen.push('/ip4/127.0.0.1/tcp/0/ws')
  if (options.webrtcDirect) listen.push('/ip4/127.0.0.1/udp/0/webrtc-direct')
  if (options.behindRelay) listen.push(`${options.behindRelay}/p2p-circuit`)
  const node = await createLibp2p({
    addresses: { listen },
    transports: [tcp(), webSockets(), webRTCDirect(), circuitRelayTransport()],
    connectionEncrypters: [noise()],
    streamMuxers: [yamux()],
    services: services as never,
  })
  let lies = 0
  const wantsReceived: BlockPeer['wantsReceived'] = []
  const outs = new Map<string, Promise<LengthPrefixedStream>>()
  const overRelays = { runOnLimitedConnection: true }
  await node.handle(BLOCKS_PROTOCOL, async (stream, connection) => {
    const inbound = lpStream(stream, { maxDataLength: 4 * 1024 * 1024 })
    try {
      for (;;) {
        const m = decodeMessage((await inbound.read()).subarray())
        const answer: BlocksMessage = { wants: [], blocks: [], presences: [] }
        for (const w of m.wants) wantsReceived.push({ cid: w.cid.toString(), cancel: w.cancel, from: connection.remotePeer.toString() })
        if (options.silent) continue
        for (const w of m.wants) {
          if (w.cancel) continue
          if (w.type === 1) answer.presences.push({ cid: w.cid, type: 0 })
          else {
            answer.blocks.push({ cid: w.cid, data: new TextEncoder().encode('these are not the bytes you are looking for') })
            lies++
          }
        }
        if (answer.blocks.length + answer.presences.length === 0) continue
        const peer = connection.remotePeer.toString()
        if (!outs.has(peer)) outs.set(peer, node.dialProtocol(connection.remotePeer, BLOCKS_PROTOCOL, overRelays).then((s) => lpStream(s)))
        await (await outs.get(peer)!).write(encodeMessage(answer))
      }
    } catch {
      // The daemon hung up on us, as it should.
    }
  }, overRelays)
  await node.start()

  const open = async (target: string) => lpStream(await node.dialProtocol(multiaddr(target), BLOCKS_PROTOCOL), { maxDataLength: 64 * 1024 * 1024 })
  return {
    node,
    addr: node.getMultiaddrs()[0].toString(),
    liesTold: () => lies,
    wantsReceived,
    async provide(cid) {
      for await (const _event of (node.services as unknown as { dht: KadDHT }).dht.provide(cid)) {
        // Drained: the record goes out while the query runs.
      }
    },
    async floodWants(target, messages, wantsEach) {
      const lp = await open(target)
      for (let i = 0; i < messages; i++) {
        const wants = []
        for (let j = 0; j < wantsEach; j++) wants.push({ cid: await randomCid(i * wantsEach + j), type: 0 as const, cancel: false, sendDontHave: false, priority: 1 })
        await lp.write(encodeMessage({ wants, blocks: [], presences: [] }))
      }
    },
    async sendOversized(target, bytes) {
      const lp = await open(target)
      await lp.write(new Uint8Array(bytes)).catch(() => undefined)
    },
    stop: async () => void (await node.stop()),
  }
}

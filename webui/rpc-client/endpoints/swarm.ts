// Connections to other peers: the `swarm` namespace.
import type { Multiaddr } from '@multiformats/multiaddr'
import type { PeerId } from '@libp2p/interface'
import type { ClientOptionsInput } from '../transport/client-options'
import { withTransport, type RpcTransport } from '../transport/rpc-transport'
import { query, sendJson, type CallOptions } from './common'
import { toMultiaddr, toPeerId } from './convert'

/** One connected peer. */
export interface PeerEntry {
  addr: Multiaddr
  peer: PeerId
  muxer?: string
  latency?: string
  streams?: Array<{ Protocol: string }> | null
  direction?: 'inbound' | 'outbound'
}

/** Reads a daemon peer record. */
function decodePeer(p: Record<string, any>): PeerEntry {
  const out: PeerEntry = { addr: toMultiaddr(p.Addr), peer: toPeerId(p.Peer), muxer: p.Muxer, latency: p.Latency, streams: p.Streams }
  if (p.Direction != null) out.direction = p.Direction === 0 ? 'inbound' : 'outbound'
  return out
}

const addrs = withTransport((t: RpcTransport) => async (options: CallOptions = {}) => {
  const data = await sendJson(t, 'swarm/addrs', query({}, options), options)
  return Object.entries((data.Addrs ?? {}) as Record<string, string[] | null>).map(([id, list]) => ({
    id: toPeerId(id),
    addrs: (list ?? []).map(toMultiaddr),
  }))
})

const connect = (path: string) =>
  withTransport((t: RpcTransport) => async (address: string | Multiaddr | Array<string | Multiaddr>, options: CallOptions = {}): Promise<string[]> => {
    const arg = Array.isArray(address) ? address.map(String) : String(address)
    const data = await sendJson(t, path, query({ arg }, options), options)
    return data.Strings ?? []
  })

const localAddrs = withTransport((t: RpcTransport) => async (options: CallOptions = {}): Promise<Multiaddr[]> => {
  const data = await sendJson(t, 'swarm/addrs/local', query({}, options), options)
  return ((data.Strings ?? []) as string[]).map(toMultiaddr)
})

const peers = withTransport((t: RpcTransport) => async (options: CallOptions = {}): Promise<PeerEntry[]> => {
  const data = await sendJson(t, 'swarm/peers', query({}, options), options)
  return ((data.Peers ?? []) as Array<Record<string, any>>).map(decodePeer)
})

/** The `swarm` namespace. */
export function createSwarm(options: ClientOptionsInput) {
  return {
    addrs: addrs(options),
    connect: connect('swarm/connect')(options),
    disconnect: connect('swarm/disconnect')(options),
    localAddrs: localAddrs(options),
    peers: peers(options),
  }
}

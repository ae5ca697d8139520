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
  /**
   * Handed on as sent, so it can be `null` as well as absent.
   */
  streams?: Array<{ Protocol: string }> | null
  direction?: 'inbound' | 'outbound'
}

/** A peer record of `swarm/peers` as sent. */
interface PeerWire {
  Addr: string
  Peer: string
  Muxer?: string
  Latency?: string
  Streams?: Array<{ Protocol: string }> | null
  Direction?: number | null
}

/** Reads a daemon peer record. */
function decodePeer(p: PeerWire): PeerEntry {
  const out: PeerEntry = { addr: toMultiaddr(p.Addr), peer: toPeerId(p.Peer), muxer: p.Muxer, latency: p.Latency, streams: p.Streams }
  // 0 must count as a value here, so the test is against null and not for truthiness: 0 gives
  // `inbound`, any other number gives `outbound`, and null or absent leaves the field out.
  if (p.Direction != null) out.direction = p.Direction === 0 ? 'inbound' : 'outbound'
  return out
}

const addrs = withTransport((t: RpcTransport) => async (options: CallOptions = {}) => {
  const data = await sendJson<{ Addrs?: Record<string, string[] | null> | null }>(t, 'swarm/addrs', query({}, options), options)
  // Missing or null `Addrs` gives an empty list, while a peer whose own list is null is kept with
  // empty `addrs`.
  return Object.entries(data.Addrs ?? {}).map(([id, list]) => ({
    id: toPeerId(id),
    addrs: (list ?? []).map(toMultiaddr),
  }))
})

/**
 * Shared by connecting and disconnecting, which differ only in the command path bound here before
 * the client options are.
 */
const connect = (path: string) =>
  withTransport((t: RpcTransport) => async (address: string | Multiaddr | Array<string | Multiaddr>, options: CallOptions = {}): Promise<string[]> => {
    // An array becomes a list of strings and a single address stays one string, so `query`
    // receives `arg` in either form.
    const arg = Array.isArray(address) ? address.map(String) : String(address)
    const data = await sendJson<{ Strings?: string[] | null }>(t, path, query({ arg }, options), options)
    return data.Strings ?? []
  })

const localAddrs = withTransport((t: RpcTransport) => async (options: CallOptions = {}): Promise<Multiaddr[]> => {
  const data = await sendJson<{ Strings?: string[] | null }>(t, 'swarm/addrs/local', query({}, options), options)
  // `map` also passes the index as a second argument, so an optional second parameter added to
  // `toMultiaddr` would change results here.
  return (data.Strings ?? []).map(toMultiaddr)
})

const peers = withTransport((t: RpcTransport) => async (options: CallOptions = {}): Promise<PeerEntry[]> => {
  const data = await sendJson<{ Peers?: PeerWire[] | null }>(t, 'swarm/peers', query({}, options), options)
  // One record that fails to convert rejects the whole call; no partial list is returned.
  return (data.Peers ?? []).map(decodePeer)
})

/** The `swarm` namespace. */
export function createSwarm(options: ClientOptionsInput) {
  // Each member is bound to the same client options here, so callers pass only per-call options.
  return {
    addrs: addrs(options),
    connect: connect('swarm/connect')(options),
    disconnect: connect('swarm/disconnect')(options),
    localAddrs: localAddrs(options),
    peers: peers(options),
  }
}

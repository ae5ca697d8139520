// Swarm commands: the live connections, connecting and disconnecting peers, the addresses known
// and listened on. A node started with --offline has no peers, and connecting fails naming the peer.
import type { Connection } from '@libp2p/interface'
import { peerIdFromString } from '@libp2p/peer-id'
import { HollinError, messageOf } from '../../errors'
import { networkOf } from '../../network'
import { parsePeerAddr } from './peer-args'
import { json } from '../answer'
import type { CommandTable } from '../command'

/** A round-trip time as the API writes durations ("850µs", "12.7ms", "1.5s"), or "n/a". */
export function latencyText(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms) || ms < 0) return 'n/a'
  if (ms < 1) return `${Math.round(ms * 1000)}µs`
  if (ms < 1000) return `${Number(ms.toFixed(3))}ms`
  return `${Number((ms / 1000).toFixed(3))}s`
}

function withoutPeer(addr: string): string {
  return addr.replace(/\/p2p\/[^/]+$/, '')
}

function peerEntry(c: Connection, latency: number | undefined) {
  const streams = c.streams.map((s) => ({ Protocol: s.protocol ?? '' }))
  return {
    Addr: withoutPeer(c.remoteAddr.toString()),
    Peer: c.remotePeer.toString(),
    Latency: latencyText(c.rtt ?? latency),
    Muxer: c.multiplexer ?? '',
    Direction: c.direction === 'inbound' ? 0 : 1,
    Streams: streams.length > 0 ? streams : null,
  }
}

/** The peer address of a connect or disconnect: it must name the peer. */
function peerAddrArg(text: string): { addr: string; peer: string } {
  const { peer } = parsePeerAddr(text)
  if (!peer) throw HollinError.badRequest('ERR_BAD_MULTIADDR', `"${text.slice(0, 200)}" names no peer: a peer address ends in /p2p/<peer id>`)
  return { addr: text, peer }
}

/** swarm/* endpoints. */
export const swarmCommands: CommandTable = {
  'swarm/peers': {
    options: ['verbose', 'streams', 'latency', 'direction', 'identify'],
    async run(_req, node) {
      const net = networkOf(node)
      const conns = net ? net.host.getConnections().filter((c) => c.status === 'open') : []
      return json({ Peers: conns.length > 0 ? conns.map((c) => peerEntry(c, net?.latencies.get(c.id))) : null })
    },
  },
  'swarm/connect': {
    options: [],
    async run(req, node) {
      const targets = req.args.length > 0 ? req.args.map(peerAddrArg) : [peerAddrArg(req.arg(0, 'address'))]
      const net = networkOf(node)
      if (!net) throw new HollinError('ERR_OFFLINE', `connect ${targets[0].peer} failure: this node runs offline and joins no network`)
      const Strings: string[] = []
      for (const t of targets) {
        if (t.peer === node.peerId) throw new HollinError('ERR_DIAL_SELF', `connect ${t.peer} failure: cannot connect to self`)
        try {
          await net.connect(t.addr, AbortSignal.any([req.signal, AbortSignal.timeout(30_000)]))
        } catch (err) {
          throw new HollinError('ERR_CONNECT', `connect ${t.peer} failure: ${messageOf(err)}`, { cause: err })
        }
        Strings.push(`connect ${t.peer} success`)
      }
      return json({ Strings })
    },
  },
  'swarm/disconnect': {
    options: [],
    async run(req, node) {
      const { peer } = peerAddrArg(req.arg(0, 'address'))
      const net = networkOf(node)
      const id = peerIdFromString(peer)
      if (!net || net.host.getConnections(id).length === 0) {
        throw new HollinError('ERR_NOT_CONNECTED', `disconnect ${peer} failure: not connected`)
      }
      await net.host.hangUp(id)
      return json({ Strings: [`disconnect ${peer} success`] })
    },
  },
  'swarm/addrs': {
    options: [],
    async run(_req, node) {
      const net = networkOf(node)
      const Addrs: Record<string, string[]> = {}
      for (const p of net ? await net.host.peerStore.all() : []) {
        if (p.id.equals(net?.host.peerId)) continue
        if (p.addresses.length > 0) Addrs[p.id.toString()] = p.addresses.map((a) => a.multiaddr.toString())
      }
      return json({ Addrs })
    },
  },
  'swarm/addrs/local': {
    options: ['id'],
    async run(req, node) {
      const addrs = node.services.network?.listenAddresses() ?? []
      return json({ Strings: req.bool('id') ? addrs : addrs.map(withoutPeer) })
    },
  },
  'swarm/addrs/listen': {
    options: [],
    async run(_req, node) {
      return json({ Strings: (node.services.network?.listenAddresses() ?? []).map(withoutPeer) })
    },
  },
}

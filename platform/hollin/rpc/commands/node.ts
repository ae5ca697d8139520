// Commands about the node itself: id, version, commands, shutdown, stats/bw.
import { publicKeyToProtobuf } from '@libp2p/crypto/keys'
import { peerIdFromString } from '@libp2p/peer-id'
import { HollinError } from '../../errors'
import { agentVersion, PROTOCOL_VERSION, versionInfo, type HollinNode } from '../../node'
import { networkOf } from '../../network'
import { configAt, REPO_VERSION } from '../../repo'
import { parsePeerId } from './peer-args'
import { json, empty, ndjson } from '../answer'
import type { CommandTable } from '../command'
import { parseDuration, timerDelay } from '../duration'

/** What `id` tells of another peer, from what identify learnt of it. */
async function peerIdentity(node: HollinNode, text: string) {
  const id = parsePeerId(text)
  const net = networkOf(node)
  // A function, so the error is built only when thrown; its text tells an offline node from one
  // that has not met the peer.
  const notFound = () => new HollinError('ERR_PEER_NOT_FOUND', `peer ${id} not found: this node ${net ? 'has not met it' : 'runs offline and knows no other peers'}`)
  if (!net) throw notFound()
  // Any failure of the peer store lookup becomes null and so ends in the same not-found answer.
  const peer = await net.host.peerStore.get(peerIdFromString(id)).catch(() => null)
  if (!peer) throw notFound()
  // Metadata values are stored as bytes; a key identify has not filled in reads as an empty
  // string.
  const meta = (k: string) => {
    const v = peer.metadata.get(k)
    return v ? new TextDecoder().decode(v) : ''
  }
  const addrs = peer.addresses.map((a) => a.multiaddr.toString())
  return {
    ID: id,
    PublicKey: peer.id.publicKey ? Buffer.from(publicKeyToProtobuf(peer.id.publicKey)).toString('base64') : '',
    Addresses: addrs.length > 0 ? addrs : null,
    AgentVersion: meta('AgentVersion'),
    ProtocolVersion: meta('ProtocolVersion'),
    Protocols: [...peer.protocols].sort(),
  }
}

/** Traffic of one peer or one protocol alone, for the filters of `stats/bw`. */
function filteredTraffic(node: HollinNode, peer: string | undefined, proto: string | undefined) {
  const net = networkOf(node)
  // The peer filter wins: when both are given, proto is ignored.
  if (peer) {
    const id = peerIdFromString(parsePeerId(peer))
    // The prefix keeps views of peers and protocols apart under one set of keys. The callback
    // looks up the peer's connections each time it is called, and an offline node counts zero both
    // ways.
    return node.bandwidth.readView(`peer:${id}`, () => (net ? net.traffic.ofPeer(net.host.getConnections(id)) : { in: 0, out: 0 }))
  }
  // The cast holds because stats/bw calls this only with a peer or a proto set, and the peer case
  // has returned above.
  const p = proto as string
  return node.bandwidth.readView(`proto:${p}`, () => (net ? net.traffic.ofProtocol(p) : { in: 0, out: 0 }))
}

/**
 * Turns flat paths into a tree, one level per segment: "diag/cmds" and "diag/cmds/clear" share the
 * nodes diag and cmds, with clear below cmds.
 */
function commandTree(table: CommandTable) {
  type Node = { Name: string; Subcommands: Node[]; Options: Array<{ Names: string[] }> }
  const root: Node = { Name: 'kivo', Subcommands: [], Options: [] }
  for (const [path, cmd] of Object.entries(table).sort(([a], [b]) => a.localeCompare(b))) {
    let cur = root
    for (const seg of path.split('/')) {
      // Reusing a node already made is what merges shared prefixes; without it each path would
      // grow its own branch.
      let next = cur.Subcommands.find((s) => s.Name === seg)
      if (!next) {
        next = { Name: seg, Subcommands: [], Options: [] }
        cur.Subcommands.push(next)
      }
      cur = next
    }
    // Options go on the node where the path ends. A node that is only a prefix, such as "diag",
    // keeps its empty list.
    cur.Options = (cmd.options ?? []).map((o) => ({ Names: [o] }))
  }
  return root
}

/** Commands built on the table they belong to (`commands` lists the whole table). */
export function nodeCommands(table: () => CommandTable): CommandTable {
  return {
    id: {
      options: ['peer-id', 'format'],
      async run(req, node) {
        const asked = req.args[0] ?? req.opt('peer-id')
        // The node's own id falls through to the live answer below; any other id is answered from
        // the peer store.
        if (asked && asked !== node.peerId) return json(await peerIdentity(node, asked))
        const net = networkOf(node)
        const addrs = node.services.network?.listenAddresses() ?? []
        return json({
          ID: node.peerId,
          PublicKey: node.publicKey,
          Addresses: addrs.length > 0 ? addrs : null,
          AgentVersion: agentVersion(node.flags.agentVersionSuffix),
          ProtocolVersion: PROTOCOL_VERSION,
          Protocols: net ? [...net.host.getProtocols()].sort() : [],
        })
      },
    },
    version: {
      options: ['number', 'commit', 'repo', 'all'],
      async run() {
        return json(versionInfo(REPO_VERSION))
      },
    },
    commands: {
      options: ['flags'],
      async run() {
        // The table is fetched per request because COMMANDS is still being built when nodeCommands
        // is called; reading it at that point would fail.
        return json(commandTree(table()))
      },
    },
    shutdown: {
      async run(req, node) {
        // Answer first: the stop closes the listeners once this answer is out.
        setImmediate(() => node.requestShutdown('shutdown request'))
        return empty()
      },
    },
    'stats/bw': {
      options: ['peer', 'proto', 'poll', 'interval'],
      async run(req, node) {
        if (configAt(node.config.get(), 'Swarm', 'DisableBandwidthMetrics') === true) {
          throw new HollinError('ERR_BW_DISABLED', 'bandwidth reporter disabled in config')
        }
        const poll = req.bool('poll', false)
        const intervalText = req.opt('interval') ?? '1s'
        // Parsed even without poll, so a malformed interval is refused either way, while the 10ms
        // minimum applies only when polling.
        const interval = parseDuration(intervalText)
        if (poll && interval < 10) throw HollinError.badRequest('ERR_BAD_OPTION', 'interval must be at least 10ms')
        const signal = req.signal
        const peer = req.opt('peer') || undefined
        const proto = req.opt('proto') || undefined
        // Called only for its check: a bad peer id fails here, before the answer starts, instead
        // of inside the generator.
        if (peer) parsePeerId(peer)
        const read = peer || proto ? () => filteredTraffic(node, peer, proto) : () => node.bandwidth.read()
        async function* lines() {
          // The first sample goes out at once; without poll it is also the last.
          yield read()
          while (poll && !signal.aborted) {
            // Waits for the timer or the client's departure, whichever comes first, so an abort
            // does not have to sit out the interval.
            await new Promise<void>((resolve) => {
              const t = setTimeout(done, timerDelay(interval))
              function done() {
                clearTimeout(t)
                // Both the timer and the listener are removed on either outcome; otherwise a long
                // poll would add one abort listener to the signal per sample.
                signal.removeEventListener('abort', done)
                resolve()
              }
              signal.addEventListener('abort', done)
            })
            // The wait may have ended by abort, in which case no further sample is taken.
            if (signal.aborted) return
            yield read()
          }
        }
        return ndjson(lines())
      },
    },
  }
}

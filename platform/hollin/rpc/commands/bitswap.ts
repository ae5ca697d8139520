// Block exchange commands: what this node wants, what a partner wants of it, and the counters.
import { json } from '../answer'
import type { CommandTable } from '../command'
import { networkOf } from '../../network'
import { parsePeerId } from './peer-args'

/** bitswap/* endpoints. */
export const bitswapCommands: CommandTable = {
  'bitswap/wantlist': {
    options: ['peer'],
    async run(req, node) {
      const peer = req.opt('peer')
      const exchange = networkOf(node)?.exchange
      // A peer id is parsed only when there is an exchange to ask. Without one the list is empty,
      // whether or not a peer was given.
      const cids = !exchange ? [] : peer ? exchange.wantlistOf(parsePeerId(peer)) : exchange.wantlist()
      // Offline, the line above never looks at the peer, so it is parsed here just to reject a
      // malformed id. The result is dropped.
      if (peer && !exchange) parsePeerId(peer)
      // An empty list goes out as null, not as an empty array, so a caller has to handle both
      // shapes.
      return json({ Keys: cids.length > 0 ? cids.map((c) => ({ '/': c.toString() })) : null })
    },
  },
  'bitswap/stat': {
    options: ['verbose', 'human'],
    async run(_req, node) {
      const net = networkOf(node)
      // Without a network this is undefined, and each counter below then falls back to 0 instead
      // of failing.
      const stats = net?.exchange.stats
      return json({
        ProvideBufLen: net?.providing?.pending() ?? 0,
        Wantlist: (net?.exchange.wantlist() ?? []).map((c) => ({ '/': c.toString() })),
        Peers: net?.exchange.partnerIds() ?? [],
        BlocksReceived: stats?.BlocksReceived ?? 0,
        DataReceived: stats?.DataReceived ?? 0,
        BlocksSent: stats?.BlocksSent ?? 0,
        DataSent: stats?.DataSent ?? 0,
        DupBlksReceived: stats?.DupBlksReceived ?? 0,
        DupDataReceived: stats?.DupDataReceived ?? 0,
        MessagesReceived: stats?.MessagesReceived ?? 0,
      })
    },
  },
  'bitswap/ledger': {
    async run(req) {
      const peer = parsePeerId(req.arg(0, 'peer'))
      return json({ Peer: peer, Value: 0, Sent: 0, Recv: 0, Exchanged: 0 })
    },
  },
  'bitswap/reprovide': {
    async run() {
      return json({})
    },
  },
}

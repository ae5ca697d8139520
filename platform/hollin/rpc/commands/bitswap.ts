// Block exchange of an offline node: nothing wanted, no partners, nothing sent or received.
import { json } from '../answer'
import type { CommandTable } from '../command'
import { parsePeerId } from '../../offline/peer-args'

/** bitswap/* endpoints. */
export const bitswapCommands: CommandTable = {
  'bitswap/wantlist': {
    options: ['peer'],
    async run(req) {
      const peer = req.opt('peer')
      if (peer) parsePeerId(peer)
      return json({ Keys: null })
    },
  },
  'bitswap/stat': {
    options: ['verbose', 'human'],
    async run() {
      return json({
        ProvideBufLen: 0,
        Wantlist: [],
        Peers: [],
        BlocksReceived: 0,
        DataReceived: 0,
        BlocksSent: 0,
        DataSent: 0,
        DupBlksReceived: 0,
        DupDataReceived: 0,
        MessagesReceived: 0,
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

// Swarm commands of a node that joins no network: no peers, and connecting fails naming the peer.
import { HollinError } from '../../errors'
import { parsePeerAddr } from '../../offline/peer-args'
import { json } from '../answer'
import type { CommandTable } from '../command'

/** swarm/* endpoints. */
export const swarmCommands: CommandTable = {
  'swarm/peers': {
    options: ['verbose', 'streams', 'latency', 'direction', 'identify'],
    async run() {
      return json({ Peers: null })
    },
  },
  'swarm/connect': {
    options: [],
    async run(req) {
      const { peer } = parsePeerAddr(req.arg(0, 'address'))
      throw new HollinError('ERR_OFFLINE', `connect ${peer ?? req.args[0]} failure: this node is offline and joins no network`)
    },
  },
  'swarm/disconnect': {
    options: [],
    async run(req) {
      const { peer } = parsePeerAddr(req.arg(0, 'address'))
      throw new HollinError('ERR_NOT_CONNECTED', `disconnect ${peer ?? req.args[0]} failure: not connected`)
    },
  },
  'swarm/addrs': {
    options: [],
    async run() {
      return json({ Addrs: {} })
    },
  },
  'swarm/addrs/local': {
    options: ['id'],
    async run() {
      return json({ Strings: [] })
    },
  },
  'swarm/addrs/listen': {
    options: [],
    async run() {
      return json({ Strings: [] })
    },
  },
}

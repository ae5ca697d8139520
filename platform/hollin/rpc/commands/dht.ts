// Routing commands of an offline node: well-formed event streams that end at once having found
// nothing; an unknown peer or value is a not-found error.
import { HollinError, messageOf } from '../../errors'
import { parseCid } from '../../../formats/index'
import { parsePeerId } from '../../offline/peer-args'
import { ndjson } from '../answer'
import type { CommandTable } from '../command'
import type { HollinNode } from '../../node'

/** Query event types as the routing answers number them. */
const EVENT = { SendingQuery: 0, PeerResponse: 1, FinalPeer: 2, QueryError: 3, Provider: 4, Value: 5, AddingPeer: 6, DialingPeer: 7 } as const

function event(type: number, extra = '') {
  return { Extra: extra, ID: '', Responses: null, Type: type }
}

function checkCid(text: string) {
  try {
    return parseCid(text)
  } catch (err) {
    throw HollinError.badRequest('ERR_INVALID_CID', `invalid CID "${text.slice(0, 100)}": ${messageOf(err)}`)
  }
}

function selfEntry(node: HollinNode) {
  return { ID: node.peerId, Addrs: [] as string[] }
}

/** dht/*, routing/* and ping endpoints. */
export const dhtCommands: CommandTable = {
  'dht/findprovs': {
    options: ['num-providers', 'verbose'],
    async run(req) {
      checkCid(req.arg(0, 'key'))
      // Offline: nobody to ask, so the stream ends at once without a provider.
      return ndjson([])
    },
  },
  'dht/findpeer': {
    options: ['verbose'],
    async run(req, node) {
      const id = parsePeerId(req.arg(0, 'peer ID'))
      if (id === node.peerId) return ndjson([{ ...event(EVENT.FinalPeer), Responses: [selfEntry(node)] }])
      throw new HollinError('ERR_NOT_FOUND', `routing: not found: peer ${id} (this node is offline)`)
    },
  },
  'dht/query': {
    options: ['verbose'],
    async run(req, node) {
      req.arg(0, 'peer ID')
      // The one peer an offline node can answer for is itself: it knows no closer peers.
      return ndjson([{ ...event(EVENT.PeerResponse), ID: node.peerId, Responses: [] }])
    },
  },
  'dht/get': {
    options: ['verbose'],
    async run(req) {
      throw new HollinError('ERR_NOT_FOUND', `routing: not found: no value for "${req.arg(0, 'key').slice(0, 200)}" (this node is offline)`)
    },
  },
  'dht/put': {
    options: ['verbose', 'allow-offline'],
    async run(req) {
      req.arg(0, 'key')
      throw new HollinError('ERR_OFFLINE', 'routing: cannot put a value: this node is offline and joins no network')
    },
  },
  'dht/provide': {
    options: ['recursive', 'verbose'],
    async run(req, node) {
      if (req.args.length === 0) throw HollinError.badRequest('ERR_MISSING_ARG', 'argument "key" is required')
      for (const a of req.args) {
        const cid = checkCid(a)
        if (!(await node.blocks.has(cid))) throw new HollinError('ERR_BLOCK_NOT_FOUND', `block ${a} is not held locally, so it cannot be provided`)
      }
      return ndjson([])
    },
  },
  'routing/findprovs': { run: (req, node) => dhtCommands['dht/findprovs'].run(req, node) },
  'routing/findpeer': { run: (req, node) => dhtCommands['dht/findpeer'].run(req, node) },
  'routing/get': { run: (req, node) => dhtCommands['dht/get'].run(req, node) },
  'routing/put': { run: (req, node) => dhtCommands['dht/put'].run(req, node) },
  'routing/provide': { run: (req, node) => dhtCommands['dht/provide'].run(req, node) },
  ping: {
    options: ['count'],
    async run(req, node) {
      const id = parsePeerId(req.arg(0, 'peer ID').replace(/^.*\/p2p\//, ''))
      if (id === node.peerId) throw new HollinError('ERR_PING_SELF', 'error: cannot ping self')
      return ndjson([
        { Success: false, Time: 0, Text: `Looking up peer ${id}` },
        { Success: false, Time: 0, Text: `Peer lookup error: routing: not found (this node is offline)` },
      ])
    },
  },
}


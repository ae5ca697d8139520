// Routing commands over the DHT, answered as streams of query events ({ID, Type, Responses,
// Extra}); ping. Without a DHT (offline, or --routing=none) the streams end at once having found
// nothing, and an unknown peer or value is a not-found error.
import type { PeerInfo } from '@libp2p/interface'
import type { QueryEvent } from '@libp2p/kad-dht'
import { peerIdFromString } from '@libp2p/peer-id'
import type { CID } from 'multiformats/cid'
import { HollinError, messageOf } from '../../errors'
import { parseCid } from '../../../formats/index'
import { walkDag } from '../../graph/walk'
import { networkOf, type Network } from '../../network'
import { nameKey } from '../../network/name-records'
import { parsePeerId } from './peer-args'
import { ndjson } from '../answer'
import { readPartBytes } from '../multipart'
import type { CommandTable } from '../command'
import type { RpcRequest } from '../request'
import type { HollinNode } from '../../node'

/** Query event types as the routing answers number them. */
const EVENT = { SendingQuery: 0, PeerResponse: 1, FinalPeer: 2, QueryError: 3, Provider: 4, Value: 5, AddingPeer: 6, DialingPeer: 7 } as const

/** The longest a routing command runs when its caller set no timeout. */
const QUERY_TIMEOUT_MS = 60_000

/**
 * One shape serves all event kinds. `Responses` is null for events that carry no peers, which
 * differs from an empty list: a peer that answered with none.
 */
interface EventLine {
  Extra: string
  ID: string
  Responses: Array<{ ID: string; Addrs: string[] }> | null
  Type: number
}

/**
 * The base line of an event. Callers that have peers to report spread it and replace `Responses`.
 */
function event(type: number, id = '', extra = ''): EventLine {
  return { Extra: extra, ID: id, Responses: null, Type: type }
}

function peerInfo(p: PeerInfo) {
  return { ID: p.id.toString(), Addrs: p.multiaddrs.map((m) => m.toString()) }
}

/** One DHT event as a line, or null for the events the API does not report. */
export function eventLine(e: QueryEvent): EventLine | null {
  // `ID` changes its meaning with the event: the peer asked for a sent query, the peer that
  // answered for a response, value or error, and the peer concerned for adding and dialing.
  switch (e.name) {
    case 'SEND_QUERY':
      return event(EVENT.SendingQuery, e.to.toString())
    case 'PEER_RESPONSE':
      return { ...event(EVENT.PeerResponse, e.from.toString()), Responses: e.closer.map(peerInfo) }
    case 'FINAL_PEER':
      // The peer that was found goes into `Responses`, while `ID` names the one that told of it.
      return { ...event(EVENT.FinalPeer, e.from.toString()), Responses: [peerInfo(e.peer)] }
    case 'QUERY_ERROR':
      return event(EVENT.QueryError, e.from.toString(), messageOf(e.error))
    case 'PROVIDER':
      return { ...event(EVENT.Provider, e.from.toString()), Responses: e.providers.map(peerInfo) }
    case 'VALUE':
      // Values are bytes, so they travel as base64 in `Extra`, the field that holds the message
      // for errors.
      return event(EVENT.Value, e.from.toString(), Buffer.from(e.value).toString('base64'))
    case 'ADD_PEER':
      return event(EVENT.AddingPeer, e.peer.toString())
    case 'DIAL_PEER':
      return event(EVENT.DialingPeer, e.peer.toString())
    default:
      return null
  }
}

function checkCid(text: string): CID {
  try {
    return parseCid(text)
  } catch (err) {
    throw HollinError.badRequest('ERR_INVALID_CID', `invalid CID "${text.slice(0, 100)}": ${(err as Error).message}`)
  }
}

function querySignal(req: RpcRequest): AbortSignal {
  // Aborts on whichever comes first, the request's signal or the time limit. The clock starts when
  // this is called, so a signal shared by several queries gives them one limit together.
  return AbortSignal.any([req.signal, AbortSignal.timeout(QUERY_TIMEOUT_MS)])
}

/**
 * Null stands both for no network and for a network without a DHT, so callers need a single test.
 */
function dhtOf(node: HollinNode): { net: Network; dht: NonNullable<Network['host']['services']['dht']> } | null {
  const net = networkOf(node)
  const dht = net?.host.services.dht
  return net && dht ? { net, dht } : null
}

/** The DHT key of a `dht/get`/`put` argument: "/rheon/<id>" by the id's bytes, others as text. */
function keyOf(text: string): Uint8Array {
  // Exactly one segment may follow the prefix. Text such as `/rheon/a/b` does not match and is
  // used as plain bytes below.
  const m = /^\/rheon\/([^/]+)$/.exec(text)
  if (m) {
    try {
      return nameKey(m[1])
    } catch {
      throw HollinError.badRequest('ERR_BAD_KEY', `"${text.slice(0, 200)}" names no valid key id`)
    }
  }
  return new TextEncoder().encode(text)
}

/** Event lines of a query, ending the query when the caller stops reading. */
async function* lines(events: AsyncIterable<QueryEvent>, stop?: (e: QueryEvent) => boolean): AsyncGenerator<EventLine> {
  for await (const e of events) {
    const l = eventLine(e)
    // The line goes out before the stop test, so the event that completes the query is still
    // reported.
    if (l) yield l
    // Returning from the loop also closes the event source, which is how the query is told to end.
    if (stop?.(e)) return
  }
}

/**
 * Runs a query until `found` says it has its answer, then streams every event; a query that
 * ends without one fails with `notFound` before the answer starts.
 */
async function untilFound(events: AsyncIterable<QueryEvent>, found: (e: QueryEvent) => boolean, notFound: () => Error): Promise<EventLine[]> {
  // Lines are gathered, not streamed, because an answer that has started can no longer turn into a
  // not-found error.
  const out: EventLine[] = []
  let hit = false
  try {
    for await (const e of events) {
      const l = eventLine(e)
      if (l) out.push(l)
      if (found(e)) {
        hit = true
        break
      }
    }
  } catch (err) {
    // An error before the hit, a timeout included, is reported as not found with its cause in
    // brackets. After a hit, an error can only come from closing the query, and it is ignored
    // because the answer is already complete.
    if (!hit) throw new HollinError('ERR_NOT_FOUND', `${notFound().message} (${messageOf(err)})`)
  }
  if (!hit) throw notFound()
  return out
}

/** dht/*, routing/* and ping endpoints. */
export const dhtCommands: CommandTable = {
  'dht/findprovs': {
    options: ['num-providers', 'verbose'],
    async run(req, node) {
      const cid = checkCid(req.arg(0, 'key'))
      const want = req.int('num-providers', 20)
      if (want < 1) throw HollinError.badRequest('ERR_BAD_OPTION', 'num-providers must be at least 1')
      const d = dhtOf(node)
      if (!d) return ndjson([])
      // Counts distinct providers, since several peers may name the same one. With
      // `num-providers=2`, events naming A, A and B stop at the third. An event is sent whole, so
      // the answer can hold more providers than asked for.
      const seen = new Set<string>()
      return ndjson(
        lines(d.dht.findProviders(cid, { signal: querySignal(req) }), (e) => {
          if (e.name === 'PROVIDER') for (const p of e.providers) seen.add(p.id.toString())
          return seen.size >= want
        }),
      )
    },
  },
  'dht/findpeer': {
    options: ['verbose'],
    async run(req, node) {
      const id = parsePeerId(req.arg(0, 'peer ID'))
      const self = () => ({ ...event(EVENT.FinalPeer), Responses: [{ ID: node.peerId, Addrs: node.services.network?.listenAddresses() ?? [] }] })
      // This node's own id is answered before the DHT is looked for, so it also works offline,
      // then with an empty address list.
      if (id === node.peerId) return ndjson([self()])
      const d = dhtOf(node)
      const notFound = () => new HollinError('ERR_NOT_FOUND', `routing: not found: peer ${id}`)
      if (!d) throw notFound()
      const peerId = peerIdFromString(id)
      // A peer that is already connected needs no query. The addresses come from the peer store,
      // or from the open connections when the store has no record of it.
      const known = d.net.host.getConnections(peerId)
      if (known.length > 0) {
        const addrs = (await d.net.host.peerStore.get(peerId).catch(() => null))?.addresses.map((a) => a.multiaddr.toString())
        return ndjson([{ ...event(EVENT.FinalPeer), Responses: [{ ID: id, Addrs: addrs ?? known.map((c) => c.remoteAddr.toString()) }] }])
      }
      // A final-peer event counts only if it names the peer asked for. Another peer's event is
      // kept as a line and the query goes on.
      const found = await untilFound(d.dht.findPeer(peerId, { signal: querySignal(req) }), (e) => e.name === 'FINAL_PEER' && e.peer.id.equals(peerId), notFound)
      return ndjson(found)
    },
  },
  'dht/query': {
    options: ['verbose'],
    async run(req, node) {
      const arg = req.arg(0, 'peer ID')
      let key: Uint8Array
      try {
        // The argument is tried as a peer id first and as a CID second. Both come down to
        // multihash bytes, the form in which the DHT measures closeness.
        key = peerIdFromString(arg).toMultihash().bytes
      } catch {
        key = checkCid(arg).multihash.bytes
      }
      const d = dhtOf(node)
      // Without a DHT the one peer this node can answer for is itself: it knows no closer peers.
      if (!d) return ndjson([{ ...event(EVENT.PeerResponse, node.peerId), Responses: [] }])
      // No stop test is given, so the lines run until the query ends by itself or its signal
      // aborts.
      return ndjson(lines(d.dht.getClosestPeers(key, { signal: querySignal(req) })))
    },
  },
  'dht/get': {
    options: ['verbose'],
    async run(req, node) {
      const text = req.arg(0, 'key')
      // The key is checked before the DHT is looked for, so a malformed one is reported as such on
      // an offline node too.
      const key = keyOf(text)
      const notFound = () => new HollinError('ERR_NOT_FOUND', `routing: not found: no value for "${text.slice(0, 200)}"`)
      const d = dhtOf(node)
      if (!d) throw notFound()
      // Stops at the first value. The await before `ndjson` lets a missing value fail as an error
      // instead of as an empty stream.
      return ndjson(await untilFound(d.dht.get(key, { signal: querySignal(req) }), (e) => e.name === 'VALUE', notFound))
    },
  },
  'dht/put': {
    options: ['verbose', 'allow-offline'],
    async run(req, node) {
      const text = req.arg(0, 'key')
      const key = keyOf(text)
      const d = dhtOf(node)
      if (!d) throw new HollinError('ERR_OFFLINE', 'routing: cannot put a value: this node has no DHT (it runs offline or with --routing=none)')
      const value = await readPartBytes(await req.firstPart('value'), 64 * 1024)
      // The record kind is the text between the first two slashes: splitting `/rheon/…` gives an
      // empty part, then `rheon`, so index 1 is taken. The id bytes after it may decode to
      // garbage, which does not matter here.
      const prefix = new TextDecoder().decode(key).split('/')[1] ?? ''
      const validate = d.dht.validators[prefix]
      if (!validate) throw HollinError.badRequest('ERR_BAD_KEY', `no record kind "${prefix.slice(0, 40)}" is known to the DHT (use /rheon/<id>)`)
      try {
        // The record is checked here first, so the caller gets the reason for a bad one before a
        // query is started.
        await validate(key, value)
      } catch (err) {
        throw HollinError.badRequest('ERR_BAD_RECORD', `the value is not a valid record for "${text.slice(0, 200)}": ${messageOf(err)}`)
      }
      return ndjson(lines(d.dht.put(key, value, { signal: querySignal(req) })))
    },
  },
  'dht/provide': {
    options: ['recursive', 'verbose'],
    async run(req, node) {
      if (req.args.length === 0) throw HollinError.badRequest('ERR_MISSING_ARG', 'argument "key" is required')
      const cids: CID[] = []
      for (const a of req.args) {
        const cid = checkCid(a)
        // Each argument is checked before the first announcement, so one block that is not held
        // refuses the whole request.
        if (!(await node.blocks.has(cid))) throw new HollinError('ERR_BLOCK_NOT_FOUND', `block ${a} is not held locally, so it cannot be provided`)
        cids.push(cid)
      }
      if (req.bool('recursive')) {
        // Shared by the walks of all the arguments, so a block that two DAGs have in common is
        // announced once.
        const seen = new Set<string>()
        const all: CID[] = []
        // What is here of each DAG; a walk that skips missing blocks fetches nothing.
        for (const c of cids) for await (const step of walkDag(node.blocks, c, { order: 'breadth', seen, missing: 'skip' })) all.push(step.cid)
        cids.splice(0, cids.length, ...all)
      }
      const providing = networkOf(node)?.providing
      // Comes after the checks, so even a node that cannot announce still reports malformed or
      // missing blocks.
      if (!providing) return ndjson([])
      // One signal covers the whole list: the 60 seconds are for all announcements together, not
      // for each.
      const signal = querySignal(req)
      return ndjson(
        (async function* () {
          // Announces one CID after the other, so the lines of different CIDs are not mixed.
          for (const c of cids) yield* lines(providing.provideNow(c, signal))
        })(),
      )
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
      const text = req.arg(0, 'peer ID')
      // Accepts a full address as well as a bare id. The match is greedy and cuts up to the last
      // `/p2p/`, so in a relayed address the target remains and not the relay.
      const id = parsePeerId(text.replace(/^.*\/p2p\//, ''))
      if (id === node.peerId) throw new HollinError('ERR_PING_SELF', 'error: cannot ping self')
      const count = req.int('count', 10)
      if (count < 1 || count > 1000) throw HollinError.badRequest('ERR_BAD_OPTION', 'count must be between 1 and 1000')
      const net = networkOf(node)
      if (!net) {
        return ndjson([
          { Success: false, Time: 0, Text: `Looking up peer ${id}` },
          { Success: false, Time: 0, Text: 'Peer lookup error: routing: not found (this node is offline)' },
        ])
      }
      const peerId = peerIdFromString(id)
      // Only the request's own signal bounds the run as a whole. The 60-second query limit would
      // cut off longer counts, as pings are a second apart.
      const signal = req.signal
      return ndjson(
        (async function* () {
          yield { Success: false, Time: 0, Text: `PING ${id}.` }
          const times: number[] = []
          for (let i = 0; i < count && !signal.aborted; i++) {
            // Pauses before each ping but the first, so a count of 3 waits twice.
            if (i > 0) await new Promise((r) => setTimeout(r, 1000))
            try {
              // The ping service counts whole milliseconds, which is 0 on loopback; time the round trip finely here.
              const start = performance.now()
              // Each ping has its own limit of 10 seconds. One that gets no reply yields an error
              // line, and the loop goes on with the next.
              await net.host.services.ping.ping(peerId, { signal: AbortSignal.any([signal, AbortSignal.timeout(10_000)]) })
              const ms = performance.now() - start
              times.push(ms)
              // `Time` is in nanoseconds: a round trip of 1.5 ms is sent as 1500000.
              yield { Success: true, Time: Math.round(ms * 1e6), Text: '' }
            } catch (err) {
              yield { Success: false, Time: 0, Text: `Ping error: ${messageOf(err)}` }
            }
          }
          // Failed pings are left out of the average: replies of 10 and 20 ms with one failure
          // give 15.00ms. The length test avoids dividing by zero when none came back.
          const avg = times.length > 0 ? times.reduce((a, b) => a + b, 0) / times.length : 0
          // The closing line counts as a success as soon as one ping was answered.
          yield { Success: times.length > 0, Time: 0, Text: times.length > 0 ? `Average latency: ${avg.toFixed(2)}ms` : 'Ping failed' }
        })(),
      )
    },
  },
}

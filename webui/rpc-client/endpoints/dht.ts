// The distributed hash table through the daemon: the `dht` namespace.
import type { Multiaddr } from '@multiformats/multiaddr'
import type { PeerId } from '@libp2p/interface'
import { base64pad } from 'multiformats/bases/base64'
import type { ClientOptionsInput } from '../transport/client-options'
import { withTransport, type RpcTransport } from '../transport/rpc-transport'
import { sendData } from './block'
import { lazy, query, streamNdjson, type CallOptions } from './common'
import { toMultiaddr, toPeerId } from './convert'

/** A peer inside a DHT event. */
export interface DhtPeerInfo {
  id: PeerId
  multiaddrs: Multiaddr[]
  protocols: string[]
}

/** One event of a DHT query. */
export type DhtQueryEvent =
  | { name: 'SENDING_QUERY'; type: 0 }
  | { name: 'PEER_RESPONSE'; type: 1; from: PeerId; messageType: 0; messageName: 'PUT_VALUE'; closer: DhtPeerInfo[]; providers: DhtPeerInfo[] }
  | { name: 'FINAL_PEER'; type: 2; peer: DhtPeerInfo }
  | { name: 'QUERY_ERROR'; type: 3; error: Error }
  | { name: 'PROVIDER'; type: 4; providers: DhtPeerInfo[] }
  | { name: 'VALUE'; type: 5; value: Uint8Array }
  | { name: 'ADDING_PEER'; type: 6; peer: PeerId }
  | { name: 'DIALING_PEER'; type: 7; peer: PeerId }

interface DhtLine {
  Type: number
  ID?: string
  Extra?: string
  Responses?: Array<{ ID: string; Addrs?: string[] | null }> | null
}

function peerInfo(r: { ID: string; Addrs?: string[] | null }): DhtPeerInfo {
  return { id: toPeerId(r.ID), multiaddrs: (r.Addrs ?? []).map(toMultiaddr), protocols: [] }
}

/** Padded base64 text (RFC 4648) to bytes. */
function fromBase64(text: string): Uint8Array {
  return base64pad.baseDecode(text)
}

/** Maps one daemon DHT line to its event. */
export function mapDhtEvent(line: DhtLine): DhtQueryEvent {
  const responses = line.Responses ?? []
  switch (line.Type) {
    case 0:
      return { name: 'SENDING_QUERY', type: 0 }
    case 1: {
      const peers = responses.map(peerInfo)
      return { name: 'PEER_RESPONSE', type: 1, from: toPeerId(String(line.ID)), messageType: 0, messageName: 'PUT_VALUE', closer: peers, providers: peers }
    }
    case 2:
      return {
        name: 'FINAL_PEER',
        type: 2,
        peer: responses.length ? peerInfo(responses[0]) : { id: toPeerId(String(line.ID)), multiaddrs: [], protocols: [] },
      }
    case 3:
      return { name: 'QUERY_ERROR', type: 3, error: new Error(line.Extra) }
    case 4:
      return { name: 'PROVIDER', type: 4, providers: responses.map(peerInfo) }
    case 5:
      return { name: 'VALUE', type: 5, value: fromBase64(String(line.Extra ?? '')) }
    case 6: {
      const ids = responses.map((r) => toPeerId(r.ID))
      if (!ids.length) throw new Error('No peer found')
      return { name: 'ADDING_PEER', type: 6, peer: ids[0] }
    }
    case 7:
      return { name: 'DIALING_PEER', type: 7, peer: toPeerId(String(line.ID)) }
    default:
      throw new Error('Unknown DHT event type')
  }
}

const keyText = (key: unknown) => (key instanceof Uint8Array ? new TextDecoder().decode(key) : String(key))

const simple = (path: string, arg: (v: unknown) => unknown) =>
  withTransport((t: RpcTransport) => (value: unknown, options: CallOptions = {}): AsyncIterable<DhtQueryEvent> =>
    streamNdjson(t, path, () => query({ arg: arg(value) }, options), options, mapDhtEvent),
  )

const provide = withTransport((t: RpcTransport) => (cids: unknown, options?: CallOptions): AsyncIterable<DhtQueryEvent> => {
  const opts = options ?? { recursive: false }
  return streamNdjson(t, 'dht/provide', () => query({ arg: (Array.isArray(cids) ? cids : [cids]).map(String) }, opts), opts, mapDhtEvent)
})

const put = withTransport((t: RpcTransport) => (key: unknown, value: unknown, options: CallOptions = {}): AsyncIterable<DhtQueryEvent> =>
  lazy(async function* () {
    const res = await sendData(t, 'dht/put', query({ arg: keyText(key) }, options), value, options)
    for await (const line of res.ndjson() as AsyncIterable<DhtLine>) yield mapDhtEvent(line)
  }),
)

/** The `dht` namespace. */
export function createDht(options: ClientOptionsInput) {
  return {
    findPeer: simple('dht/findpeer', String)(options),
    findProvs: simple('dht/findprovs', String)(options),
    get: simple('dht/get', keyText)(options),
    provide: provide(options),
    put: put(options),
    query: simple('dht/query', String)(options),
  }
}

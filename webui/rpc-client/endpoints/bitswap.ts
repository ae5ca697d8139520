// Block exchange state: the `bitswap` namespace.
import type { PeerId } from '@libp2p/interface'
import type { ClientOptionsInput } from '../transport/client-options'
import { withTransport, type RpcTransport } from '../transport/rpc-transport'
import { query, sendJson, type CallOptions } from './common'
import { CID, toBigInt, toCid, toPeerId } from './convert'

/** Counters of the block exchange. */
export interface BitswapStat {
  /**
   * Passed on as a plain number, unlike the counters below.
   */
  provideBufLen: number
  wantlist: CID[]
  peers: PeerId[]
  /**
   * The counters are bigint because a number is exact only up to 2^53 - 1: the text
   * "9007199254740993" survives as bigint but would round to 9007199254740992 as a number.
   */
  blocksReceived: bigint
  dataReceived: bigint
  blocksSent: bigint
  dataSent: bigint
  dupBlksReceived: bigint
  dupDataReceived: bigint
}

/** A `bitswap/stat` answer as sent. */
interface BitswapStatWire {
  ProvideBufLen: number
  /**
   * Null and a missing list both read as an empty list, here and for `Peers`.
   */
  Wantlist?: unknown[] | null
  Peers?: string[] | null
  /**
   * Left unknown because `toBigInt` takes a number, a bigint or decimal text.
   */
  BlocksReceived: unknown
  DataReceived: unknown
  BlocksSent: unknown
  DataSent: unknown
  DupBlksReceived: unknown
  DupDataReceived: unknown
}

/** Reads a `bitswap/stat` answer. */
function decodeBitswapStat(d: BitswapStatWire): BitswapStat {
  // One counter that is missing or not an integer makes `toBigInt` throw, so the whole answer is
  // rejected rather than returned in part.
  return {
    provideBufLen: d.ProvideBufLen,
    wantlist: (d.Wantlist ?? []).map(toCid),
    peers: (d.Peers ?? []).map(toPeerId),
    blocksReceived: toBigInt(d.BlocksReceived),
    dataReceived: toBigInt(d.DataReceived),
    blocksSent: toBigInt(d.BlocksSent),
    dataSent: toBigInt(d.DataSent),
    dupBlksReceived: toBigInt(d.DupBlksReceived),
    dupDataReceived: toBigInt(d.DupDataReceived),
  }
}

/** `bitswap.stat` (also `stats.bitswap`). */
export const createBitswapStat = withTransport((t: RpcTransport) => async (options: CallOptions = {}): Promise<BitswapStat> =>
  decodeBitswapStat(await sendJson<BitswapStatWire>(t, 'bitswap/stat', query({}, options), options)),
)

/** A `bitswap/wantlist` answer as sent. */
interface WantlistWire {
  /**
   * Null or absent when there is nothing to list; both wantlist methods then return an empty
   * array.
   */
  Keys?: unknown[] | null
}

const wantlist = withTransport((t: RpcTransport) => async (options: CallOptions = {}): Promise<CID[]> => {
  const data = await sendJson<WantlistWire>(t, 'bitswap/wantlist', query({}, options), options)
  return (data.Keys ?? []).map(toCid)
})

const wantlistForPeer = withTransport((t: RpcTransport) => async (peerId: unknown, options: CallOptions = {}): Promise<CID[]> => {
  // 'fixed' spreads the method's keys last, so a `peer` among the options cannot replace the peer
  // id given as argument.
  const data = await sendJson<WantlistWire>(t, 'bitswap/wantlist', query({ peer: String(peerId) }, options, 'fixed'), options)
  return (data.Keys ?? []).map(toCid)
})

/** The `bitswap` namespace. */
export function createBitswap(options: ClientOptionsInput) {
  return { wantlist: wantlist(options), wantlistForPeer: wantlistForPeer(options), stat: createBitswapStat(options) }
}

// Bandwidth counters: `stats.bw`.
import { withTransport, type RpcTransport } from '../transport/rpc-transport'
import { query, streamNdjson, type CallOptions } from './common'
import { toBigInt } from './convert'

/** One bandwidth reading. */
export interface BandwidthStat {
  totalIn: bigint
  totalOut: bigint
  rateIn: number
  rateOut: number
}

/** Reads a daemon bandwidth line. */
function decodeBandwidth(line: Record<string, unknown>): BandwidthStat {
  return {
    totalIn: toBigInt(line.TotalIn),
    totalOut: toBigInt(line.TotalOut),
    rateIn: Number.parseFloat(String(line.RateIn)),
    rateOut: Number.parseFloat(String(line.RateOut)),
  }
}

/** `stats.bw`: bandwidth readings (one, or one per interval with `poll`). */
export const createStatsBw = withTransport((t: RpcTransport) => (options: CallOptions = {}): AsyncIterable<BandwidthStat> =>
  streamNdjson(t, 'stats/bw', () => query({}, options), options, decodeBandwidth),
)

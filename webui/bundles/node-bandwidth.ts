// The node's bandwidth (`stats.bw`), read every few seconds while the page is visible, with the
// readings kept as the points of the Status page's chart.
import type { Action, Bundle, ThunkContext } from 'redux-bundler'
import { createSelector } from 'redux-bundler'
import { isBandwidthMetricsOff } from '../lib/connection-test'
import { KivoUiError } from '../lib/errors'
import { createNodeResourceBundle } from '../lib/node-resource'
import type { BandwidthStat } from '../rpc-client'

/** How often the bandwidth is read. */
const POLL_MS = 2_000

/** How many readings the chart keeps: half an hour at the poll pace. */
const CHART_POINTS = 900

const ACTION_BASE = 'NODE_BANDWIDTH'

/** One reading: the rates, or the daemon saying its bandwidth metrics are off. */
type BandwidthReading = { enabled: true; stat: BandwidthStat } | { enabled: false }

/** One chart point: the time of the reading (ms) and a rate in bytes per second. */
export interface BandwidthPoint {
  x: number
  y: number
}

/** The chart's two series, of equal length and aligned by index. */
export interface BandwidthChartData {
  in: BandwidthPoint[]
  out: BandwidthPoint[]
}

const NO_POINTS: BandwidthChartData = { in: [], out: [] }

async function readBandwidth({ getKivo }: ThunkContext): Promise<BandwidthReading> {
  const client = getKivo()
  if (!client) throw new KivoUiError('ERR_KIVO_NOT_INITIALIZED', 'KIVO is not initialized')
  try {
    for await (const stat of client.stats.bw({ signal: AbortSignal.timeout(30_000) })) return { enabled: true, stat }
  } catch (err) {
    if (isBandwidthMetricsOff(err)) return { enabled: false }
    throw err
  }
  throw new KivoUiError('ERR_NO_BANDWIDTH_READING', 'The daemon answered without a bandwidth reading')
}

/** The series with one more reading, the oldest dropped past `CHART_POINTS`. */
export function withReading(chart: BandwidthChartData, stat: BandwidthStat, time: number, keep = CHART_POINTS): BandwidthChartData {
  const add = (points: BandwidthPoint[], y: number) => [...points.slice(Math.max(0, points.length + 1 - keep)), { x: time, y }]
  return { in: add(chart.in, stat.rateIn), out: add(chart.out, stat.rateOut) }
}

interface BandwidthState {
  data: BandwidthReading | null
  lastSuccess: number | null
  chart?: BandwidthChartData
  [field: string]: unknown
}

const resource = createNodeResourceBundle({ name: 'nodeBandwidthReading', actionBaseType: ACTION_BASE, getPromise: readBandwidth, pollEvery: POLL_MS })
const resourceReducer = resource.reducer as (state: BandwidthState | undefined, action: Action) => BandwidthState

/** The resource's reducer, plus the chart points: a reading the resource takes becomes a point. */
function reducer(state: BandwidthState | undefined, action: Action): BandwidthState {
  const next = resourceReducer(state, action)
  let chart = state?.chart ?? NO_POINTS
  if (action.type === 'KIVO_API_ADDRESS_UPDATED') chart = NO_POINTS
  else if (action.type === `${ACTION_BASE}_FETCH_FINISHED` && next.data !== state?.data && next.data?.enabled) {
    chart = withReading(chart, next.data.stat, next.lastSuccess ?? Date.now())
  }
  return next.chart === chart ? next : { ...next, chart }
}

/**
 * The bandwidth bundle: `selectNodeBandwidth` (the latest `BandwidthStat`, or null),
 * `selectNodeBandwidthEnabled` (false once the daemon says its metrics are off) and
 * `selectNodeBandwidthChartData`.
 */
export const nodeBandwidthBundle: Bundle = {
  ...resource,
  reducer,
  selectNodeBandwidth: createSelector('selectNodeBandwidthReading', (r: BandwidthReading | null) => (r?.enabled ? r.stat : null)),
  selectNodeBandwidthEnabled: createSelector('selectNodeBandwidthReading', (r: BandwidthReading | null) => r?.enabled !== false),
  selectNodeBandwidthChartData: (state: { nodeBandwidthReading: BandwidthState }) => state.nodeBandwidthReading.chart ?? NO_POINTS,
}

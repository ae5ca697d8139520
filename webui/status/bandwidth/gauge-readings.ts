// What the two speed gauges show: the current rates against a full scale that only grows.
import type { BandwidthStat } from '../../rpc-client'

/** One gauge: the rate shown and the gauge's full scale, bytes per second. */
export interface GaugeReading {
  filled: number
  total: number
}

/** The gauges' readings, incoming and outgoing. */
export interface GaugeReadings {
  in: GaugeReading
  out: GaugeReading
}

/** Where both gauges start each time the page is shown: 0 of 125000 bytes per second. */
export const START_READINGS: GaugeReadings = { in: { filled: 0, total: 125000 }, out: { filled: 0, total: 125000 } }

/**
 * The readings after a new bandwidth record: unchanged while both rounded rates equal the shown
 * ones, else both replaced, each full scale raised to its rate when the rate passes it.
 */
export function nextReadings(shown: GaugeReadings, stat: Pick<BandwidthStat, 'rateIn' | 'rateOut'> | null): GaugeReadings {
  const rateIn = Math.round(stat?.rateIn ?? 0)
  const rateOut = Math.round(stat?.rateOut ?? 0)
  if (rateIn === shown.in.filled && rateOut === shown.out.filled) return shown
  return {
    in: { filled: rateIn, total: Math.max(rateIn, shown.in.total) },
    out: { filled: rateOut, total: Math.max(rateOut, shown.out.total) },
  }
}

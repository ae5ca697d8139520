// Latency texts of the daemon's peer list ("850µs", "12.7ms", "1.5s", "1m30s", "n/a") as whole milliseconds.

const UNIT_MS: Record<string, number> = { ns: 1e-6, us: 1e-3, 'µs': 1e-3, 'μs': 1e-3, ms: 1, s: 1000, m: 60_000, h: 3_600_000 }
const PART = /(\d+(?:\.\d+)?)(ns|us|µs|μs|ms|s|m|h)/y

/**
 * The whole milliseconds of a latency text: every number is read with its unit (nanoseconds up
 * to hours, several parts as in "1m30s"), the sum truncated, so "1.5s" gives 1500 and "500µs" 0.
 * A bare number counts as milliseconds; "n/a" and any other text give no value.
 */
export function latencyToMs(text: string | null | undefined): number | undefined {
  const t = text?.trim() ?? ''
  if (t === '' || t === 'n/a') return undefined
  if (/^\d+(\.\d+)?$/.test(t)) return Math.trunc(Number(t))
  let total = 0
  PART.lastIndex = 0
  while (PART.lastIndex < t.length) {
    const m = PART.exec(t)
    if (!m) return undefined
    total += Number(m[1]) * UNIT_MS[m[2]]
  }
  return Math.trunc(total)
}

// Duration texts as the API takes them ("300ms", "5s", "1m30s", "1.5h"); a bare number is
// milliseconds.
import { HollinError } from '../errors'

const UNITS: Record<string, number> = {
  ns: 1e-6,
  us: 1e-3,
  'µs': 1e-3,
  'μs': 1e-3,
  ms: 1,
  s: 1000,
  m: 60_000,
  h: 3_600_000,
}

/** Milliseconds of a duration text; throws ERR_BAD_DURATION on malformed text. */
export function parseDuration(text: string): number {
  const t = text.trim()
  if (/^\d+(\.\d+)?$/.test(t)) return Number(t)
  const re = /(\d+(?:\.\d+)?)(ns|us|µs|μs|ms|s|m|h)/y
  let total = 0
  let pos = 0
  if (t.length === 0 || t.length > 64) throw HollinError.badRequest('ERR_BAD_DURATION', `invalid duration "${t.slice(0, 64)}"`)
  while (pos < t.length) {
    re.lastIndex = pos
    const m = re.exec(t)
    if (!m) throw HollinError.badRequest('ERR_BAD_DURATION', `invalid duration "${t}"`)
    total += Number(m[1]) * UNITS[m[2]]
    pos = re.lastIndex
  }
  return total
}

/** The longest delay a timer takes (2^31-1 ms, about 24.8 days); a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1

/** `ms` as a timer's delay: durations beyond a timer's range wait as long as a timer can. */
export function timerDelay(ms: number): number {
  return Math.min(ms, MAX_TIMER_MS)
}

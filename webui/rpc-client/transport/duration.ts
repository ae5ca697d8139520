// Duration texts ("1h30m", "500ms", "2.5 seconds") to milliseconds.

const MS: Record<string, number> = {}
function unit(ms: number, ...names: string[]) {
  for (const n of names) MS[n] = ms
}
unit(1e-6, 'ns', 'nanosecond', 'nanoseconds')
unit(1e-3, 'us', 'µs', 'microsecond', 'microseconds')
unit(1, 'ms', 'millisecond', 'milliseconds')
unit(1000, 's', 'sec', 'second', 'seconds')
unit(60_000, 'm', 'min', 'minute', 'minutes')
unit(3_600_000, 'h', 'hr', 'hour', 'hours')
unit(86_400_000, 'd', 'day', 'days')
unit(604_800_000, 'w', 'wk', 'week', 'weeks')
// Twelve of these equal the year below: 12 × 30.4375 = 365.25 days.
unit(30.4375 * 86_400_000, 'month', 'months')
unit(365.25 * 86_400_000, 'y', 'yr', 'year', 'years')

const PAIR = /(-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?)\s*([a-zµ]*)/gi

/** Milliseconds of a duration text, or undefined when the text holds no duration. */
export function parseDuration(text: string): number | undefined {
  const cleaned = text.replace(/(\d)[,_](\d)/g, '$1$2')
  let total = 0
  let found = false
  // Pairs add up: "1h30m" gives 3,600,000 + 1,800,000 = 5,400,000.
  for (const [, num, name] of cleaned.matchAll(PAIR)) {
    const n = Number.parseFloat(num)
    if (Number.isNaN(n)) continue
    found = true
    // A bare number counts as milliseconds; the exact spelling is looked up before the lower-cased
    // one.
    const factor = name === '' ? 1 : MS[name] ?? MS[name.toLowerCase()]
    // An unknown unit adds nothing but still counts as found: "3 parsecs" gives 0, "" gives
    // undefined.
    if (factor !== undefined) total += n * factor
  }
  return found ? total : undefined
}

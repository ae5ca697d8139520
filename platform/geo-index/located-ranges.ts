// From the data set's country ranges to the index's entries: overlapping ranges resolved (the
// narrowest range that holds an address decides its country), neighbours of one country merged,
// and every gap between ranges, and the space after the last, marked as mapping to no location.
import type { GeoLeafEntry, LocationValues } from './index-format'

/** One row of the data set: an inclusive range of IPv4 keys and its two-letter country code. */
export interface CountryRange {
  first: number
  last: number
  code: string
}

/** A country as the index records it. */
export interface CountryRecord {
  name: string
  latitude: number
  longitude: number
}

/** Disjoint ranges in ascending order, each with the country of the narrowest row that covers it. */
export function disjointRanges(rows: readonly CountryRange[]): CountryRange[] {
  const order = rows.map((_, i) => i).sort((a, b) => rows[a].first - rows[b].first || a - b)
  const points = [...new Set(rows.flatMap((r) => [r.first, r.last + 1]))].sort((a, b) => a - b)
  const active = new RowHeap(rows)
  const out: CountryRange[] = []
  let next = 0
  for (let p = 0; p < points.length - 1; p++) {
    const at = points[p]
    while (next < order.length && rows[order[next]].first === at) active.push(order[next++])
    while (active.size > 0 && rows[active.top()].last < at) active.pop()
    if (active.size === 0) continue
    const code = rows[active.top()].code
    const last = points[p + 1] - 1
    const prev = out[out.length - 1]
    if (prev && prev.code === code && prev.last + 1 === at) prev.last = last
    else out.push({ first: at, last, code })
  }
  return out
}

/**
 * The leaf entries of the index: one per disjoint range of a known country, one without a
 * location for each gap and after the last range. Ranges of a code missing from `countries` map
 * to no location.
 */
export function indexEntries(rows: readonly CountryRange[], countries: ReadonlyMap<string, CountryRecord>): GeoLeafEntry[] {
  const entries: GeoLeafEntry[] = []
  let expected = 0
  for (const range of disjointRanges(rows)) {
    if (entries.length > 0 && range.first > expected) entries.push({ min: expected })
    const country = countries.get(range.code)
    entries.push(country ? { min: range.first, data: locationOf(range.code, country) } : { min: range.first })
    expected = range.last + 1
  }
  if (entries.length > 0 && expected <= 0xffffffff) entries.push({ min: expected })
  return entries
}

function locationOf(code: string, c: CountryRecord): LocationValues {
  return [c.name, code, '', '', '', c.latitude, c.longitude]
}

/** A binary min-heap of row numbers: the narrowest row first, of equally wide rows the later one. */
class RowHeap {
  private items: number[] = []
  constructor(private rows: readonly CountryRange[]) {}
  get size(): number {
    return this.items.length
  }
  top(): number {
    return this.items[0]
  }
  private before(a: number, b: number): boolean {
    const wa = this.rows[a].last - this.rows[a].first
    const wb = this.rows[b].last - this.rows[b].first
    return wa < wb || (wa === wb && a > b)
  }
  push(row: number): void {
    const h = this.items
    h.push(row)
    let i = h.length - 1
    while (i > 0) {
      const parent = (i - 1) >> 1
      if (!this.before(h[i], h[parent])) break
      ;[h[i], h[parent]] = [h[parent], h[i]]
      i = parent
    }
  }
  pop(): void {
    const h = this.items
    const last = h.pop()!
    if (h.length === 0) return
    h[0] = last
    let i = 0
    for (;;) {
      const l = 2 * i + 1
      const r = l + 1
      let best = i
      if (l < h.length && this.before(h[l], h[best])) best = l
      if (r < h.length && this.before(h[r], h[best])) best = r
      if (best === i) return
      ;[h[i], h[best]] = [h[best], h[i]]
      i = best
    }
  }
}

// The entries the data inspector lists for one value, at most a fixed number per level, so that a
// large block (a raw block of a megabyte, a list of thousands) opens at once.

/** The most entries listed for one level. */
export const INSPECTOR_MAX_KEYS = 100

/** One entry of a level: its name and value. */
export interface InspectorEntry {
  name: string
  data: unknown
}

/** The first `max` entries of `data` (own enumerable keys, or the items of an iterable), then one naming how many more there are. */
export function* inspectorEntries(data: unknown, max = INSPECTOR_MAX_KEYS): Generator<InspectorEntry> {
  if (typeof data !== 'object' || data === null) return
  const items = !Array.isArray(data) && Symbol.iterator in data
  let shown = 0
  let total = 0
  if (items) {
    for (const item of data as Iterable<unknown>) {
      if (shown < max) {
        const pair = Array.isArray(item) && item.length === 2
        yield pair ? { name: String(item[0]), data: item[1] } : { name: String(shown), data: item }
        shown++
      }
      total++
      // A typed array knows its length: no need to walk the rest.
      if (shown === max && ArrayBuffer.isView(data) && 'length' in data) {
        total = (data as unknown as { length: number }).length
        break
      }
    }
  } else {
    const keys = Object.keys(data)
    total = keys.length
    for (const key of keys.slice(0, max)) {
      yield { name: key === '' ? '""' : key, data: (data as Record<string, unknown>)[key] }
      shown++
    }
  }
  if (total > shown) yield { name: '…', data: `${total - shown} more` }
}

// Deep merge of option records: later records win, absent values never overwrite present ones.

/** True for a record built from an object literal (not a list, signal, Headers, body…). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** Merges records key by key, later winning; only plain records are merged, other values replace. */
export function mergeOptions<T extends object>(...records: Array<Partial<T> | undefined>): T {
  const out: Record<string, unknown> = {}
  for (const rec of records) {
    if (!rec) continue
    for (const [key, value] of Object.entries(rec)) {
      if (value === undefined) continue
      const prev = out[key]
      out[key] = isPlainObject(prev) && isPlainObject(value) ? mergeOptions(prev, value) : value
    }
  }
  return out as T
}

// Key-name conversions between JavaScript option names and the daemon's wire names.

/** "streamChannels" → "stream-channels"; capitals of A–Z and Latin-1 become "-" and lower case. */
export function toKebabCase(name: string): string {
  return name.replace(/[A-ZÀ-ÖØ-Þ]/g, (c) => `-${c.toLowerCase()}`)
}

/** Lower-cases the top-level keys of a daemon record: "ID" → "id", "Hash" → "hash". */
export function toCamelKeys<T = Record<string, unknown>>(record: unknown): T {
  if (record == null || typeof record !== 'object') return record as T
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(record)) {
    if (/^[A-Z]+$/.test(key)) out[key.toLowerCase()] = value
    else if (/^[A-Z]/.test(key)) out[key[0].toLowerCase() + key.slice(1)] = value
    else out[key] = value
  }
  return out as T
}

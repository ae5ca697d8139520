// Sizes in the config (Datastore.StorageMax, Internal.UnixFSShardingSizeThreshold): "10GB",
// "256KiB", a bare number of bytes.

const UNITS: Record<string, number> = { B: 1, KB: 1e3, MB: 1e6, GB: 1e9, TB: 1e12, KIB: 1024, MIB: 1024 ** 2, GIB: 1024 ** 3, TIB: 1024 ** 4 }

/** Bytes of a size text such as "10GB"; 0 when it cannot be read. */
export function parseStorageSize(text: unknown): number {
  if (typeof text === 'number') return text
  const m = /^\s*(\d+(?:\.\d+)?)\s*([KMGT]i?B|B)?\s*$/i.exec(typeof text === 'string' ? text : '')
  if (!m) return 0
  return Math.floor(Number(m[1]) * (UNITS[(m[2] ?? 'B').toUpperCase()] ?? 1))
}

// Modification times in the forms callers hand us, as seconds and nanoseconds.
import { RpcClientError } from '../errors'

/** A modification time: whole seconds since 1970 and the nanoseconds beyond. */
export interface Mtime {
  secs: number
  nsecs?: number
}

/** Reads an mtime record, { Seconds, FractionalNanoseconds }, [secs, nsecs] or a Date; undefined stays undefined. */
export function parseMtime(value: unknown): Mtime | undefined {
  if (value == null) return undefined
  let out: Mtime | undefined
  const rec = value as Record<string, unknown>
  if (typeof value === 'object' && rec.secs != null) out = { secs: Number(rec.secs), nsecs: rec.nsecs == null ? undefined : Number(rec.nsecs) }
  if (typeof value === 'object' && rec.Seconds != null) {
    out = { secs: Number(rec.Seconds), nsecs: rec.FractionalNanoseconds == null ? undefined : Number(rec.FractionalNanoseconds) }
  }
  if (Array.isArray(value)) out = { secs: Number(value[0]), nsecs: value[1] == null ? undefined : Number(value[1]) }
  if (value instanceof Date) {
    const ms = value.getTime()
    const secs = Math.floor(ms / 1000)
    out = { secs, nsecs: (ms - secs * 1000) * 1_000_000 }
  }
  if (!out || !Number.isFinite(out.secs)) {
    throw new RpcClientError('ERR_INVALID_MTIME', `Cannot convert ${describe(value)} to an mtime`)
  }
  if (out.nsecs !== undefined && (!(out.nsecs >= 0) || out.nsecs > 999_999_999)) {
    throw new RpcClientError('ERR_INVALID_MTIME_NSECS', 'mtime-nsecs must be within the range [0,999999999]')
  }
  return out
}

function describe(value: unknown): string {
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value)
  } catch {
    return typeof value
  }
}

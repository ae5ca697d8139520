// The query string of a call: options as kebab-cased keys, positional values as repeated `arg`.
import { parseMtime } from './mtime'
import { toKebabCase } from './keys'

/** Stands for an absent or null value; the key transform drops such pairs. */
const ABSENT = '\u0000absent'

function text(value: unknown): string {
  if (value === undefined || value === null) return ABSENT
  if (Array.isArray(value)) return value.map(String).join(',')
  return String(value)
}

/** Writes a mode: a number as at least four octal digits, a text unchanged. */
export function modeText(mode: unknown): string {
  return typeof mode === 'number' ? mode.toString(8).padStart(4, '0') : String(mode)
}

/** The query list of a call's options, `arg` pairs last. */
export function toSearchParams(options: Record<string, unknown> = {}): URLSearchParams {
  const { arg, searchParams, hashAlg, mtime, mode, ...rest } = options
  const record: Record<string, unknown> = { ...rest, ...(searchParams as Record<string, unknown> | undefined) }
  if (hashAlg !== undefined) record.hash = hashAlg
  if (mtime != null) {
    const m = parseMtime(mtime)
    if (m) {
      record.mtime = m.secs
      if (m.nsecs !== undefined) record.mtimeNsecs = m.nsecs
    }
  }
  if (mode != null) record.mode = modeText(mode)
  const timeout = record.timeout
  if (typeof timeout === 'number' || (typeof timeout === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(timeout))) {
    record.timeout = Number(timeout) === 0 ? undefined : `${Number(timeout)}ms`
  }
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(record)) params.append(key, text(value))
  if (arg != null) {
    for (const a of Array.isArray(arg) ? arg : [arg]) params.append('arg', text(a))
  }
  return params
}

/**
 * The transport's key transform: drops absent values and `signal`/`headers`, and the text "null"
 * for options; an `arg` of text "null" is kept, so a name like that cannot shift which
 * argument the daemon reads.
 */
export function transformSearchParams(params: URLSearchParams): URLSearchParams {
  const out = new URLSearchParams()
  for (const [key, value] of params) {
    if (value === ABSENT || key === 'signal' || key === 'headers') continue
    if (value === 'null' && key !== 'arg') continue
    out.append(toKebabCase(key), value)
  }
  return out
}

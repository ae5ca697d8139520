// json (multicodec 0x0200): plain JSON as UTF-8, no links or bytes of its own. Encoding refuses
// what JSON would silently change (undefined, NaN, Infinity, bytes); decoding refuses invalid
// UTF-8 and anything JSON.parse refuses.
import { FormatError, messageOf } from './errors'

export const JSON_CODE = 0x0200

const utf8 = new TextEncoder()
const utf8Strict = new TextDecoder('utf-8', { fatal: true })

function replacer(this: unknown, key: string, value: unknown): unknown {
  if (value === undefined) throw new Error(`undefined at "${key}"`)
  if (typeof value === 'number' && !Number.isFinite(value)) throw new Error(`${value} at "${key}"`)
  if (ArrayBuffer.isView(value)) throw new Error(`bytes at "${key}" (plain JSON has no bytes)`)
  return value
}

export function encode(value: unknown): Uint8Array {
  try {
    return utf8.encode(JSON.stringify(value, replacer))
  } catch (err) {
    throw new FormatError('ERR_INVALID_INPUT', `json encode: ${messageOf(err)}`, { cause: err })
  }
}

export function decode<T = unknown>(bytes: Uint8Array): T {
  if (!(bytes instanceof Uint8Array)) throw new FormatError('ERR_INVALID_BLOCK', 'invalid json: expected bytes')
  let text: string
  try {
    text = utf8Strict.decode(bytes)
  } catch {
    throw new FormatError('ERR_INVALID_BLOCK', 'invalid json: not valid UTF-8')
  }
  try {
    return JSON.parse(text) as T
  } catch (err) {
    throw new FormatError('ERR_INVALID_BLOCK', `invalid json: ${messageOf(err)}`, { cause: err })
  }
}

/** The json codec record. */
export const json = { name: 'json' as const, code: JSON_CODE as 0x0200, encode, decode }

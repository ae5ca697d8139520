// dag-json (multicodec 0x0129) on cborg/json: canonical encoding (no white space, map keys sorted
// bytewise by UTF-8), links as {"/": "<cid>"} and bytes as {"/": {"bytes": "<unpadded base64>"}}.
// Decoding is strict about structure: invalid UTF-8, duplicate keys, malformed links or bytes,
// NaN/Infinity and trailing data fail. Like the published decoders it accepts any key order and
// white space between tokens.
import { Token, Type } from 'cborg'
import type { DecodeOptions, EncodeOptions, TypeEncoder } from 'cborg'
import { decode as jsonDecode, encode as jsonEncode } from 'cborg/json'
import { base64 } from 'multiformats/bases/base64'
import { CID } from 'multiformats/cid'
import { cidToString, parseCid } from './cid'
import { FormatError, isCodedError, messageOf } from './errors'
import { MAX_DEPTH } from './dag-cbor'

export const DAG_JSON_CODE = 0x0129

/**
 * The error already carries its code, so the catch in encode passes it on unchanged. The never
 * return type lets this stand as the whole body of a type encoder.
 */
function unsupported(what: string): never {
  throw new FormatError('ERR_INVALID_INPUT', `dag-json encode: ${what}`)
}

/**
 * A CID or a Map passes this test too, so objectEncoder has to look for a CID before it asks.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array)
}

/**
 * The map is opened with length Infinity, so it needs the closing break token. Using text.length
 * as the encoded length relies on CID text being ASCII.
 */
const linkTokens = (text: string) => [
  new Token(Type.map, Infinity, 1),
  new Token(Type.string, '/', 1),
  new Token(Type.string, text, text.length),
  new Token(Type.break, undefined, 1),
]

/**
 * Returning null hands the object back to cborg for its normal map encoding; a token list replaces
 * that encoding.
 */
const objectEncoder: TypeEncoder = (obj) => {
  const cid = CID.asCID(obj)
  if (cid) return linkTokens(cidToString(cid))
  if (isPlainObject(obj) && Object.hasOwn(obj, '/')) {
    const keys = Object.keys(obj)
    const inner = obj['/']
    // Refuses {"/": "text"} and {"/": {"bytes": "AQ"}}, since decoding would turn them into
    // something else. {"/": 1} and {"/": "x", "other": 1} pass, because revive leaves those as
    // maps.
    if (keys.length === 1 && (typeof inner === 'string' || (isPlainObject(inner) && Object.keys(inner).length === 1 && typeof inner.bytes === 'string'))) {
      unsupported('a map whose only key is "/" would read back as a link or bytes')
    }
  }
  return null
}

/**
 * Two maps are opened, so two breaks must follow, the inner one first. baseEncode leaves out the
 * multibase prefix letter that encode would add.
 */
const bytesEncoder: TypeEncoder = (bytes: Uint8Array) => {
  const text = base64.baseEncode(bytes)
  return [
    new Token(Type.map, Infinity, 1),
    new Token(Type.string, '/', 1),
    new Token(Type.map, Infinity, 1),
    new Token(Type.string, 'bytes', 5),
    new Token(Type.string, text, text.length),
    new Token(Type.break, undefined, 1),
    new Token(Type.break, undefined, 1),
  ]
}

/**
 * Keyed by the type name cborg finds for a value. An entry either returns tokens, returns null for
 * the default encoding, or throws to keep the type out.
 */
const encodeOptions: EncodeOptions = {
  typeEncoders: {
    Object: objectEncoder,
    Uint8Array: bytesEncoder,
    Buffer: bytesEncoder,
    undefined: () => unsupported('undefined is not supported by the data model'),
    number: (n: number) => {
      if (Number.isNaN(n)) unsupported('NaN is not supported by the data model')
      if (!Number.isFinite(n)) unsupported('Infinity is not supported by the data model')
      return null
    },
    Map: () => unsupported('a Map is not supported (use a plain object)'),
    Set: () => unsupported('a Set is not supported'),
    symbol: () => unsupported('a symbol is not supported'),
    function: () => unsupported('a function is not supported'),
  },
}

/** Encodes a value as canonical dag-json bytes. */
export function encode(value: unknown): Uint8Array {
  try {
    return jsonEncode(value, encodeOptions)
  } catch (err) {
    // Refusals from the encoders above keep their own code and message. Anything else is given the
    // input error code, with cborg's prefix cut off.
    if (isCodedError(err)) throw err
    throw new FormatError('ERR_INVALID_INPUT', `dag-json encode: ${messageOf(err).replace(/^CBOR encode error: /, '')}`, { cause: err })
  }
}

/**
 * These options catch what JSON.parse lets through: it keeps the last of two equal keys and reads
 * 1e400 as Infinity. Plain objects instead of Maps are required by revive, which reads and assigns
 * properties.
 */
const decodeOptions: DecodeOptions = {
  allowIndefinite: true,
  allowUndefined: false,
  allowNaN: false,
  allowInfinity: false,
  allowBigInt: true,
  strict: true,
  useMaps: false,
  rejectDuplicateMapKeys: true,
  tags: [],
}

/**
 * Without fatal, broken sequences would silently become U+FFFD and the block would be accepted.
 */
const utf8Strict = new TextDecoder('utf-8', { fatal: true })

/**
 * Throws a plain Error on purpose: the catch in decode adds the code and the "invalid dag-json"
 * prefix.
 */
function bad(message: string): never {
  throw new Error(message)
}

function decodeBytesText(text: string): Uint8Array {
  // Stops "AQ==" and "-_" here. The length is not checked: "A" matches with only 6 bits, too few
  // for a byte, and is left to baseDecode. Empty text gives zero bytes.
  if (!/^[A-Za-z0-9+/]*$/.test(text)) bad('bytes must be unpadded standard base64')
  try {
    return base64.baseDecode(text)
  } catch (err) {
    return bad(`bytes are not valid base64: ${messageOf(err)}`)
  }
}

/** Turns the reserved "/" forms into CIDs and bytes, in place where the value is a plain map. */
function revive(value: unknown, depth: number): unknown {
  // The top value has depth 0 and each list or map adds one, so a value at exactly MAX_DEPTH is
  // still accepted.
  if (depth > MAX_DEPTH) bad(`nesting deeper than ${MAX_DEPTH}`)
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = revive(value[i], depth + 1)
    return value
  }
  if (typeof value === 'string') {
    if (!isWellFormed(value)) bad('text holds a lone surrogate, which UTF-8 cannot carry')
    return value
  }
  if (!isPlainObject(value)) return value
  if (Object.hasOwn(value, '/')) {
    const keys = Object.keys(value)
    const inner = value['/']
    // The form is reserved only when "/" is the sole key. Text there must then parse as a CID;
    // there is no falling back to a map.
    if (keys.length === 1 && typeof inner === 'string') {
      try {
        return parseCid(inner)
      } catch (err) {
        return bad(`link {"/": ...} does not hold a CID: ${messageOf(err)}`)
      }
    }
    if (keys.length === 1 && isPlainObject(inner) && Object.hasOwn(inner, 'bytes')) {
      const innerKeys = Object.keys(inner)
      // A second key beside bytes makes this an ordinary map, which goes on to the loop below.
      if (innerKeys.length === 1) {
        if (typeof inner.bytes !== 'string') bad('{"/": {"bytes": ...}} must hold text')
        return decodeBytesText(inner.bytes)
      }
    }
  }
  for (const k of Object.keys(value)) {
    if (!isWellFormed(k)) bad('a map key holds a lone surrogate, which UTF-8 cannot carry')
    value[k] = revive(value[k], depth + 1)
  }
  return value
}

/**
 * Matches a high half with no low half after it, or a low half with no high half before it.
 * Without the u flag the halves are seen singly, and without g, test keeps no position between
 * calls.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

function isWellFormed(s: string): boolean {
  return !LONE_SURROGATE.test(s)
}

/** Decodes dag-json bytes; throws ERR_INVALID_BLOCK naming the problem. */
export function decode<T = unknown>(bytes: Uint8Array): T {
  if (!(bytes instanceof Uint8Array)) throw new FormatError('ERR_INVALID_BLOCK', 'invalid dag-json: expected bytes')
  let text: string
  try {
    text = utf8Strict.decode(bytes)
  } catch {
    throw new FormatError('ERR_INVALID_BLOCK', 'invalid dag-json: not valid UTF-8')
  }
  try {
    // The native parser checks the JSON grammar exactly (cborg's tokenizer allows a trailing comma).
    JSON.parse(text)
  } catch (err) {
    throw new FormatError('ERR_INVALID_BLOCK', `invalid dag-json: ${messageOf(err)}`, { cause: err })
  }
  try {
    // The value is built from the bytes a second time; the JSON.parse result is dropped, as it
    // would hide duplicate keys and round large integers.
    return revive(jsonDecode(bytes, decodeOptions), 0) as T
  } catch (err) {
    // Engines report an exhausted call stack as a RangeError, so deep recursion gets a readable
    // reason.
    const msg = err instanceof RangeError ? 'nesting too deep' : messageOf(err).replace(/^CBOR decode error: /, '')
    throw new FormatError('ERR_INVALID_BLOCK', `invalid dag-json: ${msg}`, { cause: err })
  }
}

/** The dag-json codec record. */
export const dagJson = {
  name: 'dag-json' as const,
  code: DAG_JSON_CODE as 0x0129,
  encode,
  decode,
}

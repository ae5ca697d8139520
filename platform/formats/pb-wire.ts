// Protocol-buffer wire format, the small part dag-pb and UnixFS need: varints, length-delimited
// fields, fixed32, and a reader that fails with a clear message on truncation or overflow.
import { FormatError } from './errors'

export const WIRE_VARINT = 0
const WIRE_FIXED64 = 1
export const WIRE_BYTES = 2
export const WIRE_FIXED32 = 5

export interface PbReader {
  bytes: Uint8Array
  pos: number
  /** What is being read, for error messages ("dag-pb", "UnixFS"). */
  what: string
}

export function pbReader(bytes: Uint8Array, what: string): PbReader {
  return { bytes, pos: 0, what }
}

function fail(r: PbReader, message: string): never {
  throw new FormatError('ERR_INVALID_BLOCK', `invalid ${r.what}: ${message} (at byte ${r.pos})`)
}

/** Reads an unsigned varint as a bigint (up to 64 bits). */
export function readVarintBig(r: PbReader): bigint {
  let result = 0n
  let shift = 0n
  for (let i = 0; i < 10; i++) {
    if (r.pos >= r.bytes.length) fail(r, 'truncated varint')
    const b = r.bytes[r.pos++]
    if (i === 9 && b > 1) fail(r, 'varint overflows 64 bits')
    result |= BigInt(b & 0x7f) << shift
    if ((b & 0x80) === 0) return result
    shift += 7n
  }
  return fail(r, 'varint longer than 10 bytes')
}

/** Reads an unsigned varint that must fit a safe JavaScript integer. */
export function readVarint(r: PbReader): number {
  // Fast path for the common short varints.
  let result = 0
  for (let i = 0; i < 4; i++) {
    if (r.pos >= r.bytes.length) fail(r, 'truncated varint')
    const b = r.bytes[r.pos++]
    result += (b & 0x7f) * 2 ** (7 * i)
    if ((b & 0x80) === 0) return result
  }
  r.pos -= 4
  const big = readVarintBig(r)
  if (big > BigInt(Number.MAX_SAFE_INTEGER)) fail(r, `integer ${big} is too large`)
  return Number(big)
}

export function readKey(r: PbReader): { field: number; wire: number } {
  const key = readVarint(r)
  const field = Math.floor(key / 8)
  const wire = key % 8
  if (field < 1) fail(r, `invalid field number ${field}`)
  return { field, wire }
}

export function readBytes(r: PbReader): Uint8Array {
  const len = readVarint(r)
  if (len > r.bytes.length - r.pos) fail(r, `truncated: a field of ${len} bytes runs past the end`)
  const out = r.bytes.subarray(r.pos, r.pos + len)
  r.pos += len
  return out
}

export function readFixed32(r: PbReader): number {
  if (r.bytes.length - r.pos < 4) fail(r, 'truncated fixed32')
  const b = r.bytes
  const v = (b[r.pos] | (b[r.pos + 1] << 8) | (b[r.pos + 2] << 16)) + b[r.pos + 3] * 0x1000000
  r.pos += 4
  return v
}

/** Skips a field of a known wire type; groups and unknown wire types fail. */
export function skipField(r: PbReader, wire: number): void {
  switch (wire) {
    case WIRE_VARINT:
      readVarintBig(r)
      return
    case WIRE_FIXED64:
      if (r.bytes.length - r.pos < 8) fail(r, 'truncated fixed64')
      r.pos += 8
      return
    case WIRE_BYTES:
      readBytes(r)
      return
    case WIRE_FIXED32:
      readFixed32(r)
      return
    default:
      fail(r, `unsupported wire type ${wire}`)
  }
}

export function pbFail(r: PbReader, message: string): never {
  return fail(r, message)
}

const utf8Strict = new TextDecoder('utf-8', { fatal: true })

export function readString(r: PbReader): string {
  const b = readBytes(r)
  try {
    return utf8Strict.decode(b)
  } catch {
    return fail(r, 'text is not valid UTF-8')
  }
}

// ---------------------------------------------------------------------------------------------
// Writing: a list of parts joined at the end, so large byte fields are copied once.

export interface PbWriter {
  parts: Uint8Array[]
  length: number
}

export function pbWriter(): PbWriter {
  return { parts: [], length: 0 }
}

export function varintBytes(value: number | bigint): Uint8Array {
  if (typeof value === 'number' && value >= 0 && Number.isSafeInteger(value)) {
    // Lengths, field keys and sizes: plain number arithmetic, no BigInt.
    if (value < 0x80) return Uint8Array.of(value)
    const out: number[] = []
    while (value >= 0x80) {
      out.push((value % 0x80) | 0x80)
      value = Math.floor(value / 0x80)
    }
    out.push(value)
    return Uint8Array.from(out)
  }
  let v = BigInt(value)
  if (v < 0n) v = BigInt.asUintN(64, v)
  const out: number[] = []
  while (v >= 0x80n) {
    out.push(Number(v & 0x7fn) | 0x80)
    v >>= 7n
  }
  out.push(Number(v))
  return Uint8Array.from(out)
}

export function varintLength(value: number): number {
  let n = 1
  while (value >= 128) {
    value = Math.floor(value / 128)
    n++
  }
  return n
}

function push(w: PbWriter, b: Uint8Array): void {
  w.parts.push(b)
  w.length += b.length
}

export function writeVarintField(w: PbWriter, field: number, value: number | bigint): void {
  push(w, varintBytes(field * 8 + WIRE_VARINT))
  push(w, varintBytes(value))
}

export function writeBytesField(w: PbWriter, field: number, value: Uint8Array): void {
  push(w, varintBytes(field * 8 + WIRE_BYTES))
  push(w, varintBytes(value.length))
  push(w, value)
}

export function writeFixed32Field(w: PbWriter, field: number, value: number): void {
  push(w, varintBytes(field * 8 + WIRE_FIXED32))
  push(w, Uint8Array.of(value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff))
}

export function finish(w: PbWriter): Uint8Array {
  const out = new Uint8Array(w.length)
  let off = 0
  for (const p of w.parts) {
    out.set(p, off)
    off += p.length
  }
  return out
}

export const utf8Encoder = new TextEncoder()

// UnixFS data message (the Data of a dag-pb node), as published:
//   Type=1 (enum), Data=2 (bytes), filesize=3, blocksizes=4 (repeated, not packed), hashType=5,
//   fanout=6, mode=7 (uint32), mtime=8 { Seconds=1 int64, FractionalNanoseconds=2 fixed32 }.
// Fields are written only when given, in field order, so files and directories come out
// byte-identical to the network's (a directory without data is `08 01`).
import { FormatError } from './errors'
import {
  finish,
  pbFail,
  pbReader,
  pbWriter,
  readBytes,
  readFixed32,
  readKey,
  readVarint,
  readVarintBig,
  skipField,
  varintLength,
  WIRE_BYTES,
  WIRE_FIXED32,
  WIRE_VARINT,
  writeBytesField,
  writeFixed32Field,
  writeVarintField,
  type PbReader,
} from './pb-wire'

export type UnixFSType = 'raw' | 'directory' | 'file' | 'metadata' | 'symlink' | 'hamt-sharded-directory'

export interface UnixFSTime {
  secs: number
  nsecs?: number
}

export interface UnixFSData {
  type: UnixFSType
  data?: Uint8Array
  fileSize?: number
  blockSizes: number[]
  hashType?: number
  fanout?: number
  mode?: number
  mtime?: UnixFSTime
}

/** The hashType of a HAMT-sharded directory: murmur3-x64-64 (multicodec 0x22), the one in use. */
export const UNIXFS_HAMT_HASH = 0x22

/** Wire enum values of the UnixFS types, in enum order. */
const UNIXFS_TYPES: readonly UnixFSType[] = ['raw', 'directory', 'file', 'metadata', 'symlink', 'hamt-sharded-directory']

function invalidInput(message: string) {
  return new FormatError('ERR_INVALID_INPUT', `UnixFS encode: ${message}`)
}

function checkUint(name: string, v: unknown, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0 || v > max) {
    throw invalidInput(`${name} must be an integer from 0 to ${max}`)
  }
  return v
}

/** Encodes the UnixFS data message; optional fields only when given. */
export function encodeUnixFS(d: UnixFSData): Uint8Array {
  if (d === null || typeof d !== 'object') throw invalidInput('expected an object')
  const typeNum = UNIXFS_TYPES.indexOf(d.type)
  if (typeNum < 0) throw invalidInput(`unknown type "${String(d.type)}"`)
  const w = pbWriter()
  writeVarintField(w, 1, typeNum)
  if (d.data !== undefined) {
    if (!(d.data instanceof Uint8Array)) throw invalidInput('data must be bytes')
    writeBytesField(w, 2, d.data)
  }
  if (d.fileSize !== undefined) writeVarintField(w, 3, checkUint('fileSize', d.fileSize))
  const sizes = d.blockSizes ?? []
  if (!Array.isArray(sizes)) throw invalidInput('blockSizes must be a list')
  for (const s of sizes) writeVarintField(w, 4, checkUint('a block size', s))
  if (d.hashType !== undefined) writeVarintField(w, 5, checkUint('hashType', d.hashType))
  if (d.fanout !== undefined) writeVarintField(w, 6, checkUint('fanout', d.fanout))
  if (d.mode !== undefined) writeVarintField(w, 7, checkUint('mode', d.mode, 0xffffffff))
  if (d.mtime !== undefined) writeBytesField(w, 8, encodeTime(d.mtime))
  return finish(w)
}

function encodeTime(t: UnixFSTime): Uint8Array {
  if (t === null || typeof t !== 'object' || !Number.isSafeInteger(t.secs)) throw invalidInput('mtime.secs must be an integer')
  const w = pbWriter()
  writeVarintField(w, 1, BigInt(t.secs))
  if (t.nsecs !== undefined) {
    if (!Number.isInteger(t.nsecs) || t.nsecs < 0 || t.nsecs > 999_999_999) throw invalidInput('mtime.nsecs must be an integer from 0 to 999999999')
    writeFixed32Field(w, 2, t.nsecs)
  }
  return finish(w)
}

function expectWire(r: PbReader, name: string, wire: number, want: number) {
  if (wire !== want) pbFail(r, `${name} has wire type ${wire}, expected ${want}`)
}

function decodeTime(outer: PbReader, bytes: Uint8Array): UnixFSTime {
  const r = pbReader(bytes, outer.what)
  let secs: number | undefined
  let nsecs: number | undefined
  while (r.pos < bytes.length) {
    const { field, wire } = readKey(r)
    if (field === 1) {
      expectWire(r, 'mtime.Seconds', wire, WIRE_VARINT)
      const v = BigInt.asIntN(64, readVarintBig(r))
      if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) pbFail(r, 'mtime.Seconds out of range')
      secs = Number(v)
    } else if (field === 2) {
      expectWire(r, 'mtime.FractionalNanoseconds', wire, WIRE_FIXED32)
      nsecs = readFixed32(r)
      if (nsecs > 999_999_999) pbFail(r, `mtime.FractionalNanoseconds ${nsecs} is not below one second`)
    } else {
      skipField(r, wire)
    }
  }
  if (secs === undefined) pbFail(r, 'mtime without Seconds')
  return nsecs === undefined ? { secs } : { secs, nsecs }
}

/**
 * Decodes a UnixFS data message. Unknown fields are skipped (as protobuf readers do); a missing
 * or unknown Type, a known field with the wrong wire type, truncation or an overflowing number
 * fails with ERR_INVALID_BLOCK. Packed blocksizes are accepted too.
 */
export function decodeUnixFS(bytes: Uint8Array): UnixFSData {
  if (!(bytes instanceof Uint8Array)) throw new FormatError('ERR_INVALID_BLOCK', 'invalid UnixFS: expected bytes')
  const r = pbReader(bytes, 'UnixFS')
  let type: UnixFSType | undefined
  const out: Omit<UnixFSData, 'type'> = { blockSizes: [] }
  while (r.pos < bytes.length) {
    const { field, wire } = readKey(r)
    switch (field) {
      case 1: {
        expectWire(r, 'Type', wire, WIRE_VARINT)
        const t = readVarint(r)
        type = UNIXFS_TYPES[t]
        if (type === undefined) pbFail(r, `unknown UnixFS type ${t}`)
        break
      }
      case 2:
        expectWire(r, 'Data', wire, WIRE_BYTES)
        out.data = readBytes(r) // shares memory with the input
        break
      case 3:
        expectWire(r, 'filesize', wire, WIRE_VARINT)
        out.fileSize = readVarint(r)
        break
      case 4:
        if (wire === WIRE_BYTES) {
          const packed = pbReader(readBytes(r), r.what)
          while (packed.pos < packed.bytes.length) out.blockSizes.push(readVarint(packed))
        } else {
          expectWire(r, 'blocksizes', wire, WIRE_VARINT)
          out.blockSizes.push(readVarint(r))
        }
        break
      case 5:
        expectWire(r, 'hashType', wire, WIRE_VARINT)
        out.hashType = readVarint(r)
        break
      case 6:
        expectWire(r, 'fanout', wire, WIRE_VARINT)
        out.fanout = readVarint(r)
        break
      case 7: {
        expectWire(r, 'mode', wire, WIRE_VARINT)
        const m = readVarint(r)
        if (m > 0xffffffff) pbFail(r, 'mode does not fit 32 bits')
        out.mode = m
        break
      }
      case 8:
        expectWire(r, 'mtime', wire, WIRE_BYTES)
        out.mtime = decodeTime(r, readBytes(r))
        break
      default:
        skipField(r, wire)
    }
  }
  if (type === undefined) pbFail(r, 'no Type field')
  return { type, ...out }
}

// ---------------------------------------------------------------------------------------------
// The forms the network writes (go and js importers agree on these bytes).

/** A file leaf: type file, the data (left out when empty), filesize. */
export function unixfsFileLeaf(data: Uint8Array): Uint8Array {
  return encodeUnixFS({ type: 'file', data: data.length > 0 ? data : undefined, fileSize: data.length, blockSizes: [] })
}

/** A file root over children of the given content sizes: type file, filesize, blocksizes. */
export function unixfsFileRoot(blockSizes: number[]): Uint8Array {
  return encodeUnixFS({ type: 'file', fileSize: blockSizes.reduce((a, b) => a + b, 0), blockSizes })
}

/** A plain directory: `08 01`. */
export function unixfsDirectory(): Uint8Array {
  return encodeUnixFS({ type: 'directory', blockSizes: [] })
}

/** Content size of a UnixFS node: filesize when given, else data length plus block sizes. */
export function unixfsContentSize(d: UnixFSData): number {
  if (d.fileSize !== undefined) return d.fileSize
  return (d.data?.length ?? 0) + d.blockSizes.reduce((a, b) => a + b, 0)
}

/** Room a file leaf needs around its data: at most this many bytes before it and after it. */
export const FILE_LEAF_ROOM = { head: 16, tail: 8 } as const

/** Writes `value` as a varint at `at`; returns the offset after it. */
function putVarint(out: Uint8Array, at: number, value: number): number {
  while (value >= 0x80) {
    out[at++] = (value % 0x80) | 0x80
    value = Math.floor(value / 0x80)
  }
  out[at++] = value
  return at
}

/**
 * The dag-pb file leaf of `data` (not empty, no metadata) built around the data where it lies:
 * `data` must have `FILE_LEAF_ROOM.head` bytes of its buffer free before it and
 * `FILE_LEAF_ROOM.tail` after it, which are written. Byte for byte what
 * `dagPb.encode({ Data: encodeUnixFS({ type: 'file', data, fileSize }), Links: [] })` gives,
 * without copying the data.
 */
export function fileLeafAround(data: Uint8Array): Uint8Array {
  const n = data.length
  if (n === 0) throw invalidInput('a leaf built in place needs data')
  const { head, tail } = FILE_LEAF_ROOM
  if (data.byteOffset < head || data.byteOffset + n + tail > data.buffer.byteLength) throw invalidInput('no room around the leaf data')
  const whole = new Uint8Array(data.buffer, data.byteOffset - head, head + n + tail)
  // UnixFS: Type=file, Data=data, filesize=n; dag-pb: Data holding that message.
  const lenN = varintLength(n)
  const unixfsLength = 2 + 1 + lenN + n + 1 + lenN
  const start = head - (1 + varintLength(unixfsLength) + 2 + 1 + lenN)
  let at = start
  whole[at++] = 0x0a
  at = putVarint(whole, at, unixfsLength)
  whole[at++] = 0x08
  whole[at++] = 0x02
  whole[at++] = 0x12
  at = putVarint(whole, at, n)
  at += n
  whole[at++] = 0x18
  at = putVarint(whole, at, n)
  return whole.subarray(start, at)
}

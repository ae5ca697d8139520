// CAR v1 (content-addressed archive), streaming: a reader over chunks split anywhere and a writer.
// A file is varint(len) + dag-cbor {roots, version: 1}, then sections varint(len) + CID + bytes.
// The reader also takes a CAR v2 file and reads the v1 data inside it (the index is skipped).
import { CID } from 'multiformats/cid'
import { bytesMatchCid, type Block } from './block'
import { concatBytes } from './bytes'
import { cidToString } from './cid'
import * as dagCbor from './dag-cbor'
import { FormatError, messageOf } from './errors'
import { findHasher } from './hashers'
import { varintBytes } from './pb-wire'

export interface CarReadOptions {
  /** Check that every block's bytes hash to its CID (default true). */
  verify?: boolean
  /** Largest section (CID plus block) accepted, in bytes (default 8 MiB). */
  maxSectionSize?: number
  /** Largest header accepted, in bytes (default 1 MiB). */
  maxHeaderSize?: number
}

export interface CarReader {
  /** 1, or 2 for a CAR v2 file (whose v1 data is read). */
  version: 1 | 2
  roots: CID[]
  /** The blocks in file order; iterate once. */
  blocks: AsyncIterable<Block>
}

const DEFAULT_MAX_SECTION = 8 * 1024 * 1024
const DEFAULT_MAX_HEADER = 1024 * 1024

function carError(message: string, cause?: unknown): FormatError {
  return new FormatError('ERR_INVALID_CAR', `invalid CAR: ${message}`, { cause })
}

type Source = AsyncIterable<Uint8Array> | Iterable<Uint8Array>

/** A pull queue over chunks: fill, peek and take bytes across chunk boundaries. */
function byteQueue(source: Source) {
  const it: AsyncIterator<Uint8Array> | Iterator<Uint8Array> =
    Symbol.asyncIterator in source ? source[Symbol.asyncIterator]() : (source as Iterable<Uint8Array>)[Symbol.iterator]()
  const chunks: Uint8Array[] = []
  let head = 0 // offset into chunks[0]
  let buffered = 0
  let ended = false
  let consumed = 0

  async function fill(n: number): Promise<boolean> {
    while (buffered < n && !ended) {
      const r = await it.next()
      if (r.done) {
        ended = true
        break
      }
      const chunk = r.value
      if (!(chunk instanceof Uint8Array)) throw new FormatError('ERR_INVALID_INPUT', 'CAR source must yield bytes')
      if (chunk.length > 0) {
        chunks.push(chunk)
        buffered += chunk.length
      }
    }
    return buffered >= n
  }

  function peek(i: number): number {
    let k = 0
    let off = head + i
    while (off >= chunks[k].length) {
      off -= chunks[k].length
      k++
    }
    return chunks[k][off]
  }

  /** Copies out the next n bytes (n must be buffered). */
  function take(n: number): Uint8Array {
    const out = new Uint8Array(n)
    let filled = 0
    while (filled < n) {
      const c = chunks[0]
      const len = Math.min(c.length - head, n - filled)
      out.set(c.subarray(head, head + len), filled)
      filled += len
      head += len
      if (head === c.length) {
        chunks.shift()
        head = 0
      }
    }
    buffered -= n
    consumed += n
    return out
  }

  /** An unsigned varint; null at a clean end of input when `endOk`. */
  async function varint(what: string, endOk: boolean): Promise<number | null> {
    let value = 0
    for (let i = 0; i < 9; i++) {
      if (!(await fill(i + 1))) {
        if (i === 0 && endOk) return null
        throw carError(i === 0 ? `unexpected end of data before ${what}` : `truncated varint in ${what}`)
      }
      const b = peek(i)
      value += (b & 0x7f) * 2 ** (7 * i)
      if ((b & 0x80) === 0) {
        take(i + 1)
        if (!Number.isSafeInteger(value)) throw carError(`${what} ${value} is too large`)
        return value
      }
    }
    throw carError(`varint in ${what} is too long`)
  }

  async function bytes(n: number, what: string): Promise<Uint8Array> {
    if (!(await fill(n))) throw carError(`truncated ${what}: wanted ${n} bytes, ${buffered} left`)
    return take(n)
  }

  async function close(): Promise<void> {
    if (!ended) {
      ended = true
      await it.return?.()
    }
  }

  return { varint, bytes, close, fill, consumed: () => consumed }
}

function parseHeader(bytes: Uint8Array): { version: number; roots: CID[] } {
  let value: unknown
  try {
    value = dagCbor.decode(bytes)
  } catch (err) {
    throw carError(`header is not dag-cbor: ${messageOf(err)}`, err)
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw carError('header is not a map')
  const h = value as Record<string, unknown>
  if (h.version === 2 && Object.keys(h).length === 1) return { version: 2, roots: [] }
  if (h.version !== 1) throw carError(`unsupported version ${String(h.version)}`)
  for (const k of Object.keys(h)) if (k !== 'version' && k !== 'roots') throw carError(`unknown header key "${k}"`)
  if (!Array.isArray(h.roots)) throw carError('header roots must be a list')
  const roots = h.roots.map((r, i) => CID.asCID(r) ?? (() => { throw carError(`header root ${i} is not a CID`) })())
  return { version: 1, roots }
}

function readU64LE(b: Uint8Array, off: number): number {
  let v = 0
  for (let i = 7; i >= 0; i--) v = v * 256 + b[off + i]
  if (!Number.isSafeInteger(v)) throw carError('CAR v2 offset too large')
  return v
}

/**
 * Reads a CAR stream: resolves with the header's roots once it is read; `blocks` then yields
 * every block. Every problem is an Error with code ERR_INVALID_CAR (ERR_INVALID_INPUT when the
 * source yields something that is not bytes).
 */
export async function readCar(source: Source, opts: CarReadOptions = {}): Promise<CarReader> {
  const verify = opts.verify ?? true
  const maxSection = opts.maxSectionSize ?? DEFAULT_MAX_SECTION
  const maxHeader = opts.maxHeaderSize ?? DEFAULT_MAX_HEADER
  const q = byteQueue(source)
  let dataEnd = Infinity
  let version: 1 | 2 = 1
  let header: { version: number; roots: CID[] }
  try {
    header = await readHeader()
    if (header.version === 2) {
      version = 2
      const v2 = await q.bytes(40, 'CAR v2 header')
      const dataOffset = readU64LE(v2, 16)
      const dataSize = readU64LE(v2, 24)
      if (dataOffset < q.consumed()) throw carError('CAR v2 data offset points into the header')
      let skip = dataOffset - q.consumed()
      while (skip > 0) {
        const n = Math.min(skip, 65536)
        await q.bytes(n, 'CAR v2 padding')
        skip -= n
      }
      dataEnd = dataOffset + dataSize
      header = await readHeader()
      if (header.version !== 1) throw carError('CAR v2 data is not CAR v1')
    }
  } catch (err) {
    await q.close()
    throw err
  }

  async function readHeader() {
    const len = await q.varint('the header length', false)
    if (len === 0) throw carError('header length is 0')
    if (len! > maxHeader) throw carError(`header of ${len} bytes is larger than ${maxHeader}`)
    return parseHeader(await q.bytes(len!, 'header'))
  }

  async function* blocks(): AsyncGenerator<Block> {
    try {
      for (;;) {
        if (q.consumed() >= dataEnd) return
        const len = await q.varint('a section length', true)
        if (len === null) {
          if (dataEnd !== Infinity) throw carError('CAR v2 data ends early')
          return
        }
        if (len === 0) throw carError('empty section')
        if (len > maxSection) throw carError(`section of ${len} bytes is larger than ${maxSection}`)
        if (q.consumed() + len > dataEnd) throw carError('section runs past the CAR v2 data')
        const section = await q.bytes(len, 'section')
        yield parseSection(section, verify)
      }
    } finally {
      await q.close()
    }
  }

  return { version, roots: header.roots, blocks: blocks() }
}

function parseSection(section: Uint8Array, verify: boolean): Block {
  let cid: CID
  let bytes: Uint8Array
  try {
    ;[cid, bytes] = CID.decodeFirst(section)
  } catch (err) {
    throw carError(`section does not start with a CID: ${messageOf(err)}`, err)
  }
  if (verify) {
    if (!findHasher(cid.multihash.code)) {
      throw carError(`cannot verify block ${cidToString(cid)}: unsupported hash code 0x${cid.multihash.code.toString(16)}`)
    }
    if (!bytesMatchCid(cid, bytes)) throw carError(`block bytes do not match CID ${cidToString(cid)}`)
  }
  return { cid, bytes }
}

/** Reads a whole CAR held in memory. */
export async function readCarBytes(bytes: Uint8Array, opts?: CarReadOptions): Promise<{ roots: CID[]; blocks: Block[] }> {
  const reader = await readCar([bytes], opts)
  const blocks: Block[] = []
  for await (const b of reader.blocks) blocks.push(b)
  return { roots: reader.roots, blocks }
}

// ---------------------------------------------------------------------------------------------
// Writing

/** The CAR v1 header: varint length and dag-cbor {roots, version: 1}. */
export function encodeCarHeader(roots: CID[]): Uint8Array {
  const cids = roots.map((r, i) => CID.asCID(r) ?? (() => { throw new FormatError('ERR_INVALID_INPUT', `CAR root ${i} is not a CID`) })())
  const body = dagCbor.encode({ roots: cids, version: 1 })
  return concatBytes([varintBytes(body.length), body])
}

/** The start of a section for a block: varint length and the CID bytes (the block bytes follow). */
function encodeSectionHead(cid: CID, blockLength: number): Uint8Array {
  const c = CID.asCID(cid)
  if (!c) throw new FormatError('ERR_INVALID_INPUT', 'CAR block without a CID')
  return concatBytes([varintBytes(c.bytes.length + blockLength), c.bytes])
}

/** Writes a CAR v1 stream: the header, then one section per block in the given order. */
export async function* writeCar(roots: CID[], blocks: AsyncIterable<Block> | Iterable<Block>): AsyncGenerator<Uint8Array> {
  yield encodeCarHeader(roots)
  for await (const block of blocks) {
    if (!block || !(block.bytes instanceof Uint8Array)) throw new FormatError('ERR_INVALID_INPUT', 'CAR block without bytes')
    yield encodeSectionHead(block.cid, block.bytes.length)
    if (block.bytes.length > 0) yield block.bytes
  }
}

/** A whole CAR v1 in memory. */
export async function carToBytes(roots: CID[], blocks: AsyncIterable<Block> | Iterable<Block>): Promise<Uint8Array> {
  const parts: Uint8Array[] = []
  for await (const p of writeCar(roots, blocks)) parts.push(p)
  return concatBytes(parts)
}

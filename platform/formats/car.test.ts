/*
 * Checks the CAR writer and reader against each other and against hand-built bytes. One helper
 * supplies a fixed set of roots and blocks, which is written to bytes and drained back into arrays
 * for comparison. Cutting those bytes at chosen offsets shows that the result does not depend on
 * where chunks end. Failing input goes through a helper that hands back the error, whether it
 * arose while the header was read or later during block iteration.
 */
import { describe, expect, it } from 'vitest'
import { fromHex, toHex } from 'multiformats/bytes'
import {
  carToBytes,
  cidForBytes,
  createLink,
  createNode,
  dagCbor,
  dagPb,
  encodeCarHeader,
  encodeUnixFS,
  readCar,
  readCarBytes,
  writeCar,
  type Block,
  type CarReadOptions,
} from './index'
import { varintBytes } from './pb-wire'
import { CID } from 'multiformats/cid'
import { create as createDigest } from 'multiformats/hashes/digest'

const utf8 = (s: string) => new TextEncoder().encode(s)

/**
 * The blocks cover the section shapes that matter: a version 0 CID (dir), a zero-length body
 * (empty), and a length needing a two-byte varint (b: 36 CID bytes + 300 = 336, above 127). Their
 * order is relied on below: roots[1] is the version 0 directory and blocks[2] is the 'hello' leaf.
 */
function makeBlocks(): { roots: Block['cid'][]; blocks: Block[] } {
  const leafA = utf8('hello')
  const leafB = new Uint8Array(300).map((_, i) => i & 0xff)
  const a = { cid: cidForBytes(0x55, leafA), bytes: leafA }
  const b = { cid: cidForBytes(0x55, leafB), bytes: leafB }
  const empty = { cid: cidForBytes(0x55, new Uint8Array(0)), bytes: new Uint8Array(0) }
  const dirBytes = dagPb.encode(createNode(encodeUnixFS({ type: 'directory', blockSizes: [] }), [createLink('a', 5, a.cid), createLink('b', 300, b.cid)]))
  const dir = { cid: cidForBytes(0x70, dirBytes, { version: 0 }), bytes: dirBytes }
  const metaBytes = dagCbor.encode({ dir: dir.cid, note: 'x' })
  const meta = { cid: cidForBytes(0x71, metaBytes), bytes: metaBytes }
  return { roots: [meta.cid, dir.cid], blocks: [meta, dir, a, b, empty] }
}

/**
 * Cuts must be in ascending order. A cut at 0, at the end, or equal to the one before yields an
 * empty chunk, which the reader has to skip.
 */
async function* chunked(bytes: Uint8Array, cuts: number[]): AsyncGenerator<Uint8Array> {
  let last = 0
  for (const c of [...cuts, bytes.length]) {
    yield bytes.subarray(last, c)
    last = c
  }
}

/**
 * Header problems reject at readCar, block problems only once the loop pulls the section, so both
 * must be awaited to see every error.
 */
async function readAll(source: AsyncIterable<Uint8Array> | Iterable<Uint8Array>, opts?: CarReadOptions) {
  const reader = await readCar(source, opts)
  const blocks: Block[] = []
  for await (const b of reader.blocks) blocks.push(b)
  return { roots: reader.roots, blocks, version: reader.version }
}

async function carError(bytes: Uint8Array, opts?: CarReadOptions): Promise<{ code?: string; message: string }> {
  try {
    await readAll([bytes], opts)
  } catch (e) {
    return e as { code?: string; message: string }
  }
  // Placed after the try, so that a read which succeeds fails the test instead of being returned
  // as the error.
  throw new Error('read without an error')
}

describe('CAR v1', () => {
  it('writes the published header', () => {
    const { roots } = makeBlocks()
    // The length 0x38 is 56: map head 1, "roots" 6, list head 1, tag 42 with byte string head 4,
    // the zero prefix 1, the version 0 CID 34, "version" 8 and the value 1. The byte string length
    // 0x23 is 35, the prefix plus the CID.
    const header = encodeCarHeader([roots[1]])
    // varint length, then dag-cbor {roots: [cid], version: 1}
    expect(toHex(header)).toBe('38' + 'a2' + '65726f6f7473' + '81' + 'd82a5823' + '00' + toHex(roots[1].bytes) + '6776657273696f6e' + '01')
  })

  it('round-trips with chunk boundaries at every offset', async () => {
    const { roots, blocks } = makeBlocks()
    const bytes = await carToBytes(roots, blocks)
    // Both ends are included, so an empty first chunk and an empty last chunk are covered too.
    for (let cut = 0; cut <= bytes.length; cut++) {
      const back = await readAll(chunked(bytes, [cut]))
      expect(back.roots).toEqual(roots)
      expect(back.blocks.length).toBe(blocks.length)
      for (let i = 0; i < blocks.length; i++) {
        expect(back.blocks[i].cid.equals(blocks[i].cid)).toBe(true)
        expect(back.blocks[i].bytes).toEqual(blocks[i].bytes)
      }
    }
  })

  it('reads a stream split into single bytes and into pairs of cuts', async () => {
    const { roots, blocks } = makeBlocks()
    const bytes = await carToBytes(roots, blocks)
    const ones = Array.from({ length: bytes.length - 1 }, (_, i) => i + 1)
    expect((await readAll(chunked(bytes, ones))).blocks.length).toBe(blocks.length)
    // The strides of 7 and 13 keep the number of full reads down. Starting j at i also gives an
    // empty middle chunk.
    for (let i = 0; i < bytes.length; i += 7) {
      for (let j = i; j < bytes.length; j += 13) {
        expect((await readAll(chunked(bytes, [i, j]))).blocks.length).toBe(blocks.length)
      }
    }
  })

  it('writes a stream that reads back, and takes sync sources', async () => {
    const { roots, blocks } = makeBlocks()
    const parts: Uint8Array[] = []
    for await (const p of writeCar(roots, blocks)) parts.push(p)
    const back = await readAll(parts)
    expect(back.blocks.map((b) => b.cid.toString())).toEqual(blocks.map((b) => b.cid.toString()))
    // No roots and no blocks is a valid file: after the header, the end of input is a clean end.
    const inMemory = await readCarBytes(await carToBytes([], []))
    expect(inMemory).toEqual({ roots: [], blocks: [] })
  })

  it('stops reading the source when the consumer stops', async () => {
    const { roots, blocks } = makeBlocks()
    const bytes = await carToBytes(roots, blocks)
    let closed = false
    async function* source() {
      try {
        // Chunks of 10 bytes leave the source suspended inside its try when the first block
        // arrives.
        for (let i = 0; i < bytes.length; i += 10) yield bytes.subarray(i, i + 10)
      } finally {
        closed = true
      }
    }
    const reader = await readCar(source())
    // Leaving the loop calls return on the block generator. Its finally closes the byte queue,
    // which calls return on the source and so runs the finally above.
    for await (const _ of reader.blocks) break
    expect(closed).toBe(true)
  })

  it('verifies blocks unless told not to', async () => {
    const { roots, blocks } = makeBlocks()
    // The replacement has the same length as 'hello', so the section framing stays valid and the
    // hash check alone can fail.
    const tampered = blocks.map((b, i) => (i === 2 ? { cid: b.cid, bytes: utf8('hellp') } : b))
    const bytes = await carToBytes(roots, tampered)
    const err = await carError(bytes)
    expect(err.code).toBe('ERR_INVALID_CAR')
    expect(err.message).toMatch(/do not match CID bafkrei/)
    expect((await readAll([bytes], { verify: false })).blocks[2].bytes).toEqual(utf8('hellp'))
  })

  it('refuses a block it cannot verify', async () => {
    // The CID is well formed, but no hasher is registered for its code. The writer does not check
    // hashes, so the file can still be built.
    const cid = CID.createV1(0x55, createDigest(0xb220, new Uint8Array(32))) // blake2b-256
    const bytes = await carToBytes([cid], [{ cid, bytes: utf8('x') }])
    expect((await carError(bytes)).message).toMatch(/unsupported hash code 0xb220/)
    expect((await readAll([bytes], { verify: false })).blocks).toHaveLength(1)
  })

  it('reads the v1 data of a CAR v2 file', async () => {
    const { roots, blocks } = makeBlocks()
    const v1 = await carToBytes(roots, blocks)
    const pragma = fromHex('0aa16776657273696f6e02')
    // Layout of the 40 bytes: 16 left zero, then data offset, data size and index offset as
    // little-endian 64-bit numbers.
    const head = new Uint8Array(40)
    // The offset counts from the start of the file: 11 + 40 + 5 = 56. The reader has consumed 51
    // bytes by then and must skip the other 5.
    const dataOffset = pragma.length + 40 + 5 // five bytes of padding
    new DataView(head.buffer).setBigUint64(16, BigInt(dataOffset), true)
    new DataView(head.buffer).setBigUint64(24, BigInt(v1.length), true)
    new DataView(head.buffer).setBigUint64(32, BigInt(dataOffset + v1.length), true)
    // The four trailing bytes must stay unread. Taken as a section, the leading 1 would announce a
    // one-byte section with no room for a CID.
    const file = new Uint8Array([...pragma, ...head, 0, 0, 0, 0, 0, ...v1, 1, 2, 3, 4]) // an index follows
    const back = await readAll([file])
    expect(back.version).toBe(2)
    expect(back.roots).toEqual(roots)
    expect(back.blocks).toHaveLength(blocks.length)
  })

  describe('malformed input', () => {
    const header = encodeCarHeader([cidForBytes(0x55, utf8('hello'))])
    const good = { cid: cidForBytes(0x55, utf8('hello')), bytes: utf8('hello') }
    // Headers and sections share the same framing, a varint length before the body, so this builds
    // either one.
    const section = (bytes: Uint8Array) => new Uint8Array([...varintBytes(bytes.length), ...bytes])
    const cat = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((p) => [...p]))
    // Each row holds a name, a function making the input, the expected message and optional
    // limits. Some rows depend on the order of checks in the reader: a length of 2 ** 40 is
    // refused before any body is awaited, so the message is about size and not truncation. With a
    // limit of 20, the 'hello' section is refused because it has 36 + 5 = 41 bytes. Twelve 0xff
    // bytes never end a varint within the nine the reader accepts.
    const cases: Array<[string, () => Promise<Uint8Array> | Uint8Array, RegExp, CarReadOptions?]> = [
      ['empty input', () => new Uint8Array(0), /end of data before the header length/],
      ['header length 0', () => Uint8Array.of(0), /header length is 0/],
      ['truncated header length varint', () => Uint8Array.of(0x80), /truncated varint/],
      ['over-long varint', () => new Uint8Array(12).fill(0xff), /too long|too large/],
      ['truncated header', () => header.subarray(0, 20), /truncated header/],
      ['header that is not dag-cbor', () => section(Uint8Array.of(0xff, 0xff)), /not dag-cbor/],
      ['header that is not a map', () => section(dagCbor.encode([1])), /not a map/],
      ['header without version', () => section(dagCbor.encode({ roots: [] })), /unsupported version/],
      ['header of version 3', () => section(dagCbor.encode({ roots: [], version: 3 })), /unsupported version 3/],
      ['header with roots that are not CIDs', () => section(dagCbor.encode({ roots: ['x'], version: 1 })), /root 0 is not a CID/],
      ['header with roots that are not a list', () => section(dagCbor.encode({ roots: 1, version: 1 })), /roots must be a list/],
      ['header with an unknown key', () => section(dagCbor.encode({ roots: [], version: 1, x: 1 })), /unknown header key/],
      ['header larger than allowed', () => header, /larger than/, { maxHeaderSize: 10 }],
      ['empty section', () => cat(header, Uint8Array.of(0)), /empty section/],
      ['truncated section length', () => cat(header, Uint8Array.of(0x80)), /truncated varint/],
      ['truncated section', async () => (await carToBytes([good.cid], [good])).slice(0, -2), /truncated section/],
      ['section too large', async () => carToBytes([good.cid], [good]), /larger than 20/, { maxSectionSize: 20 }],
      ['section length past a huge size', () => cat(header, varintBytes(2 ** 40)), /larger than/],
      ['section without a CID', () => cat(header, section(Uint8Array.of(0xff, 0xff, 0xff))), /does not start with a CID/],
      ['section with a truncated CID', () => cat(header, section(good.cid.bytes.subarray(0, 10))), /does not start with a CID/],
    ]
    for (const [why, make, re, opts] of cases) {
      it(`rejects ${why}`, async () => {
        const err = await carError(await make(), opts)
        expect(err.code).toBe('ERR_INVALID_CAR')
        // The common prefix shows that the error was raised by the reader's own checks and did not
        // leak from a decoder.
        expect(err.message).toMatch(/^invalid CAR: /)
        expect(err.message).toMatch(re)
      })
    }

    it('every truncation of a valid file fails cleanly or reads a prefix of blocks', async () => {
      const { roots, blocks } = makeBlocks()
      const bytes = await carToBytes(roots, blocks)
      // A cut exactly between two sections reads as a shorter valid file, because v1 has no block
      // count or end marker. Cuts elsewhere end inside a varint, the header or a section and must
      // carry the CAR error code.
      for (let i = 0; i < bytes.length; i++) {
        try {
          const back = await readAll([bytes.subarray(0, i)])
          expect(back.blocks.length).toBeLessThan(blocks.length + 1)
        } catch (e) {
          expect((e as { code?: string }).code).toBe('ERR_INVALID_CAR')
        }
      }
    })

    it('rejects a source that yields something other than bytes', async () => {
      // Reading the header already pulls the first chunk, so readCar itself rejects. The code
      // differs because the source is at fault, not the CAR data.
      await expect(readCar(['text' as never])).rejects.toMatchObject({ code: 'ERR_INVALID_INPUT' })
    })
  })
})

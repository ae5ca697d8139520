/*
 * Checks the UnixFS message codec against fixed bytes and CIDs, then by round trips, then with
 * malformed input. Expected bytes are written as hex, split roughly by field, so a change in field
 * order or in which optional fields are written shows up at once. The in-place leaf builder is
 * held to the output of the ordinary encoders, which makes those the reference for it.
 */
import { describe, expect, it } from 'vitest'
import { cidForBytes, cidToString, dagPb, decodeUnixFS, encodeUnixFS, FILE_LEAF_ROOM, fileLeafAround, unixfsDirectory, unixfsFileLeaf, unixfsFileRoot, type UnixFSData } from './index'

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
const unhex = (s: string) => Uint8Array.from(s.match(/../g) ?? [], (x) => parseInt(x, 16))

describe('UnixFS', () => {
  it('small files have the network CIDs', () => {
    const cid = (s: string) => cidToString(cidForBytes(0x70, dagPb.encode({ Data: unixfsFileLeaf(new TextEncoder().encode(s)), Links: [] }), { version: 0 }))
    expect(cid('hello world')).toBe('Qmf412jQZiuVUtdgnB36FXFX7xg5V6KEbSJ4dpQuhkLyfD')
    expect(cid('hello world\n')).toBe('QmT78zSuBmuS4z925WZfrqQ1qHaJ56DQaTfyMUF7F8ff5o')
    // Empty content still has a filesize of 0 in its leaf, but no Data field; writing an empty
    // Data field would change this CID.
    expect(cid('')).toBe('QmbFMke1KXqnYyBBWxB74N4c5SBnJMVAiMNRcGu6x1AwQH')
  })

  it('encodes the network forms byte for byte', () => {
    expect(hex(encodeUnixFS({ type: 'directory', blockSizes: [] }))).toBe('0801')
    expect(hex(unixfsDirectory())).toBe('0801')
    expect(hex(encodeUnixFS({ type: 'file', data: Uint8Array.of(0x68, 0x69), fileSize: 2, blockSizes: [] }))).toBe('080212026869' + '1802')
    expect(hex(unixfsFileLeaf(Uint8Array.of(0x68, 0x69)))).toBe('0802120268691802')
    expect(hex(unixfsFileLeaf(new Uint8Array(0)))).toBe('08021800')
    // The sizes add up to 262154, whose varint is 8a 80 10 after key 18 (field 3). Each block size
    // then gets its own key 20 (field 4), the unpacked form: 80 80 10 for 262144 and 0a for 10.
    expect(hex(unixfsFileRoot([262144, 10]))).toBe('0802' + '188a8010' + '2080801020' + '0a')
    expect(hex(encodeUnixFS({ type: 'raw', data: Uint8Array.of(1), blockSizes: [] }))).toBe('08001201' + '01')
    expect(hex(encodeUnixFS({ type: 'hamt-sharded-directory', data: Uint8Array.of(0xff), hashType: 0x22, fanout: 256, blockSizes: [] }))).toBe(
      '0805' + '1201ff' + '2822' + '308002',
    )
  })

  // Lengths on both sides of each varint size, of the leaf's data and of its UnixFS message.
  it.each([1, 2, 121, 122, 127, 128, 16370, 16371, 16383, 16384, 262144, 1 << 20, (1 << 21) + 3])(
    'builds the file leaf of %i bytes around its data, byte for byte the encoded node',
    (n) => {
      // The leaf's start moves with its length prefixes. 121 data bytes make a 127-byte message
      // with a one-byte length, so the leaf starts at offset 10 of the room; 122 make 128, which
      // needs two bytes, and it starts at 9.
      const { head, tail } = FILE_LEAF_ROOM
      // The 0xee filler makes room bytes that were wrongly taken into the leaf differ from the
      // expected ones.
      const room = new Uint8Array(head + n + tail).fill(0xee)
      const data = room.subarray(head, head + n)
      for (let i = 0; i < n; i++) data[i] = (i * 7) % 251
      const want = dagPb.encode({ Data: encodeUnixFS({ type: 'file', data: data.slice(), fileSize: n, blockSizes: [] }), Links: [] })
      const leaf = fileLeafAround(data)
      // Sharing the buffer shows that the data was not copied.
      expect(leaf.buffer).toBe(room.buffer)
      expect(Buffer.from(leaf).toString('hex')).toBe(Buffer.from(want).toString('hex'))
    },
  )

  it('refuses to build a leaf around data without room, or of no data', () => {
    const { head, tail } = FILE_LEAF_ROOM
    // One byte short in front while the tail is complete; the next case is one byte short behind
    // with a complete head. Each bound is thus tested alone.
    expect(() => fileLeafAround(new Uint8Array(head + 4 + tail).subarray(head - 1, head + 4))).toThrow(/no room/)
    expect(() => fileLeafAround(new Uint8Array(head + 4 + tail).subarray(head, head + 4 + 1))).toThrow(/no room/)
    expect(() => fileLeafAround(new Uint8Array(head + tail).subarray(head, head))).toThrow(/needs data/)
  })

  it('writes mode and mtime only when given', () => {
    const plain = encodeUnixFS({ type: 'file', blockSizes: [] })
    expect(hex(plain)).toBe('0802')
    const withMeta = encodeUnixFS({ type: 'file', blockSizes: [], mode: 0o644, mtime: { secs: 1, nsecs: 2 } })
    // 0o644 is 420, so field 7 holds a4 03. Key 42 (field 8) opens a nested message of 7 bytes:
    // two for Seconds, then key 15 and four little-endian bytes of nanoseconds.
    expect(hex(withMeta)).toBe('0802' + '38a403' + '4207' + '0801' + '1502000000')
    expect(decodeUnixFS(withMeta)).toEqual({ type: 'file', blockSizes: [], mode: 0o644, mtime: { secs: 1, nsecs: 2 } })
  })

  it('round-trips every type and negative mtimes', () => {
    // Negative seconds travel as a 64-bit two's complement varint, ten bytes for -5, and are read
    // back as signed. Fields left out here must also stay out after decoding.
    const cases: UnixFSData[] = [
      { type: 'raw', data: Uint8Array.of(1, 2), fileSize: 2, blockSizes: [] },
      { type: 'directory', blockSizes: [], mode: 0o755 },
      { type: 'file', fileSize: 300, blockSizes: [100, 200] },
      { type: 'metadata', data: Uint8Array.of(7), blockSizes: [] },
      { type: 'symlink', data: new TextEncoder().encode('../target'), blockSizes: [] },
      { type: 'hamt-sharded-directory', data: Uint8Array.of(0), hashType: 0x22, fanout: 256, blockSizes: [] },
      { type: 'file', blockSizes: [], mtime: { secs: -5 } },
      { type: 'file', blockSizes: [], mtime: { secs: 1700000000, nsecs: 999999999 } },
    ]
    for (const c of cases) expect(decodeUnixFS(encodeUnixFS(c))).toEqual(c)
  })

  it('decodes packed blocksizes and skips unknown fields', () => {
    // Key 22 is field 4 as bytes, holding three varints in one run. Fields 10 (varint) and 11
    // (bytes) are unknown, and must be stepped over by their exact length.
    expect(decodeUnixFS(unhex('0802' + '2203010203' + '5001' + '5a0100'))).toEqual({ type: 'file', blockSizes: [1, 2, 3] })
  })

  it('rejects bad input to encode', () => {
    expect(() => encodeUnixFS({ type: 'nope' as never, blockSizes: [] })).toThrow(/unknown type/)
    expect(() => encodeUnixFS({ type: 'file', blockSizes: [-1] })).toThrow(/block size/)
    expect(() => encodeUnixFS({ type: 'file', blockSizes: [], mode: 2 ** 33 })).toThrow(/mode/)
    expect(() => encodeUnixFS({ type: 'file', blockSizes: [], mtime: { secs: 1, nsecs: 1e9 } })).toThrow(/nsecs/)
    expect(() => encodeUnixFS({ type: 'file', blockSizes: [], mtime: { secs: 1.5 } })).toThrow(/secs/)
  })

  // Each entry is a reason and a message in hex, most of them starting with a valid Type (0802) so
  // that the later field is what fails. For example, 00ca9a3b is 1000000000 in little-endian
  // order, one above the largest nsecs.
  const malformed: Array<[string, string]> = [
    ['empty (no Type)', ''],
    ['no Type', '1200'],
    ['unknown type 6', '0806'],
    ['Type with bytes wire type', '0a00'],
    ['truncated Type', '08'],
    ['Data runs past the end', '08021205aa'],
    ['filesize with bytes wire type', '08021a00'],
    ['mode over 32 bits', '0802' + '3880808080 20'.replace(' ', '')],
    ['mtime without Seconds', '08024200'],
    ['mtime nsecs of a second or more', '0802' + '4207' + '0801' + '1500ca9a3b'],
    ['mtime truncated fixed32', '0802' + '4205' + '0801' + '1500'],
    ['mtime Seconds with wrong wire type', '0802' + '4202' + '0d00'],
    ['group wire type', '08020b'],
    ['varint overflow', '0802' + '18ffffffffffffffffff7f'],
    ['filesize too large', '0802' + '18ffffffffffffffff7f'],
    ['truncated unknown fixed64', '0802' + '5101'],
  ]
  for (const [why, h] of malformed) {
    it(`rejects ${why}`, () => {
      // The error is caught by hand so that one decode serves three checks; if nothing is thrown,
      // err stays undefined and the first check fails with the reason.
      let err: unknown
      try {
        decodeUnixFS(unhex(h))
      } catch (e) {
        err = e
      }
      expect(err, why).toBeInstanceOf(Error)
      expect((err as { code?: string }).code).toBe('ERR_INVALID_BLOCK')
      // The prefix comes from the reader's `what`, which the nested mtime reader takes over, so
      // errors inside mtime match too.
      expect((err as Error).message).toMatch(/^invalid UnixFS: /)
    })
  }
})

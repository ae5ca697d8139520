/*
 * Runs fixedSizeChunks over streams cut into awkward pieces and checks chunk lengths, byte order
 * and the writable room around each chunk, then checks which chunker options chunkSizeOf accepts.
 * The helper numbers the source bytes in sequence, so a lost, repeated or swapped byte shows up as
 * a break in the count.
 */
import { describe, expect, it } from 'vitest'
import { chunkSizeOf, fixedSizeChunks } from './chunker'

async function sizes(pieces: number[], size: number, room?: { head: number; tail: number }): Promise<number[]> {
  async function* src() {
    let v = 0
    for (const n of pieces) yield new Uint8Array(n).map(() => v++ % 256)
  }
  const out: number[] = []
  let v = 0
  for await (const c of fixedSizeChunks(src(), size, room)) {
    for (const b of c) expect(b).toBe(v++ % 256)
    // The room around the chunk is its own: the buffer's bytes from head before to tail after.
    if (room) expect([c.byteOffset >= room.head, c.byteOffset + c.length + room.tail <= c.buffer.byteLength]).toEqual([true, true])
    out.push(c.length)
  }
  return out
}

describe('fixedSizeChunks', () => {
  // In the last row the 14 bytes regroup across pieces: 2 with 2 of the 9, then 4 more, then the
  // remaining 3 with 1 of the last piece, then 2.
  it.each([
    [[], 4, [0]],
    [[3], 4, [3]],
    [[4], 4, [4]],
    [[1, 1, 1, 1, 1], 4, [4, 1]],
    [[10], 4, [4, 4, 2]],
    [[2, 9, 0, 3], 4, [4, 4, 4, 2]],
  ])('%j in chunks of %i → %j, bytes in order', async (pieces, size, want) => {
    expect(await sizes(pieces, size)).toEqual(want)
    expect(await sizes(pieces, size, { head: 16, tail: 8 })).toEqual(want)
  })

  it('leaves each chunk its room in a buffer of its own, so writing around one spares the others', async () => {
    async function* src() {
      yield new Uint8Array(10).fill(1)
    }
    const chunks: Uint8Array[] = []
    for await (const c of fixedSizeChunks(src(), 4, { head: 2, tail: 1 })) chunks.push(c)
    // Overwrites the two head bytes and the one tail byte with nines; chunks with overlapping room
    // would show them among their ones.
    for (const c of chunks) new Uint8Array(c.buffer, c.byteOffset - 2, c.length + 3).fill(9, 0, 2).fill(9, 2 + c.length)
    expect(chunks.map((c) => Array.from(c))).toEqual([
      [1, 1, 1, 1],
      [1, 1, 1, 1],
      [1, 1],
    ])
  })
})

describe('chunkSizeOf', () => {
  // The last two rows match the pattern and fail on the range from 1 to 1048576.
  it.each([
    [undefined, 262144],
    ['size-1000', 1000],
    ['rabin', { error: expect.stringMatching(/unsupported chunker/) }],
    ['size-0', { error: expect.any(String) }],
    ['size-99999999', { error: expect.any(String) }],
  ])('%s', (text, want) => expect(chunkSizeOf(text, 262144, 1 << 20)).toEqual(want))
})

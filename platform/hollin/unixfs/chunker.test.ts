import { describe, expect, it } from 'vitest'
import { chunkSizeOf, fixedSizeChunks } from './chunker'

async function sizes(pieces: number[], size: number): Promise<number[]> {
  async function* src() {
    let v = 0
    for (const n of pieces) yield new Uint8Array(n).map(() => v++ % 256)
  }
  const out: number[] = []
  let v = 0
  for await (const c of fixedSizeChunks(src(), size)) {
    for (const b of c) expect(b).toBe(v++ % 256)
    out.push(c.length)
  }
  return out
}

describe('fixedSizeChunks', () => {
  it.each([
    [[], 4, [0]],
    [[3], 4, [3]],
    [[4], 4, [4]],
    [[1, 1, 1, 1, 1], 4, [4, 1]],
    [[10], 4, [4, 4, 2]],
    [[2, 9, 0, 3], 4, [4, 4, 4, 2]],
  ])('%j in chunks of %i → %j, bytes in order', async (pieces, size, want) => expect(await sizes(pieces, size)).toEqual(want))
})

describe('chunkSizeOf', () => {
  it.each([
    [undefined, 262144],
    ['size-1000', 1000],
    ['rabin', { error: expect.stringMatching(/unsupported chunker/) }],
    ['size-0', { error: expect.any(String) }],
    ['size-99999999', { error: expect.any(String) }],
  ])('%s', (text, want) => expect(chunkSizeOf(text, 262144, 1 << 20)).toEqual(want))
})

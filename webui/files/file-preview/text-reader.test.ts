import { describe, expect, it } from 'vitest'
import { TextPreviewReader } from './text-reader'

/** A read of `bytes` cut at the given offsets. */
function readIn(bytes: Uint8Array, cuts: number[]) {
  return async function* () {
    let from = 0
    for (const to of [...cuts, bytes.length]) {
      yield bytes.subarray(from, to)
      from = to
    }
  }
}

describe('TextPreviewReader', () => {
  const text = 'a€😀ü'
  const bytes = new TextEncoder().encode(text) // 1 + 3 + 4 + 2 bytes

  it('decodes characters split between chunks whole, once their last byte is read', async () => {
    // Cuts inside "€" (after its first byte) and inside "😀" (after two of its four).
    const reader = new TextPreviewReader(readIn(bytes, [2, 6]), bytes.length)
    expect(await reader.next()).toEqual({ text: 'a', more: true })
    expect(await reader.next()).toEqual({ text: 'a€', more: true })
    expect(await reader.next()).toEqual({ text, more: false })
  })

  it('stops offering more once the size is read, and on the end of the chunks', async () => {
    const whole = new TextPreviewReader(readIn(bytes, []), bytes.length)
    expect(await whole.next()).toEqual({ text, more: false })
    // A size larger than what the chunks hold: more until the sequence ends.
    const short = new TextPreviewReader(readIn(bytes, [4]), 100)
    expect(await short.next()).toEqual({ text: 'a€', more: true })
    expect(await short.next()).toEqual({ text, more: true })
    expect(await short.next()).toEqual({ text, more: false })
  })

  it('flushes a character cut off at the end of the file as a replacement', async () => {
    const cut = bytes.subarray(0, 6)
    const reader = new TextPreviewReader(readIn(cut, []), cut.length)
    expect(await reader.next()).toEqual({ text: 'a€\ufffd', more: false })
  })

  it('reads calls one after another and an empty file as an empty text', async () => {
    const reader = new TextPreviewReader(readIn(bytes, [1, 4, 8]), bytes.length)
    const [a, b, c] = await Promise.all([reader.next(), reader.next(), reader.next()])
    expect([a.text, b.text, c.text]).toEqual(['a', 'a€', 'a€😀'])
    const empty = new TextPreviewReader(async function* () {}, 0)
    expect(await empty.next()).toEqual({ text: '', more: false })
  })
})

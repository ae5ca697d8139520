// Fixed-size chunking of a byte stream: every chunk is exactly `size` bytes but the last; an
// empty stream gives one empty chunk (an empty file still has a block).

/** Chunks of `size` bytes from `source`. */
export async function* fixedSizeChunks(source: AsyncIterable<Uint8Array>, size: number): AsyncGenerator<Uint8Array> {
  let buf = Buffer.allocUnsafe(size)
  let fill = 0
  let emitted = false
  for await (const piece of source) {
    let off = 0
    while (off < piece.length) {
      if (fill === 0 && piece.length - off >= size) {
        // A whole chunk inside the piece: hand out a copy without going through the buffer.
        yield Buffer.from(piece.subarray(off, off + size))
        emitted = true
        off += size
        continue
      }
      const n = Math.min(size - fill, piece.length - off)
      buf.set(piece.subarray(off, off + n), fill)
      fill += n
      off += n
      if (fill === size) {
        yield buf
        emitted = true
        buf = Buffer.allocUnsafe(size)
        fill = 0
      }
    }
  }
  if (fill > 0 || !emitted) yield buf.subarray(0, fill)
}

/** The chunk size of a `chunker` option ("size-262144"); throws on another chunker. */
export function chunkSizeOf(text: string | undefined, def: number, max: number): number | { error: string } {
  if (text === undefined || text === '' || text === 'default') return def
  const m = /^size-(\d{1,9})$/.exec(text)
  if (!m) return { error: `unsupported chunker "${text.slice(0, 40)}" (only fixed sizes, "size-<bytes>", are offered)` }
  const n = Number(m[1])
  if (n < 1 || n > max) return { error: `chunk size must be from 1 to ${max} bytes` }
  return n
}

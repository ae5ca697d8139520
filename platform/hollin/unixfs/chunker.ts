// Fixed-size chunking of a byte stream: every chunk is exactly `size` bytes but the last; an
// empty stream gives one empty chunk (an empty file still has a block).

/**
 * Chunks of `size` bytes from `source`. The pieces of a chunk are gathered as they come and
 * joined once, into a buffer of the chunk's own size: a small file costs no buffer of the full
 * chunk size. (A stream never changes a piece it has handed out, so pieces can wait to be joined.)
 */
export async function* fixedSizeChunks(source: AsyncIterable<Uint8Array>, size: number): AsyncGenerator<Uint8Array> {
  let pieces: Uint8Array[] = []
  let fill = 0
  let emitted = false
  const join = () => {
    const out = Buffer.allocUnsafe(fill)
    let at = 0
    for (const p of pieces) {
      out.set(p, at)
      at += p.length
    }
    pieces = []
    fill = 0
    emitted = true
    return out
  }
  for await (const piece of source) {
    let off = 0
    while (off < piece.length) {
      if (fill === 0 && piece.length - off >= size) {
        // A whole chunk inside the piece: hand out a copy without gathering.
        yield Buffer.from(piece.subarray(off, off + size))
        emitted = true
        off += size
        continue
      }
      const n = Math.min(size - fill, piece.length - off)
      pieces.push(piece.subarray(off, off + n))
      fill += n
      off += n
      if (fill === size) yield join()
    }
  }
  if (fill > 0 || !emitted) yield join()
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

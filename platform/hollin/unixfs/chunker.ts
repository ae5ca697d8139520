// Fixed-size chunking of a byte stream: every chunk is exactly `size` bytes but the last; an
// empty stream gives one empty chunk (an empty file still has a block).

/** Bytes a caller may write before and after each chunk, in the chunk's own buffer. */
export interface ChunkRoom {
  head: number
  tail: number
}

const NO_ROOM: ChunkRoom = { head: 0, tail: 0 }

/**
 * Chunks of `size` bytes from `source`. The pieces of a chunk are gathered as they come and
 * copied once, into a buffer of the chunk's own size: a small file costs no buffer of the full
 * chunk size. (A stream never changes a piece it has handed out, so pieces can wait to be joined.)
 * With `room`, that buffer has `room.head` bytes before the chunk and `room.tail` after it, the
 * caller's to write (so a leaf can be framed around its data without copying it again).
 * `alloc` gives each chunk's buffer (a caller may hand out buffers it has used before).
 */
export async function* fixedSizeChunks(
  source: AsyncIterable<Uint8Array>,
  size: number,
  room: ChunkRoom = NO_ROOM,
  alloc: (bytes: number) => Buffer = (bytes) => Buffer.allocUnsafe(bytes),
): AsyncGenerator<Uint8Array> {
  let pieces: Uint8Array[] = []
  let fill = 0
  let emitted = false
  const join = () => {
    const out = alloc(room.head + fill + room.tail)
    let at = room.head
    for (const p of pieces) {
      out.set(p, at)
      at += p.length
    }
    const chunk = out.subarray(room.head, room.head + fill)
    pieces = []
    fill = 0
    emitted = true
    return chunk
  }
  for await (const piece of source) {
    let off = 0
    while (off < piece.length) {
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

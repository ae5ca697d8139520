// The content of a file after a write: the old bytes before the offset (zeros past the old end),
// the new bytes, then the old bytes after them; a truncating write starts from an empty file.
import type { CID } from 'multiformats/cid'

/** Reading and importing UnixFS file content. */
export interface FileContent {
  /** Imports bytes as a UnixFS file (fixed-size chunks) and returns its root CID. */
  import(source: AsyncIterable<Uint8Array>, opts: { cidVersion?: 0 | 1; rawLeaves?: boolean }, meta?: FileMeta): Promise<CID>
  /** The file's bytes from `offset`, at most `length` of them. */
  read(cid: CID, opts: { offset: number; length?: number }): AsyncIterable<Uint8Array>
}

/** Permission bits and modification time kept in a file's UnixFS node. */
export interface FileMeta {
  mode?: number
  mtime?: { secs: number; nsecs?: number }
}

/** How a write places its bytes and what it may create. */
export interface WriteOptions {
  /** Mode and time of the written file; by default those of the file it replaces. */
  meta?: FileMeta
  /** Byte offset to write at. */
  offset?: number
  /** Most bytes to take from the data. */
  count?: number
  /** Make the file when it does not exist. */
  create?: boolean
  /** Make missing parent directories. */
  parents?: boolean
  /** Empty the file before writing. */
  truncate?: boolean
  rawLeaves?: boolean
  cidVersion?: 0 | 1
}

const ZEROS = new Uint8Array(65536)

function* zeros(n: number): Generator<Uint8Array> {
  while (n > 0) {
    const k = Math.min(n, ZEROS.length)
    yield ZEROS.subarray(0, k)
    n -= k
  }
}

/** The bytes of the written file, as a stream. */
export async function* spliceContent(
  content: FileContent,
  base: CID | undefined,
  data: AsyncIterable<Uint8Array>,
  offset: number,
  count?: number,
): AsyncGenerator<Uint8Array> {
  let before = 0
  if (base && offset > 0) {
    for await (const chunk of content.read(base, { offset: 0, length: offset })) {
      before += chunk.length
      yield chunk
    }
  }
  yield* zeros(offset - before)
  let written = 0
  const limit = count ?? Infinity
  for await (const chunk of data) {
    if (written >= limit) continue
    const take = chunk.length <= limit - written ? chunk : chunk.subarray(0, limit - written)
    written += take.length
    if (take.length > 0) yield take
  }
  if (base) yield* content.read(base, { offset: offset + written })
}

// A multipart/form-data body streamed from local files: each part's header, then the file's
// bytes read as they are sent, so large uploads never sit in memory. Small files are read whole
// and ahead of their turn, a few at a time, so many small files do not wait on one read after another.
// A large file is read into two buffers in turn: the next piece is read while the last is sent.
import { open, readFile } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'

/** Files up to this size are read whole; larger ones are streamed in pieces of this size. */
const SMALL_FILE = 1 << 20
/** Bytes of a large file read at once. */
const PIECE = 2 << 20
/** Small files read ahead of the one being sent. */
const READ_AHEAD = 32

/** One part of an upload: a local file, a folder, or bytes. */
export type UploadPart =
  | { kind: 'file'; name: string; path: string; /** Its size when known: a small file is read in one go. */ size?: number }
  | { kind: 'dir'; name: string }
  | { kind: 'bytes'; name: string; bytes: Uint8Array }

/**
 * A large file's bytes, each piece valid until the next one after it is asked for: the next is
 * read into the other buffer while the caller sends this one.
 */
async function* fileBytes(path: string): AsyncGenerator<Uint8Array> {
  const fh = await open(path, 'r')
  const buffers = [Buffer.allocUnsafe(PIECE), Buffer.allocUnsafe(PIECE)]
  let turn = 0
  const readInto = (buf: Buffer) => fh.read(buf, 0, buf.length, null).then((r) => r.bytesRead)
  let reading: Promise<number> | null = readInto(buffers[0])
  try {
    for (;;) {
      const n = await reading
      reading = null
      if (n === 0) return
      const filled = buffers[turn]
      turn ^= 1
      reading = readInto(buffers[turn])
      // A read that fails while this piece is out is thrown when it is awaited.
      reading.catch(() => undefined)
      yield filled.subarray(0, n)
    }
  } finally {
    await reading?.catch(() => undefined)
    await fh.close()
  }
}

/** The body and its content type (its pieces are valid only until the next one is asked for). */
export function multipartBody(parts: UploadPart[]): { stream: AsyncIterable<Uint8Array>; contentType: string } {
  const boundary = `kivo-${randomBytes(12).toString('hex')}`
  const small = (p: UploadPart): p is Extract<UploadPart, { kind: 'file' }> => p.kind === 'file' && p.size !== undefined && p.size <= SMALL_FILE
  const ahead = new Map<number, Promise<Buffer>>()
  let next = 0
  const readAhead = (from: number) => {
    for (next = Math.max(next, from); next < parts.length && next < from + READ_AHEAD; next++) {
      const p = parts[next]
      if (small(p)) {
        const read = readFile(p.path)
        // Read before its turn: a failure is thrown when the file is sent.
        read.catch(() => undefined)
        ahead.set(next, read)
      }
    }
  }
  async function* stream(): AsyncGenerator<Uint8Array> {
    let i = 0
    for (const p of parts) {
      readAhead(i)
      const field = p.kind === 'dir' ? (i === 0 ? 'dir' : `dir-${i}`) : i === 0 ? 'file' : `file-${i}`
      i++
      const type = p.kind === 'dir' ? 'application/x-directory' : 'application/octet-stream'
      yield Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${encodeURIComponent(p.name)}"\r\nContent-Type: ${type}\r\n\r\n`,
      )
      const read = ahead.get(i - 1)
      ahead.delete(i - 1)
      if (read) yield await read
      else if (p.kind === 'file') yield* fileBytes(p.path)
      else if (p.kind === 'bytes') yield p.bytes
      yield Buffer.from('\r\n')
    }
    yield Buffer.from(`--${boundary}--\r\n`)
  }
  return { stream: stream(), contentType: `multipart/form-data; boundary=${boundary}` }
}

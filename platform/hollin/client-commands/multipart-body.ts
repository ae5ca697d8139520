// A multipart/form-data body streamed from local files: each part's header, then the file's
// bytes read as they are sent, so large uploads never sit in memory. Small files are read whole
// and ahead of their turn, a few at a time, so many small files do not wait on one read after another.
import { createReadStream } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'

/** Files up to this size are read whole; larger ones are streamed in chunks of 1 MiB. */
const SMALL_FILE = 1 << 20
/** Small files read ahead of the one being sent. */
const READ_AHEAD = 32

/** One part of an upload: a local file, a folder, or bytes. */
export type UploadPart =
  | { kind: 'file'; name: string; path: string; /** Its size when known: a small file is read in one go. */ size?: number }
  | { kind: 'dir'; name: string }
  | { kind: 'bytes'; name: string; bytes: Uint8Array }

/** The body and its content type. */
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
      else if (p.kind === 'file') for await (const c of createReadStream(p.path, { highWaterMark: 1 << 20 })) yield c as Buffer
      else if (p.kind === 'bytes') yield p.bytes
      yield Buffer.from('\r\n')
    }
    yield Buffer.from(`--${boundary}--\r\n`)
  }
  return { stream: stream(), contentType: `multipart/form-data; boundary=${boundary}` }
}

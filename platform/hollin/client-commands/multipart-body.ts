// A multipart/form-data body streamed from local files: each part's header, then the file's
// bytes read as they are sent, so large uploads never sit in memory.
import { createReadStream } from 'node:fs'
import { randomBytes } from 'node:crypto'

/** One part of an upload: a local file, a folder, or bytes. */
export type UploadPart =
  | { kind: 'file'; name: string; path: string }
  | { kind: 'dir'; name: string }
  | { kind: 'bytes'; name: string; bytes: Uint8Array }

/** The body and its content type. */
export function multipartBody(parts: UploadPart[]): { stream: AsyncIterable<Uint8Array>; contentType: string } {
  const boundary = `kivo-${randomBytes(12).toString('hex')}`
  async function* stream(): AsyncGenerator<Uint8Array> {
    let i = 0
    for (const p of parts) {
      const field = p.kind === 'dir' ? (i === 0 ? 'dir' : `dir-${i}`) : i === 0 ? 'file' : `file-${i}`
      i++
      const type = p.kind === 'dir' ? 'application/x-directory' : 'application/octet-stream'
      yield Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${encodeURIComponent(p.name)}"\r\nContent-Type: ${type}\r\n\r\n`,
      )
      if (p.kind === 'file') for await (const c of createReadStream(p.path, { highWaterMark: 1 << 20 })) yield c as Buffer
      else if (p.kind === 'bytes') yield p.bytes
      yield Buffer.from('\r\n')
    }
    yield Buffer.from(`--${boundary}--\r\n`)
  }
  return { stream: stream(), contentType: `multipart/form-data; boundary=${boundary}` }
}

import type { IncomingMessage } from 'node:http'
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { waitFor } from '../../../test/helpers/wait'
import { readMultipart, type MultipartPart } from './multipart'

const BOUNDARY = 'test-boundary-7f3a'

/** A body of `count` small file parts, the n-th holding "n" repeated to `size` bytes. */
function body(count: number, size: number): Buffer {
  const parts: Buffer[] = []
  for (let n = 0; n < count; n++) {
    const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file-${n}"; filename="f${n}"\r\nContent-Type: application/octet-stream\r\n\r\n`
    parts.push(Buffer.from(head), Buffer.alloc(size, String(n)), Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(parts)
}

function request(bytes: Buffer): PassThrough & IncomingMessage {
  const req = Object.assign(new PassThrough(), { headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } })
  // In pieces of a socket's size.
  for (let at = 0; at < bytes.length; at += 64 * 1024) req.write(bytes.subarray(at, at + 64 * 1024))
  req.end()
  return req as unknown as PassThrough & IncomingMessage
}

describe('readMultipart', () => {
  it('reads a body of many small parts only as far as the parts are taken, and every part whole', async () => {
    const count = 4000
    const bytes = body(count, 300)
    const req = request(bytes)
    const parts = readMultipart(req)[Symbol.asyncIterator]()
    const first = await parts.next()
    expect(first.done).toBe(false)
    // Nobody takes the next part: the body must stop being read while most of it is still unread.
    await waitFor(() => req.isPaused() || undefined, 'the body paused while parts wait')
    expect(req.readableLength + req.writableLength).toBeGreaterThan(bytes.length / 2)

    const seen: string[] = []
    const take = async (part: MultipartPart) => {
      const chunks: Buffer[] = []
      for await (const c of part.stream) chunks.push(c as Buffer)
      const text = Buffer.concat(chunks).toString()
      const n = part.filename.slice(1)
      expect(text).toBe(n.repeat(300).slice(0, 300))
      seen.push(n)
    }
    await take(first.value as MultipartPart)
    for (let next = await parts.next(); !next.done; next = await parts.next()) await take(next.value)
    expect(seen).toEqual(Array.from({ length: count }, (_, n) => String(n)))
  })
})

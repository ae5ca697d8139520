/*
 * Tests multipart reading at two levels. The first suite drives `readMultipart` over an in-memory
 * stream and checks that reading pauses while parts wait, then that the parts arrive whole and in
 * order. The second feeds `MultipartParser` directly through `parse`, which collects its callbacks
 * into plain records, so one body can be cut at different places and must give equal results.
 * Malformed bodies are checked by the message they raise.
 */
import type { IncomingMessage } from 'node:http'
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { waitFor } from '../../../test/helpers/wait'
import { readMultipart, type MultipartPart } from './multipart'
import { MultipartParser, type PartHead } from './multipart-parser'

const BOUNDARY = 'test-boundary-7f3a'

/** A body of `count` small file parts, the n-th holding "n" repeated to `size` bytes. */
function body(count: number, size: number): Buffer {
  const parts: Buffer[] = []
  for (let n = 0; n < count; n++) {
    const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file-${n}"; filename="f${n}"\r\nContent-Type: application/octet-stream\r\n\r\n`
    // `Buffer.alloc` repeats the digits and cuts them at `size`, so part 12 holds "1212…". The
    // trailing CRLF belongs to the next delimiter, not to the part's content.
    parts.push(Buffer.from(head), Buffer.alloc(size, String(n)), Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(parts)
}

function request(bytes: Buffer): PassThrough & IncomingMessage {
  // `content-type` is the one header `readMultipart` looks at, so a PassThrough carrying it can
  // stand in for a request.
  const req = Object.assign(new PassThrough(), { headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } })
  // In pieces of a socket's size.
  for (let at = 0; at < bytes.length; at += 64 * 1024) req.write(bytes.subarray(at, at + 64 * 1024))
  req.end()
  return req as unknown as PassThrough & IncomingMessage
}

describe('readMultipart', () => {
  it('reads a body of many small parts only as far as the parts are taken, and every part whole', async () => {
    // Each part takes 428 to 434 bytes with its head, so one 64 KiB piece holds about 150 parts,
    // well over the 32 that may wait, and the whole body is about 1.7 MB.
    const count = 4000
    const bytes = body(count, 300)
    const req = request(bytes)
    const parts = readMultipart(req)[Symbol.asyncIterator]()
    // The generator attaches its listeners to the body only at this first `next()`; nothing is
    // parsed before it.
    const first = await parts.next()
    expect(first.done).toBe(false)
    // Nobody takes the next part: the body must stop being read while most of it is still unread.
    await waitFor(() => req.isPaused() || undefined, 'the body paused while parts wait')
    // `request` wrote without waiting for drain, so what is unread sits in the stream's own
    // buffers, on its writable and readable sides together.
    expect(req.readableLength + req.writableLength).toBeGreaterThan(bytes.length / 2)

    const seen: string[] = []
    const take = async (part: MultipartPart) => {
      const chunks: Buffer[] = []
      for await (const c of part.stream) chunks.push(c)
      const text = Buffer.concat(chunks).toString()
      const n = part.filename.slice(1)
      // A number of several digits repeats to more than 300 characters, hence the slice, which
      // ends mid-number just as the fill does.
      expect(text).toBe(n.repeat(300).slice(0, 300))
      seen.push(n)
    }
    await take(first.value as MultipartPart)
    // Each part is read to its end before the next is asked for, because `next()` drops what is
    // left of the current one. Once fewer than 32 parts wait, the body flows again.
    for (let next = await parts.next(); !next.done; next = await parts.next()) await take(next.value)
    expect(seen).toEqual(Array.from({ length: count }, (_, n) => String(n)))
  })
})

type Parsed = Array<PartHead & { text: string }>

/** Every part of `body` fed in pieces cut at `cuts`, each part's bytes as latin1 text. */
function parse(body: Buffer, cuts: number[], boundary = 'XX'): Parsed {
  const parts: Parsed = []
  let bytes: Buffer[] = []
  const parser = new MultipartParser(boundary, {
    part: (head) => {
      parts.push({ ...head, text: '' })
      bytes = []
    },
    data: (b) => void bytes.push(Buffer.from(b)),
    // Relies on the callback order part, data, partEnd: the bytes gathered since the last head
    // belong to the last record.
    partEnd: () => void (parts[parts.length - 1].text = Buffer.concat(bytes).toString('latin1')),
  })
  let at = 0
  // Cuts are ascending offsets into the body. For 20 bytes, [5] feeds 0–5 and 5–20, and [] feeds
  // everything at once.
  for (const c of [...cuts, body.length]) {
    parser.feed(body.subarray(at, c))
    at = c
  }
  parser.end()
  return parts
}

/**
 * `extra` is appended as it stands, so it brings its own leading "; ".
 */
const disp = (name: string, extra = '') => `Content-Disposition: form-data; name="${name}"${extra}`

describe('MultipartParser', () => {
  // Each body, cut into two pieces at every byte and fed a byte at a time, gives the same parts.
  it.each([
    [
      'two parts, a preamble and an epilogue',
      `preamble\r\n--XX\r\n${disp('file', '; filename="a"')}\r\nContent-Type: application/octet-stream\r\n\r\nfirst\r\n--XX\r\n${disp('file-1', '; filename="b"')}\r\n\r\nsecond\r\n--XX--\r\nepilogue`,
      [
        { name: 'file', filename: 'a', contentType: 'application/octet-stream', text: 'first' },
        { name: 'file-1', filename: 'b', contentType: 'text/plain', text: 'second' },
      ],
    ],
    [
      'bytes that look like a delimiter and are not one',
      `--XX\r\n${disp('file')}\r\n\r\n\r\n--X\r\n-\r\r\n--XY\r\n--\r\n--XX--`,
      [{ name: 'file', filename: undefined, contentType: 'text/plain', text: '\r\n--X\r\n-\r\r\n--XY\r\n--' }],
    ],
    [
      'an empty part, padding after a delimiter, a folded header, a part that is no form-data part',
      `--XX  \t\r\n${disp('a')}\r\n\r\n\r\n--XX\r\nContent-Type: text/x\r\n\r\nskipped\r\n--XX\r\nContent-Disposition: form-data;\r\n name="b"; filename*=utf-8''%C3%A9t%C3%A9\r\n\r\nb\r\n--XX--`,
      [
        { name: 'a', filename: undefined, contentType: 'text/plain', text: '' },
        { name: 'b', filename: 'été', contentType: 'text/plain', text: 'b' },
      ],
    ],
    [
      'a quoted name with an escaped quote and raw UTF-8 in the file name',
      `--XX\r\nContent-Disposition: form-data; name="f\\"q"; filename="d/\u00c3\u00a9.txt"\r\n\r\nx\r\n--XX--\r\n`,
      [{ name: 'f"q', filename: 'd/é.txt', contentType: 'text/plain', text: 'x' }],
    ],
  ])('%s', (_what, text, want) => {
    const body = Buffer.from(text, 'latin1')
    expect(parse(body, [])).toEqual(want)
    for (let cut = 1; cut < body.length; cut++) expect(parse(body, [cut]), `cut at ${cut}`).toEqual(want)
    expect(parse(body, Array.from({ length: body.length - 1 }, (_, i) => i + 1))).toEqual(want)
  })

  it('keeps every byte of binary content, whatever bytes it holds', () => {
    const data = Buffer.alloc(4096)
    // 7919 is odd, so every run of 256 bytes holds each byte value once (0, 239, 222, …), CR, LF
    // and "-" among them.
    for (let i = 0; i < data.length; i++) data[i] = (i * 7919) % 256
    // These five bytes begin a delimiter, but the byte after them is "C", not the second "X", so
    // they must come out as content.
    data.write('\r\n--X', 1000, 'latin1')
    const body = Buffer.concat([Buffer.from(`--XX\r\n${disp('file')}\r\n\r\n`), data, Buffer.from('\r\n--XX--')])
    for (const cuts of [[], [1003], [1005, 1006], [64, 128, 4000]]) expect(parse(body, cuts)[0].text).toBe(data.toString('latin1'))
  })

  it.each([
    ['a body that stops inside a part', `--XX\r\n${disp('file')}\r\n\r\nabc`, /ends before its closing boundary/],
    ['a body with no delimiter', 'just bytes', /ends before its closing boundary/],
    ['a delimiter followed by other bytes', `--XX\r\n${disp('file')}\r\n\r\na\r\n--XXzz`, /followed by neither a part nor the end/],
    ['a header line with no name', `--XX\r\n: x\r\n\r\na\r\n--XX--`, /malformed header line/],
    ['a head that never ends', `--XX\r\n${'X-Long: '.padEnd(17 * 1024, 'y')}`, /head is longer than 16384 bytes/],
  ])('refuses %s', (_what, text, message) => {
    // For the bodies that open with a delimiter, the cut at 5 falls between its CR and LF. The
    // error may come from `feed` or from `end`; `parse` lets both through.
    expect(() => parse(Buffer.from(text, 'latin1'), [5])).toThrow(message)
  })
})

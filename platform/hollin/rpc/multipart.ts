// Multipart request bodies as a sequence of parts, read one after another with backpressure:
// a part's stream must be read (or is drained) before the next part is parsed, and the body is
// read only while few parts wait for their turn (a body of many small files is not parsed ahead
// into memory).
import busboy from 'busboy'
import type { IncomingMessage } from 'node:http'
import { Readable } from 'node:stream'
import { HollinError, messageOf } from '../errors'

export interface MultipartPart {
  /** The form field name with its parameters ("file-2?mode=0644"). */
  field: string
  /** The file name, percent-decoded; "" when the part has none. */
  filename: string
  contentType: string
  stream: Readable
}

export interface MultipartLimits {
  /** Most parts in one body. */
  parts?: number
  /** Longest file name, in bytes. */
  filenameBytes?: number
}

type Event = { part: MultipartPart } | { error: Error } | { end: true }

/** The body is read no further while this many parts wait for their turn. */
const PARTS_AHEAD = 32

function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    throw HollinError.badRequest('ERR_BAD_NAME', `file name "${raw.slice(0, 200)}" is not valid percent-encoding`)
  }
}

/** A failure of a part's stream as the client's error (a body cut short, a malformed part). */
function malformedBody(err: Error): HollinError {
  if (err instanceof HollinError) return err
  const message = err.message.startsWith('malformed multipart') ? err.message : `malformed multipart request: ${err.message}`
  return new HollinError('ERR_BAD_MULTIPART', message, { status: 400, cause: err })
}

/**
 * The parts of a multipart/form-data request; throws ERR_BAD_MULTIPART for another body. A part
 * stream that fails hands `onStreamFailure` the error it raised and that error as the client's.
 */
export async function* readMultipart(
  req: IncomingMessage,
  limits: MultipartLimits = {},
  onStreamFailure?: (raised: Error, failure: HollinError) => void,
): AsyncGenerator<MultipartPart> {
  const type = req.headers['content-type'] ?? ''
  if (!/^multipart\/form-data/i.test(type)) {
    throw HollinError.badRequest('ERR_BAD_MULTIPART', 'request body must be multipart/form-data with a boundary')
  }
  let bb: busboy.Busboy
  try {
    bb = busboy({
      headers: req.headers,
      preservePath: true,
      defParamCharset: 'utf8',
      limits: { parts: limits.parts ?? 1_000_000, fields: limits.parts ?? 1_000_000, fieldNameSize: 1024, fieldSize: 64 * 1024 * 1024, headerPairs: 64 },
    })
  } catch (err) {
    throw HollinError.badRequest('ERR_BAD_MULTIPART', `malformed multipart request: ${messageOf(err)}`)
  }
  const queue: Event[] = []
  let wake: (() => void) | null = null
  let finished = false
  const push = (e: Event) => {
    if (finished) {
      // Nobody reads parts any more: let the parser run through them.
      if ('part' in e) e.part.stream.resume()
      return
    }
    queue.push(e)
    wake?.()
    wake = null
  }
  const maxName = limits.filenameBytes ?? 64 * 1024
  bb.on('file', (field, stream, info) => {
    // A body cut short or malformed fails the part's stream: the caller learns that the failure
    // is the client's.
    stream.on('error', (err: Error) => onStreamFailure?.(err, malformedBody(err)))
    push({ part: { field, filename: info.filename ?? '', contentType: info.mimeType, stream } })
  })
  bb.on('field', (field, value, info) => {
    push({ part: { field, filename: '', contentType: info.mimeType, stream: Readable.from([Buffer.from(value, 'utf8')]) } })
  })
  bb.on('partsLimit', () => push({ error: HollinError.badRequest('ERR_BAD_MULTIPART', 'too many parts in the multipart body') }))
  bb.on('error', (err: Error) => push({ error: HollinError.badRequest('ERR_BAD_MULTIPART', `malformed multipart request: ${err.message}`) }))
  bb.on('close', () => push({ end: true }))
  req.on('aborted', () => push({ error: HollinError.badRequest('ERR_ABORTED', 'request aborted by the client') }))
  // The body is fed to the parser by hand: paused while the parser wants to drain or while
  // enough parts wait, read on once both have moved.
  let parserFull = false
  const flow = () => {
    if (!parserFull && (finished || queue.length < PARTS_AHEAD)) req.resume()
  }
  const feed = (chunk: Buffer) => {
    if (!bb.write(chunk)) {
      parserFull = true
      req.pause()
      bb.once('drain', () => {
        parserFull = false
        flow()
      })
    } else if (!finished && queue.length >= PARTS_AHEAD) req.pause()
  }
  req.on('data', feed)
  req.once('end', () => bb.end())
  let current: Readable | null = null
  try {
    for (;;) {
      if (current && !current.readableEnded && !current.destroyed) current.resume()
      while (queue.length === 0) await new Promise<void>((r) => (wake = r))
      const e = queue.shift() as Event
      flow()
      if ('error' in e) throw e.error
      if ('end' in e) return
      if (Buffer.byteLength(e.part.filename) > maxName) throw HollinError.badRequest('ERR_BAD_NAME', 'file name is too long')
      e.part.filename = decodeName(e.part.filename)
      current = e.part.stream
      yield e.part
    }
  } finally {
    finished = true
    for (const e of queue.splice(0)) if ('part' in e) e.part.stream.resume()
    // A caller may still be reading the part it stopped at; the parser must keep feeding it.
    if (!current || current.readableEnded || current.destroyed) {
      req.off('data', feed)
      req.resume()
    } else flow()
  }
}

/** Splits a field name into its name and parameters ("file-1?mode=0644" → file-1, {mode}). */
export function fieldParams(field: string): { name: string; params: URLSearchParams } {
  const q = field.indexOf('?')
  if (q < 0) return { name: field, params: new URLSearchParams() }
  return { name: field.slice(0, q), params: new URLSearchParams(field.slice(q + 1)) }
}

/** The whole content of a part, refusing more than `max` bytes. */
export async function readPartBytes(part: MultipartPart, max: number): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const c of part.stream) {
    size += (c as Buffer).length
    if (size > max) throw HollinError.badRequest('ERR_TOO_LARGE', `part "${part.field}" is larger than ${max} bytes`)
    chunks.push(c as Buffer)
  }
  return Buffer.concat(chunks)
}

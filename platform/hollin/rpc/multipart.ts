// Multipart request bodies as a sequence of parts, read one after another with backpressure:
// a part's stream must be read (or is drained) before the next part is parsed, and the body is
// read only while few parts wait for their turn (a body of many small files is not parsed ahead
// into memory). Every part is bytes as sent, with or without a file name.
import type { IncomingMessage } from 'node:http'
import { HollinError, messageOf } from '../errors'
import { boundaryOf, MultipartParser } from './multipart-parser'
import { PartStream } from './part-stream'

export interface MultipartPart {
  /** The form field name with its parameters ("file-2?mode=0644"). */
  field: string
  /** The file name, percent-decoded; "" when the part has none. */
  filename: string
  contentType: string
  /** Its bytes; read it to its end, or call `resume` to let it go by. */
  stream: PartStream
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
  const boundary = /^multipart\/form-data/i.test(type) ? boundaryOf(type) : undefined
  if (boundary === undefined) {
    throw HollinError.badRequest('ERR_BAD_MULTIPART', 'request body must be multipart/form-data with a boundary')
  }
  const queue: Event[] = []
  let wake: (() => void) | null = null
  let finished = false
  let stopped = false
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
  const maxParts = limits.parts ?? 1_000_000
  const maxName = limits.filenameBytes ?? 64 * 1024
  let count = 0
  // The part the parser is filling.
  let filling: PartStream | null = null
  // The body is read while the part being filled has room and few parts wait.
  const flow = () => {
    if (!stopped && !filling?.full && (finished || queue.length < PARTS_AHEAD)) req.resume()
  }
  const parser = new MultipartParser(boundary, {
    part(head) {
      if (++count > maxParts) throw HollinError.badRequest('ERR_BAD_MULTIPART', 'too many parts in the multipart body')
      filling = new PartStream(flow)
      push({ part: { field: head.name, filename: head.filename ?? '', contentType: head.contentType, stream: filling } })
    },
    data: (bytes) => filling?.push(bytes),
    partEnd() {
      filling?.end()
      filling = null
    },
  })
  /** Parses no more: the rest of the body is read and dropped. */
  const letBodyGo = () => {
    stopped = true
    req.off('data', feed)
    req.resume()
  }
  /** The body cannot be read on: the part being filled and the reader of parts learn why. */
  const stop = (err: Error) => {
    if (stopped) return
    letBodyGo()
    if (filling) {
      // A body cut short or malformed fails the part being read: the caller learns that the
      // failure is the client's.
      onStreamFailure?.(err, malformedBody(err))
      filling.destroy(err)
    }
    filling = null
    push({ error: err })
  }
  const feed = (piece: Buffer) => {
    try {
      parser.feed(piece)
    } catch (err) {
      return stop(err instanceof Error ? err : new Error(messageOf(err)))
    }
    if (parser.done) {
      letBodyGo()
      push({ end: true })
    } else if (filling?.full || (!finished && queue.length >= PARTS_AHEAD)) req.pause()
  }
  req.on('data', feed)
  req.once('end', () => {
    if (stopped) return
    try {
      parser.end()
    } catch (err) {
      stop(err instanceof Error ? err : new Error(messageOf(err)))
    }
  })
  req.on('aborted', () => stop(HollinError.badRequest('ERR_ABORTED', 'request aborted by the client')))
  let current: PartStream | null = null
  try {
    for (;;) {
      current?.resume()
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
    if (!current || current.settled) letBodyGo()
    else flow()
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
    size += c.length
    if (size > max) throw HollinError.badRequest('ERR_TOO_LARGE', `part "${part.field}" is larger than ${max} bytes`)
    chunks.push(c)
  }
  return Buffer.concat(chunks)
}

// The answer side of one HTTP/1.1 exchange of the `kivo` client on a plain socket: the head is
// parsed, the body framed (Content-Length, chunked, or until the connection closes) and handed to
// one reader at a time, straight from the socket's one reused read buffer. A reader that cannot
// take more (stdout is full) holds the rest of the answer where it lies until it resumes, so a
// large answer moves through a fixed amount of memory with no copy on the way.
import type { Writable } from 'node:stream'
import { HollinError, messageOf } from '../errors'

/** Largest answer head taken. */
const MAX_HEAD = 64 * 1024
/** Longest chunk-size or trailer line taken. */
const MAX_LINE = 4096
/** Bytes of copies the async iterator queues before it holds the answer. */
const QUEUED = 4 << 20

/** The status line and headers of an answer (header names in lower case). */
export interface AnswerHead {
  status: number
  statusText: string
  headers: Map<string, string>
}

/**
 * Takes one piece of the body, valid only during the call. Returning false holds the rest of the
 * answer (and the piece's memory) until `resume` is called; the piece itself counts as taken.
 */
type Sink = (piece: Buffer) => boolean

type Framing = 'head' | 'length' | 'chunk-size' | 'chunk-data' | 'chunk-end' | 'trailers' | 'close' | 'done'

function cut(message: string): HollinError {
  return new HollinError('ERR_ANSWER_CUT', message)
}

/** Parses an answer head (without its blank line); null for a 1xx interim answer. */
function parseHead(text: string): AnswerHead | null {
  const lines = text.split('\r\n')
  const m = /^HTTP\/1\.[01] (\d{3})(?: (.*))?$/.exec(lines[0])
  if (!m) throw cut(`the daemon's answer does not start with an HTTP/1.1 status line ("${lines[0].slice(0, 80)}")`)
  const status = Number(m[1])
  if (status >= 100 && status < 200 && status !== 101) return null
  const headers = new Map<string, string>()
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':')
    if (colon <= 0) throw cut(`the daemon's answer has the malformed header line "${line.slice(0, 80)}"`)
    const name = line.slice(0, colon).trim().toLowerCase()
    const value = line.slice(colon + 1).trim()
    const had = headers.get(name)
    headers.set(name, had === undefined ? value : `${had}, ${value}`)
  }
  return { status, statusText: m[2] ?? '', headers }
}

/**
 * One answer read from a socket. The socket's `onread` callback hands every read to `onRead`,
 * and its end and errors to `onEnd` and `onError`; `pause` and `resume` stop and restart its reads.
 */
export class HttpAnswer {
  /** Resolves once the head has arrived; rejects if the answer never got that far. */
  readonly head: Promise<AnswerHead>
  private settleHead!: { resolve(h: AnswerHead): void; reject(e: Error): void }
  private framing: Framing = 'head'
  private headParts: Buffer[] = []
  private headLength = 0
  private line = ''
  private left = 0
  /** Bytes of the last read not framed yet. */
  private pending: Buffer | null = null
  private sink: Sink | null = null
  private holding = false
  private failure: Error | null = null
  private whenDone: Array<(err: Error | null) => void> = []

  constructor(private readonly socket: { pause(): void; resume(): void; destroy(): void }) {
    this.head = new Promise<AnswerHead>((resolve, reject) => (this.settleHead = { resolve, reject }))
    // A caller that never asks for the head still sees the failure where it reads the body.
    this.head.catch(() => undefined)
  }

  /** True once the whole answer has been read. */
  get complete(): boolean {
    return this.framing === 'done'
  }

  /** Takes the bytes of one read; false asks the socket to stop reading until `resume`. */
  onRead(bytes: Buffer): boolean {
    if (this.framing === 'done' || this.failure) return true
    this.pending = bytes
    this.frame()
    return this.pending === null && !this.holding
  }

  /** The socket's read side ended. */
  onEnd(): void {
    if (this.framing === 'close') this.finish()
    else if (this.framing === 'head' && this.headLength === 0) this.fail(cut('the daemon closed the connection without answering'))
    else this.fail(cut('the daemon closed the connection before its answer was complete'))
  }

  /** The socket failed. */
  onError(err: Error): void {
    if (this.framing === 'done' || this.failure) return
    const how = messageOf(err)
    this.fail(
      this.framing === 'head'
        ? cut(`the connection to the daemon broke before it answered (${how})`)
        : cut(`the connection to the daemon broke before its answer was complete (${how})`),
    )
  }

  /** Stops the answer: nothing more is read. */
  destroy(): void {
    if (this.framing !== 'done' && !this.failure) this.fail(cut('the answer was not read to its end'))
    this.socket.destroy()
  }

  /**
   * Hands the body to `sink` piece by piece until it is complete. A sink that returned false
   * calls `resume` once it can take more.
   */
  drain(sink: Sink): Promise<void> {
    if (this.sink) throw new Error('the answer body is read once')
    this.sink = sink
    const done = new Promise<void>((resolve, reject) => this.whenDone.push((err) => (err ? reject(err) : resolve())))
    if (this.failure || this.framing === 'done') this.settle()
    else this.pump()
    return done
  }

  /** Goes on with a body held by its sink. */
  resume(): void {
    if (!this.holding) return
    this.holding = false
    this.pump()
  }

  /** The body as copies, for readers that keep what they get (lines, text, archives). */
  async *[Symbol.asyncIterator](): AsyncGenerator<Buffer> {
    const queue: Buffer[] = []
    let queued = 0
    let wake: (() => void) | null = null
    let ended = false
    let error = null as Error | null
    const poke = () => {
      const w = wake
      wake = null
      w?.()
    }
    this.drain((piece) => {
      queue.push(Buffer.from(piece))
      queued += piece.length
      poke()
      return queued < QUEUED
    }).then(
      () => ((ended = true), poke()),
      (err: Error) => ((error = err), poke()),
    )
    try {
      for (;;) {
        const next = queue.shift()
        if (next) {
          queued -= next.length
          if (queued < QUEUED) this.resume()
          yield next
        } else if (error) {
          throw error
        } else if (ended) {
          return
        } else {
          await new Promise<void>((resolve) => (wake = resolve))
        }
      }
    } finally {
      if (!ended) this.destroy()
    }
  }

  /**
   * Writes the body to `out` as it arrives, leaving `out` open, each piece straight from the read
   * buffer; reading waits while `out` has not taken the last piece. Rejects with `out`'s own error
   * (EPIPE when its reader went away).
   */
  pipeTo(out: Writable): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // The write whose piece is still in use, if any: reading waits for it alone.
      let waitingFor = 0
      let writes = 0
      let framed = false
      let failed = false
      const stop = (err: Error) => {
        if (failed) return
        failed = true
        this.destroy()
        reject(err)
      }
      this.drain((piece) => {
        if (failed) return true
        const id = ++writes
        out.write(piece, (err) => {
          if (err) return stop(err)
          if (waitingFor !== id) return
          waitingFor = 0
          if (framed) resolve()
          else this.resume()
        })
        // Taken at once (stdout to a file, or a pipe with room): the buffer is free again.
        if (out.writableLength === 0 && !out.errored && !out.destroyed) return true
        waitingFor = id
        return false
      }).then(
        () => {
          framed = true
          if (waitingFor === 0 && !failed) resolve()
        },
        (err: Error) => stop(err),
      )
    })
  }

  /** Fails the answer with `err` as it is (nothing more is read). */
  fail(err: Error): void {
    if (this.failure || this.framing === 'done') return
    this.failure = err
    this.pending = null
    this.settleHead.reject(err)
    this.socket.destroy()
    this.settle()
  }

  private finish(): void {
    this.framing = 'done'
    this.pending = null
    this.socket.destroy()
    this.settle()
  }

  private settle(): void {
    if (!this.sink) return
    const waiters = this.whenDone
    this.whenDone = []
    for (const w of waiters) w(this.failure)
  }

  /** Frames what is pending until it is used up, a sink holds it, or no reader is there yet. */
  private frame(): void {
    try {
      while (this.pending && !this.holding && !this.failure && this.framing !== 'done') {
        const body = this.framing === 'length' || this.framing === 'chunk-data' || this.framing === 'close'
        if (body && !this.sink) return
        this.step(this.pending)
      }
    } catch (err) {
      this.fail(err instanceof Error ? err : new Error(messageOf(err)))
    }
  }

  /** Frames what was held; once it is all taken, the socket reads again. */
  private pump(): void {
    this.frame()
    if (this.pending === null && !this.holding && !this.failure && this.framing !== 'done') this.socket.resume()
  }

  /** Takes what it can of `bytes` in the current framing state. */
  private step(bytes: Buffer): void {
    switch (this.framing) {
      case 'head': {
        // The head is small: its bytes are copied (at most MAX_HEAD) until the blank line.
        const take = bytes.subarray(0, Math.min(bytes.length, MAX_HEAD + 4 - this.headLength))
        const joined = Buffer.concat([...this.headParts, take])
        const from = Math.max(0, this.headLength - 3)
        const end = joined.indexOf('\r\n\r\n', from)
        if (end < 0) {
          if (joined.length > MAX_HEAD) throw cut(`the daemon's answer head is longer than ${MAX_HEAD} bytes`)
          this.headParts = [joined]
          this.headLength = joined.length
          this.rest(bytes, take.length)
          return
        }
        const used = end + 4 - this.headLength
        this.headParts = []
        this.headLength = 0
        const head = parseHead(joined.subarray(0, end).toString('latin1'))
        this.rest(bytes, used)
        if (head === null) return
        this.framing = this.framingOf(head)
        this.settleHead.resolve(head)
        if (this.framing === 'done') this.finish()
        return
      }
      case 'length':
      case 'chunk-data': {
        const n = Math.min(this.left, bytes.length)
        this.left -= n
        this.rest(bytes, n)
        const last = this.left === 0 && this.framing === 'length'
        if (this.left === 0 && this.framing === 'chunk-data') this.framing = 'chunk-end'
        this.give(bytes.subarray(0, n))
        if (last) this.finish()
        return
      }
      case 'close': {
        this.pending = null
        this.give(bytes)
        return
      }
      case 'chunk-size':
      case 'chunk-end':
      case 'trailers': {
        const scan = bytes.subarray(0, MAX_LINE + 1 - this.line.length)
        const nl = scan.indexOf(10)
        if (nl < 0 && scan.length < bytes.length) throw cut('the daemon sent a chunk line that never ends')
        this.line += scan.subarray(0, nl < 0 ? scan.length : nl).toString('latin1')
        this.rest(bytes, nl < 0 ? scan.length : nl + 1)
        if (nl >= 0) {
          const line = this.line.endsWith('\r') ? this.line.slice(0, -1) : this.line
          this.line = ''
          this.lineDone(line)
        }
        return
      }
      case 'done':
        this.pending = null
    }
  }

  private lineDone(line: string): void {
    if (this.framing === 'chunk-end') {
      if (line !== '') throw cut('the daemon sent a chunk longer than its size')
      this.framing = 'chunk-size'
    } else if (this.framing === 'chunk-size') {
      const size = line.split(';')[0].trim()
      if (!/^[0-9a-fA-F]{1,12}$/.test(size)) throw cut(`the daemon sent the malformed chunk size "${size.slice(0, 20)}"`)
      this.left = parseInt(size, 16)
      this.framing = this.left === 0 ? 'trailers' : 'chunk-data'
    } else if (line === '') {
      this.finish()
    }
  }

  private framingOf(head: AnswerHead): Framing {
    if (head.status === 204 || head.status === 304) return 'done'
    const te = head.headers.get('transfer-encoding')
    if (te !== undefined) {
      if (te.toLowerCase().split(',').at(-1)?.trim() !== 'chunked') throw cut(`the daemon's answer has the transfer encoding "${te.slice(0, 40)}", which is not chunked`)
      return 'chunk-size'
    }
    const cl = head.headers.get('content-length')
    if (cl !== undefined) {
      const values = new Set(cl.split(',').map((v) => v.trim()))
      const [only] = values
      if (values.size !== 1 || !/^\d{1,15}$/.test(only)) throw cut(`the daemon's answer has the bad Content-Length "${cl.slice(0, 40)}"`)
      this.left = Number(only)
      return this.left === 0 ? 'done' : 'length'
    }
    return 'close'
  }

  /** What is left of `bytes` after `used` of them. */
  private rest(bytes: Buffer, used: number): void {
    this.pending = used < bytes.length ? bytes.subarray(used) : null
  }

  private give(piece: Buffer): void {
    if (piece.length > 0 && this.sink && !this.sink(piece)) this.holding = true
  }
}

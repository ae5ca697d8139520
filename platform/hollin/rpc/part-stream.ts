// The bytes of one part of a multipart body as the parser finds them: read once, in order, each
// piece as it came (nothing is joined or copied), with a bound on what waits for the reader.

/** Bytes of a part parsed ahead of its reader, at most (one piece of the body more). */
const AHEAD = 1 << 20

export class PartStream implements AsyncIterable<Buffer> {
  private queue: Buffer[] = []
  private queued = 0
  private ended = false
  private dropping = false
  private broken = false
  private failure: Error | null = null
  private consumed = false
  private reading = false
  private wake: (() => void) | null = null

  /** `onRoom` is called whenever the part can take more after being full, or wants no more. */
  constructor(private readonly onRoom: () => void) {}

  /** True while as much waits for the reader as may. */
  get full(): boolean {
    return this.queued >= AHEAD && !this.dropping && !this.broken
  }

  /** True once the part was read to its end, let go by, or failed. */
  get settled(): boolean {
    return this.consumed || this.dropping || this.broken
  }

  /** Appends bytes of the part (kept as they are: the caller never writes to them again). */
  push(bytes: Buffer): void {
    if (this.dropping || this.broken) return
    this.queue.push(bytes)
    this.queued += bytes.length
    this.poke()
  }

  /** The part is complete. */
  end(): void {
    this.ended = true
    this.poke()
  }

  /** Fails the part: its reader gets `err` (or an end, with none). */
  destroy(err?: Error): void {
    if (this.broken) return
    this.broken = true
    this.failure = err ?? null
    this.drop()
  }

  /** Lets the rest of the part go by unread. */
  resume(): void {
    if (this.dropping) return
    this.dropping = true
    this.drop()
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<Buffer> {
    if (this.reading) throw new Error('a part is read once')
    this.reading = true
    try {
      for (;;) {
        const next = this.queue.shift()
        if (next) {
          const wasFull = this.full
          this.queued -= next.length
          if (wasFull && !this.full) this.onRoom()
          yield next
        } else if (this.failure) {
          throw this.failure
        } else if (this.ended || this.broken || this.dropping) {
          this.consumed = this.ended
          return
        } else {
          await new Promise<void>((resolve) => (this.wake = resolve))
        }
      }
    } finally {
      // A reader that stops early lets the rest go by.
      if (!this.consumed) this.resume()
    }
  }

  private drop(): void {
    this.queue = []
    this.queued = 0
    this.poke()
    this.onRoom()
  }

  private poke(): void {
    const w = this.wake
    this.wake = null
    w?.()
  }
}

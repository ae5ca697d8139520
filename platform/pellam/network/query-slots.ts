// A fixed number of slots for routing queries: a query waits for a free one, holds it while its
// answer streams in, and gives it back when it ends, fails or is aborted.

/** Gives out at most `size` slots at once, in the order they were asked for. */
export class QuerySlots {
  private used = 0
  private readonly waiting: Array<() => void> = []

  constructor(readonly size: number) {}

  /** Waits for a slot; the returned function frees it (once). Fails when `signal` aborts first. */
  async acquire(signal?: AbortSignal): Promise<() => void> {
    signal?.throwIfAborted()
    if (this.used >= this.size) {
      await new Promise<void>((resolve, reject) => {
        const turn = () => (signal?.removeEventListener('abort', onAbort), resolve())
        const onAbort = () => {
          this.waiting.splice(this.waiting.indexOf(turn), 1)
          reject(signal?.reason)
        }
        this.waiting.push(turn)
        signal?.addEventListener('abort', onAbort, { once: true })
      })
    } else {
      this.used++
    }
    let freed = false
    return () => {
      if (freed) return
      freed = true
      // The slot passes straight to the next in line, or goes back to the pool.
      const next = this.waiting.shift()
      if (next) next()
      else this.used--
    }
  }
}

// A readers-writer lock for asynchronous code: many shared holders at once, or one exclusive
// holder. A waiting exclusive request goes before shared requests that come after it, so a
// steady stream of readers cannot starve it.

type Waiter = { exclusive: boolean; resolve: (release: () => void) => void }

/** Asynchronous readers-writer lock with writer preference. */
export class RwLock {
  private shared = 0
  private exclusive = false
  private readonly waiting: Waiter[] = []

  /** Waits for a shared hold; resolves with its release function. */
  acquireShared(): Promise<() => void> {
    return new Promise((resolve) => {
      this.waiting.push({ exclusive: false, resolve })
      this.drain()
    })
  }

  /** Waits for the exclusive hold; resolves with its release function. */
  acquireExclusive(): Promise<() => void> {
    return new Promise((resolve) => {
      this.waiting.push({ exclusive: true, resolve })
      this.drain()
    })
  }

  /** Runs `task` under a shared hold. */
  async withShared<T>(task: () => Promise<T>): Promise<T> {
    const release = await this.acquireShared()
    try {
      return await task()
    } finally {
      release()
    }
  }

  /** Runs `task` under the exclusive hold. */
  async withExclusive<T>(task: () => Promise<T>): Promise<T> {
    const release = await this.acquireExclusive()
    try {
      return await task()
    } finally {
      release()
    }
  }

  private drain(): void {
    while (this.waiting.length > 0) {
      const next = this.waiting[0]
      if (next.exclusive) {
        if (this.exclusive || this.shared > 0) return
        this.waiting.shift()
        this.exclusive = true
        next.resolve(this.once(() => {
          this.exclusive = false
          this.drain()
        }))
        return
      }
      if (this.exclusive) return
      this.waiting.shift()
      this.shared++
      next.resolve(this.once(() => {
        this.shared--
        this.drain()
      }))
    }
  }

  private once(fn: () => void): () => void {
    let done = false
    return () => {
      if (done) return
      done = true
      fn()
    }
  }
}

// A readers-writer lock: many content writers (add, block/put) at once, or one exclusive
// holder (garbage collection), so a collection never deletes blocks an unfinished add wrote.

export class RwLock {
  private readers = 0
  private writer = false
  private waiting: Array<{ write: boolean; go: () => void }> = []

  private pump() {
    while (this.waiting.length > 0) {
      const next = this.waiting[0]
      if (next.write) {
        if (this.readers > 0 || this.writer) return
        this.writer = true
      } else {
        if (this.writer) return
        this.readers++
      }
      this.waiting.shift()
      next.go()
    }
  }

  private acquire(write: boolean): Promise<() => void> {
    return new Promise((resolve) => {
      this.waiting.push({
        write,
        go: () => {
          let done = false
          resolve(() => {
            if (done) return
            done = true
            if (write) this.writer = false
            else this.readers--
            this.pump()
          })
        },
      })
      this.pump()
    })
  }

  /** Runs `fn` as one of many readers. */
  async shared<T>(fn: () => Promise<T>): Promise<T> {
    const release = await this.acquire(false)
    try {
      return await fn()
    } finally {
      release()
    }
  }

  /** Runs `fn` alone. */
  async exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const release = await this.acquire(true)
    try {
      return await fn()
    } finally {
      release()
    }
  }

  /** Takes a shared hold that the caller releases (for streams that outlive one call). */
  hold(): Promise<() => void> {
    return this.acquire(false)
  }

  /** Takes the exclusive hold that the caller releases (a collection streaming its results). */
  holdExclusive(): Promise<() => void> {
    return this.acquire(true)
  }
}

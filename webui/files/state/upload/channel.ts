// A first-in-first-out channel between a callback that sends values and a loop that reads them.
import { KivoUiError } from '../../../lib/errors'

type Reader<T> = { resolve: (step: IteratorResult<T, undefined>) => void; reject: (err: unknown) => void }

/**
 * An asynchronous sequence fed by `send`. Values wait in order until read; readers wait until a
 * value comes. Closing ends the sequence at once: queued values are dropped, and readers waiting
 * then get the close's error, if one was given, or the end.
 */
export class Channel<T> implements AsyncIterableIterator<T, undefined> {
  private readonly queue: T[] = []
  private readonly readers: Array<Reader<T>> = []
  private closed = false

  /** True once `close` was called. */
  get done(): boolean {
    return this.closed
  }

  send(value: T): void {
    if (this.closed) throw new KivoUiError('ERR_CHANNEL_CLOSED', 'Channel is closed')
    const reader = this.readers.shift()
    if (reader) reader.resolve({ value, done: false })
    else this.queue.push(value)
  }

  next(): Promise<IteratorResult<T, undefined>> {
    if (this.closed) return Promise.resolve({ value: undefined, done: true })
    if (this.queue.length > 0) return Promise.resolve({ value: this.queue.shift() as T, done: false })
    return new Promise((resolve, reject) => this.readers.push({ resolve, reject }))
  }

  close(error?: unknown): void {
    if (this.closed) throw new KivoUiError('ERR_CHANNEL_CLOSED', 'Channel is already closed')
    this.closed = true
    for (const reader of this.readers.splice(0)) {
      if (error !== undefined) reader.reject(error)
      else reader.resolve({ value: undefined, done: true })
    }
  }

  [Symbol.asyncIterator](): this {
    return this
  }
}

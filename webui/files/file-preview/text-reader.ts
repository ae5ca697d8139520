// Reading a file's text for its preview, one chunk at a time and only when asked.

/** What has been read of a file so far. */
export interface TextReadState {
  text: string
  /** Whether another chunk can be asked for. */
  more: boolean
}

/**
 * Reads a file's bytes as UTF-8 text chunk by chunk. One streaming decoder spans the chunks, so a
 * character split between two chunks is decoded whole once its last byte has arrived. Reads run
 * one after another, whatever the number of callers.
 */
export class TextPreviewReader {
  readonly #read: () => AsyncIterable<Uint8Array>
  readonly #size: number
  readonly #decoder = new TextDecoder('utf-8')
  #chunks: AsyncIterator<Uint8Array> | undefined
  #bytes = 0
  #state: TextReadState = { text: '', more: false }
  #queue: Promise<unknown> = Promise.resolve()

  /** `read` starts reading the file; `size` is its length in bytes. */
  constructor(read: () => AsyncIterable<Uint8Array>, size: number) {
    this.#read = read
    this.#size = size
  }

  /** Reads the next chunk and gives the whole text read so far with whether more can be read. */
  next(): Promise<TextReadState> {
    const run = this.#queue.then(() => this.#step())
    // A failed read leaves the queue usable; the caller sees the failure.
    this.#queue = run.catch(() => undefined)
    return run
  }

  /** Stops reading: the request behind the chunks is released. */
  close(): void {
    const chunks = this.#chunks
    this.#chunks = undefined
    void chunks?.return?.()?.catch(() => undefined)
  }

  async #step(): Promise<TextReadState> {
    this.#chunks ??= this.#read()[Symbol.asyncIterator]()
    const step: IteratorResult<Uint8Array, unknown> = await this.#chunks.next()
    const done = step.done === true
    const value = step.done ? undefined : step.value
    if (!done && value) this.#bytes += value.byteLength
    const more = !done && this.#bytes < this.#size
    // Once nothing more will be read, bytes the decoder still holds (a cut-off character) are flushed.
    const decoded = done || !value ? '' : this.#decoder.decode(value, { stream: true })
    const text = this.#state.text + decoded + (more ? '' : this.#decoder.decode())
    this.#state = { text, more }
    return this.#state
  }
}

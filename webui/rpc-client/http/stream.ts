// Turning any body we may meet into an async sequence of chunks.

interface Destroyable {
  destroy?: (err?: Error) => void
  [Symbol.asyncIterator](): AsyncIterator<unknown>
}

/** Turns an async iterable, a Node duplex or a web readable stream into an async sequence of chunks. */
export function streamToAsyncIterator<T = Uint8Array>(body: unknown): AsyncIterable<T> {
  if (body !== null && typeof body === 'object') {
    const b = body as Record<PropertyKey, unknown>
    // Only own properties count; an object that inherits `readable` and `writable` falls through
    // to the next checks.
    const isDuplex = Object.prototype.hasOwnProperty.call(b, 'readable') && Object.prototype.hasOwnProperty.call(b, 'writable')
    // Must precede the plain iterable check, which would also match and return the stream without
    // the clean-up.
    if (isDuplex && typeof b[Symbol.asyncIterator] === 'function') return duplexIterator<T>(body as Destroyable)
    if (typeof b[Symbol.asyncIterator] === 'function') return body as AsyncIterable<T>
    if (typeof (b as { getReader?: unknown }).getReader === 'function') return readerIterator<T>(body as ReadableStream<T>)
  }
  return {
    [Symbol.asyncIterator]() {
      return {
        // Rejects on the first read, so the call itself never throws for an unsuitable body.
        next: () => Promise.reject(new TypeError("Body can't be converted to AsyncIterable")),
      }
    },
  }
}

async function* duplexIterator<T>(stream: Destroyable): AsyncGenerator<T> {
  let done = false
  try {
    for await (const chunk of stream as AsyncIterable<T>) yield chunk
    done = true
  } finally {
    // Also reached when the consumer breaks out early, since that ends the generator at its
    // `yield` with `done` still false.
    if (!done) stream.destroy?.()
  }
}

async function* readerIterator<T>(stream: ReadableStream<T>): AsyncGenerator<T> {
  const reader = stream.getReader()
  let finished = false
  try {
    while (true) {
      const { done, value } = await reader.read()
      if (done) {
        finished = true
        return
      }
      // Drops null and zero-length chunks; a value without a `length` passes.
      if (value != null && (value as { length?: number }).length !== 0) yield value
    }
  } finally {
    // Cancelling needs the lock, so it precedes the release; its own failure is swallowed to keep
    // the original error.
    if (!finished) await reader.cancel().catch(() => undefined)
    reader.releaseLock()
  }
}

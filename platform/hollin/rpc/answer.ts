// What a command handler returns; the router turns it into the HTTP answer.

export type RpcAnswer =
  | { kind: 'json'; value: unknown }
  | { kind: 'ndjson'; values: AsyncIterable<unknown> | Iterable<unknown> }
  | { kind: 'bytes'; body: AsyncIterable<Uint8Array> | Uint8Array; contentType: string; headers?: Record<string, string> }
  | { kind: 'empty' }

/** One JSON value. */
export function json(value: unknown): RpcAnswer {
  return { kind: 'json', value }
}

/** Newline-delimited JSON, each value written as it is produced. */
export function ndjson(values: AsyncIterable<unknown> | Iterable<unknown>): RpcAnswer {
  return { kind: 'ndjson', values }
}

/** Raw bytes, streamed when given as a sequence of chunks. */
export function bytes(
  body: AsyncIterable<Uint8Array> | Uint8Array,
  contentType = 'application/octet-stream',
  headers?: Record<string, string>,
): RpcAnswer {
  return { kind: 'bytes', body, contentType, headers }
}

/** An empty body (the answer of commands that only act). */
export function empty(): RpcAnswer {
  return { kind: 'empty' }
}

/** How much of a streamed answer is read before its head goes out. */
const PRIMED_BYTES = 64 * 1024

/**
 * The same chunks, the first `ahead` bytes of them read before this resolves: a failure among
 * them rejects here, while an error status can still be answered, instead of cutting the answer.
 */
export async function primed(chunks: AsyncIterable<Uint8Array>, ahead = PRIMED_BYTES): Promise<AsyncIterable<Uint8Array>> {
  const it = chunks[Symbol.asyncIterator]()
  const start: Uint8Array[] = []
  let size = 0
  let ended = false
  while (size < ahead) {
    const r = await it.next()
    if (r.done) {
      ended = true
      break
    }
    start.push(r.value)
    size += r.value.length
  }
  return (async function* () {
    try {
      yield* start
      if (!ended) for (let r = await it.next(); !r.done; r = await it.next()) yield r.value
    } finally {
      // An answer left early (its client went away) stops the reading behind it.
      await it.return?.()
    }
  })()
}

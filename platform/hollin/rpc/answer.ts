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

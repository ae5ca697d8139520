// The shape every endpoint method shares: options last, query from toSearchParams, one POST.
import type { RpcResponse } from '../http'
import type { PostOptions, RpcTransport } from '../transport/rpc-transport'
import { toSearchParams } from '../transport/search-params'

/** Per-call options of every method: these three are read by the client, the rest go into the query. */
export interface CallOptions {
  /** Aborts the request. */
  signal?: AbortSignal
  /** Headers for this call, over the client's. */
  headers?: Record<string, string>
  /** Daemon-side deadline (ms or a duration text), sent in the query. */
  timeout?: number | string
  /** Extra query pairs. */
  searchParams?: Record<string, unknown>
  [option: string]: unknown
}

/** How a method's own query keys meet the caller's options. */
export type KeyOrder = 'options-win' | 'fixed'

/** Builds the query: with 'options-win' the caller's options replace the method's keys; with 'fixed' they cannot. */
export function query(own: Record<string, unknown>, options: CallOptions = {}, order: KeyOrder = 'options-win'): URLSearchParams {
  const { signal: _s, headers: _h, ...rest } = options
  return toSearchParams(order === 'options-win' ? { ...own, ...rest } : { ...rest, ...own })
}

/** POSTs one call with the caller's signal and headers. */
export function send(
  transport: RpcTransport,
  path: string,
  searchParams: URLSearchParams,
  options: CallOptions = {},
  extra: Omit<PostOptions, 'searchParams' | 'signal' | 'headers'> = {},
): Promise<RpcResponse> {
  return transport.post(path, { signal: options.signal, headers: options.headers, searchParams, ...extra })
}

/** Reads a JSON answer; `T` is the shape the caller reads of it (the daemon's field names). */
export async function sendJson<T>(transport: RpcTransport, path: string, searchParams: URLSearchParams, options?: CallOptions): Promise<T> {
  const res = await send(transport, path, searchParams, options)
  return (await res.json()) as T
}

/** Reads and drops a text answer. */
export async function sendText(transport: RpcTransport, path: string, searchParams: URLSearchParams, options?: CallOptions): Promise<void> {
  const res = await send(transport, path, searchParams, options)
  await res.text()
}

/** A lazy sequence: `start` runs on the first read, and an early stop ends the reading beneath. */
export function lazy<T>(start: () => Promise<AsyncIterable<T>> | AsyncIterable<T>): AsyncIterable<T> {
  return {
    [Symbol.asyncIterator]() {
      return (async function* () {
        yield* await start()
      })()
    },
  }
}

/** An ndjson stream answer whose request goes out on the first read. */
export function streamNdjson<T>(
  transport: RpcTransport,
  path: string,
  build: () => URLSearchParams,
  options: CallOptions = {},
  transform?: (value: never) => T | Promise<T>,
): AsyncIterable<T> {
  return lazy(async () => {
    const res = await send(transport, path, build(), options, { transform })
    return res.ndjson() as AsyncIterable<T>
  })
}

/** A byte-stream answer whose request goes out on the first read. */
export function streamBytes(transport: RpcTransport, path: string, build: () => URLSearchParams, options: CallOptions = {}): AsyncIterable<Uint8Array> {
  return lazy(async () => {
    const res = await send(transport, path, build(), options)
    return res.iterator()
  })
}


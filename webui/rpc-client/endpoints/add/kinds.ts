// Telling upload inputs apart.
import { RpcClientError } from '../../errors'
import { streamToAsyncIterator } from '../../http/stream'

/** Bytes in any of their container forms. */
export type Bytes = Uint8Array | ArrayBufferView | ArrayBuffer

/** A byte array, a typed view or a raw buffer. */
export function isBytes(v: unknown): v is Bytes {
  return v instanceof ArrayBuffer || ArrayBuffer.isView(v)
}

/** A Blob or File (a dropped file is one). */
export function isBlob(v: unknown): v is Blob {
  return typeof Blob !== 'undefined' && v instanceof Blob
}

/** A web readable stream. */
export function isReaderStream(v: unknown): v is ReadableStream {
  return v !== null && typeof v === 'object' && typeof (v as ReadableStream).getReader === 'function'
}

/** A Node readable stream (push kind), known by its internal state. */
export function isEventStream(v: unknown): boolean {
  return v !== null && typeof v === 'object' && '_readableState' in v
}

/** Anything iterable, synchronously or asynchronously (text included). */
export function isSequence(v: unknown): v is Iterable<unknown> | AsyncIterable<unknown> {
  if (typeof v === 'string') return true
  return v !== null && typeof v === 'object' && (Symbol.iterator in v || Symbol.asyncIterator in v)
}

/** True when a content value counts as given (an empty text does not). */
export function contentIsSet(content: unknown): boolean {
  return content !== undefined && content !== null && content !== ''
}

/** A record naming a path or carrying content. */
export function isCandidateRecord(v: unknown): v is { path?: string; content?: unknown; mode?: unknown; mtime?: unknown } {
  if (v === null || typeof v !== 'object' || isBytes(v) || isBlob(v)) return false
  const r = v as { path?: unknown; content?: unknown }
  return (typeof r.path === 'string' && r.path !== '') || contentIsSet(r.content)
}

/** Bytes as a Uint8Array over the same memory. */
export function toUint8(v: Bytes): Uint8Array {
  if (v instanceof Uint8Array) return v
  if (v instanceof ArrayBuffer) return new Uint8Array(v)
  return new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
}

/** The upload input error. */
export function unexpected(message: string): RpcClientError {
  return new RpcClientError('ERR_UNEXPECTED_INPUT', `Unexpected input: ${message}`)
}

/** A sequence whose first item has been looked at and is read again with the rest. */
export interface Peeked<T> {
  empty: boolean
  first: T | undefined
  all: AsyncIterable<T>
}

/** Looks at the first item of a sequence without losing it. */
export async function peek<T>(source: Iterable<T> | AsyncIterable<T>): Promise<Peeked<T>> {
  const it: AsyncIterator<T> | Iterator<T> =
    Symbol.asyncIterator in (source as object) ? (source as AsyncIterable<T>)[Symbol.asyncIterator]() : (source as Iterable<T>)[Symbol.iterator]()
  const head = await it.next()
  const all: AsyncIterable<T> = {
    async *[Symbol.asyncIterator]() {
      if (head.done) return
      yield head.value
      while (true) {
        const r = await it.next()
        if (r.done) return
        yield r.value
      }
    },
  }
  return { empty: !!head.done, first: head.done ? undefined : head.value, all }
}

/** A web stream as an async sequence of its chunks. */
export function readerToSequence(v: ReadableStream): AsyncIterable<unknown> {
  return streamToAsyncIterator(v)
}

// File content in any accepted form, as one blob (the upload body) or as chunks (single adds).
import { isBlob, isBytes, isReaderStream, isSequence, peek, readerToSequence, toUint8, unexpected } from './kinds'

const encoder = new TextEncoder()

/**
 * Error text must not fail itself: `String` throws on an object without a prototype, for instance,
 * and then the type name stands in, so the caller still gets the upload input error.
 */
function render(value: unknown): string {
  try {
    return String(value)
  } catch {
    return typeof value
  }
}

function itemBytes(item: unknown): Uint8Array {
  if (typeof item === 'string') return encoder.encode(item)
  if (isBytes(item)) return toUint8(item)
  // Reached when a later item differs in kind from the first, such as a number after a text chunk.
  throw unexpected(render(item))
}

async function gather(all: AsyncIterable<unknown>, integers: boolean): Promise<Uint8Array[]> {
  if (integers) {
    const bytes: number[] = []
    // `Uint8Array.from` keeps the low 8 bits, so 256 becomes 0 and -1 becomes 255; an item that is
    // not a number turns into 0.
    for await (const b of all) bytes.push(Number(b))
    return [Uint8Array.from(bytes)]
  }
  const chunks: Uint8Array[] = []
  for await (const item of all) chunks.push(itemBytes(item))
  return chunks
}

/** Content as one Blob (a Blob passes unchanged, its media type included). */
export async function toBlobContent(value: unknown): Promise<Blob> {
  if (isBytes(value)) return new Blob([toUint8(value) as BlobPart])
  if (typeof value === 'string') return new Blob([value])
  if (isBlob(value)) return value
  const source = isReaderStream(value) ? readerToSequence(value) : value
  if (isSequence(source)) {
    const p = await peek(source as AsyncIterable<unknown>)
    if (p.empty) return new Blob([])
    // The first item alone decides how the whole sequence is read: `[72, 105]` is the two bytes of
    // "Hi", not two chunks.
    if (Number.isInteger(p.first)) return new Blob((await gather(p.all, true)) as BlobPart[])
    if (isBytes(p.first) || typeof p.first === 'string') return new Blob((await gather(p.all, false)) as BlobPart[])
  }
  throw unexpected(render(value))
}

/** Content as a sequence of byte chunks, the same bytes `toBlobContent` would give. */
export async function* toStreamContent(value: unknown): AsyncGenerator<Uint8Array, void, undefined> {
  if (isBytes(value)) return yield toUint8(value)
  if (typeof value === 'string') return yield encoder.encode(value)
  if (isBlob(value)) return yield* readerToSequence(value.stream()) as AsyncIterable<Uint8Array, void, undefined>
  const source = isReaderStream(value) ? readerToSequence(value) : value
  if (isSequence(source)) {
    const p = await peek(source as AsyncIterable<unknown>)
    // Empty input still gives one chunk, of zero length.
    if (p.empty) return yield new Uint8Array(0)
    // Integers are collected to the end before the single chunk goes out, while byte and text
    // chunks below are passed on as they arrive.
    if (Number.isInteger(p.first)) return yield* await gather(p.all, true)
    if (isBytes(p.first) || typeof p.first === 'string') {
      for await (const item of p.all) yield itemBytes(item)
      return
    }
  }
  throw unexpected(render(value))
}

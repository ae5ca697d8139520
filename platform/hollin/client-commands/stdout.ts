// Raw answers (file bytes, CAR archives) copied to standard output with backpressure.
import { Readable, Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { ReadableStream as WebReadableStream } from 'node:stream/web'

/** Copies an answer body to stdout, leaving stdout open. */
export async function writeOut(res: Response): Promise<void> {
  if (!res.body) return
  const out = new Writable({
    write(chunk: Uint8Array, _enc, done) {
      if (process.stdout.write(chunk)) done()
      else process.stdout.once('drain', () => done())
    },
  })
  await pipeline(Readable.fromWeb(res.body as WebReadableStream<Uint8Array>), out)
}

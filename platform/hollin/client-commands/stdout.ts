// Raw answers (file bytes, CAR archives) copied to standard output with backpressure.
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { Writable } from 'node:stream'

/** Copies an answer body to stdout, leaving stdout open. */
export async function writeOut(res: Response): Promise<void> {
  if (!res.body) return
  const out = new Writable({
    write(chunk, _enc, done) {
      if (process.stdout.write(chunk)) done()
      else process.stdout.once('drain', () => done())
    },
  })
  await pipeline(Readable.fromWeb(res.body as any), out)
}

/** Reading tar archives the daemon and its gateway make. */
import { Readable } from 'node:stream'
import * as tar from 'tar-stream'

/** Each entry of the archive by name: a file's text, or "<dir>" for a folder. */
export async function untar(bytes: Uint8Array): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  const ex = tar.extract()
  ex.on('entry', (h, s, next) => {
    let body = ''
    s.on('data', (c: unknown) => void (body += String(c)))
    s.on('end', () => {
      out[h.name] = h.type === 'directory' ? '<dir>' : body
      next()
    })
  })
  const done = new Promise<void>((r) => ex.on('finish', () => r()))
  Readable.from(Buffer.from(bytes)).pipe(ex)
  await done
  return out
}

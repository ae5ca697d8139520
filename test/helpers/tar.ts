/** Reading tar archives the daemon and its gateway make, and making ones a daemon might send. */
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

/** One entry of `makeTar`: a folder, a file with its text, or a link with its target. */
export type TarEntry = { name: string; dir: true } | { name: string; text: string } | { name: string; link: string }

/** A tar archive of the entries, in the order given (names as they stand, checked by nothing). */
export async function makeTar(entries: TarEntry[]): Promise<Buffer> {
  const pack = tar.pack()
  for (const e of entries) {
    if ('dir' in e) pack.entry({ name: e.name, type: 'directory' })
    else if ('link' in e) pack.entry({ name: e.name, type: 'symlink', linkname: e.link })
    else pack.entry({ name: e.name, type: 'file' }, e.text)
  }
  pack.finalize()
  const chunks: Buffer[] = []
  for await (const c of pack as AsyncIterable<Buffer>) chunks.push(Buffer.from(c))
  return Buffer.concat(chunks)
}

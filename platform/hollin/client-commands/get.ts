// `kivo get <cid or path> [-o <out>]`: saves a file or folder from the node into the current
// folder. Entries are written only inside the target: an archive path that would leave it fails.
import { createWriteStream } from 'node:fs'
import { mkdir, symlink } from 'node:fs/promises'
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path'
import { Readable } from 'node:stream'
import type { ReadableStream as WebReadableStream } from 'node:stream/web'
import { pipeline } from 'node:stream/promises'
import * as tar from 'tar-stream'
import type { CliIo } from '../cli/io'
import { HollinError } from '../errors'
import { connectApi } from './api-client'
import { flagValue, need, parseArgs } from './argv'

function inside(root: string, name: string): string {
  const target = resolve(root, name)
  const rel = relative(root, target)
  if (isAbsolute(name) || rel.startsWith('..') || rel.split(sep).includes('..')) {
    throw new HollinError('ERR_UNSAFE_PATH', `the archive holds the unsafe path "${name.slice(0, 200)}"`)
  }
  return target
}

/** Runs `kivo get`. */
export async function getCommand(argv: string[], io: CliIo): Promise<number> {
  const args = parseArgs(argv, ['o', 'output'])
  const [path] = need(args, 1, 'kivo get <cid> [-o <output>]')
  const api = await connectApi(io.env)
  const res = await api.post('get', [['arg', path]])
  const out = flagValue(args, 'o', 'output')
  const cwd = process.cwd()
  const extract = tar.extract()
  const feed = pipeline(Readable.fromWeb(res.body as WebReadableStream<Uint8Array>), extract)
  let top: string | undefined
  for await (const entry of extract) {
    const h = entry.header
    const parts = h.name.replace(/\/+$/, '').split('/')
    top ??= parts[0]
    if (out) parts[0] = out
    const dest = inside(cwd, parts.join('/'))
    if (h.type === 'directory') {
      await mkdir(dest, { recursive: true })
      entry.resume()
    } else if (h.type === 'file') {
      await mkdir(dirname(dest), { recursive: true })
      await pipeline(entry, createWriteStream(dest, { mode: (h.mode ?? 0o644) & 0o777 }))
    } else if (h.type === 'symlink' && h.linkname) {
      inside(cwd, join(dirname(parts.join('/')), h.linkname))
      await mkdir(dirname(dest), { recursive: true })
      await symlink(h.linkname, dest)
      entry.resume()
    } else {
      entry.resume()
    }
  }
  await feed
  io.out(`Saving file(s) to ${out ?? top ?? path}`)
  return 0
}

// `kivo add [-r] [-q|-Q] [-w] [--pin=false] [--cid-version=N] [--raw-leaves] <path>...`: reads
// local files (never the daemon) and uploads them as one streamed multipart body.
import type { Stats } from 'node:fs'
import { lstat, readdir, stat } from 'node:fs/promises'
import { basename, join, resolve } from 'node:path'
import type { CliIo } from '../cli/io'
import { HollinError } from '../errors'
import { connectApi, ndjsonLines } from './api-client'
import { flag, flagValue, need, parseArgs } from './argv'
import { multipartBody, type UploadPart } from './multipart-body'

/**
 * Walks one path depth first and appends what it finds to `parts`, a folder ahead of its contents.
 * `name` is the path inside the upload, `path` the one on disk. `seen` carries the stats the
 * parent folder already took, so only the paths named on the command line are looked up here.
 */
async function collect(path: string, name: string, recursive: boolean, parts: UploadPart[], io: CliIo, depth = 0, seen?: Stats): Promise<void> {
  if (depth > 256) throw new HollinError('ERR_TOO_DEEP', `${path}: folders nested too deep`)
  let st = seen ?? (await lstat(path))
  if (st.isSymbolicLink()) {
    // For a link to a file the target's stats replace the link's own: `size` must match the bytes
    // that get read, not the length of the link. A dangling link makes `stat` throw and fails the
    // command.
    st = await stat(path)
    if (st.isDirectory()) {
      io.err(`skipping ${path}: a link to a folder is not followed`)
      return
    }
  }
  if (st.isDirectory()) {
    if (!recursive) throw new HollinError('ERR_USAGE', `${path} is a directory, use the '-r' flag to add it`)
    parts.push({ kind: 'dir', name })
    // Sorted, so the order of the parts doesn't depend on the file system: `site`, `site/a.txt`,
    // `site/b.txt`.
    const entries = (await readdir(path)).sort()
    // A folder's entries are looked at together, then taken in order.
    const stats = await Promise.all(entries.map((e) => lstat(join(path, e))))
    for (const [i, entry] of entries.entries()) await collect(join(path, entry), `${name}/${entry}`, recursive, parts, io, depth + 1, stats[i])
  } else if (st.isFile()) {
    parts.push({ kind: 'file', name, path, size: st.size })
  } else {
    io.err(`skipping ${path}: not a regular file or folder`)
  }
}

/** Runs `kivo add`. */
export async function addCommand(argv: string[], io: CliIo): Promise<number> {
  const args = parseArgs(argv, ['cid-version', 'pin', 'raw-leaves', 'chunker', 'hash'])
  const paths = need(args, 1, 'kivo add [-r] [-Q] <path>...')
  const recursive = flag(args, 'r', 'recursive')
  const parts: UploadPart[] = []
  for (const p of paths) {
    const full = resolve(p)
    // `resolve` runs first, so `.` inside `/data/site` is uploaded as `site`; for `/` the base
    // name is empty and the full path stands in.
    await collect(full, basename(full) || full, recursive, parts, io)
  }
  // Reached when every path was skipped, such as a lone socket; fails before the daemon is
  // contacted.
  if (parts.length === 0) throw new HollinError('ERR_USAGE', 'nothing to add')
  const query: Array<[string, string]> = [['stream-channels', 'true'], ['progress', 'false']]
  for (const k of ['cid-version', 'pin', 'raw-leaves', 'chunker', 'hash']) {
    const v = flagValue(args, k) ?? (k === 'raw-leaves' && flag(args, k) ? 'true' : undefined)
    if (v !== undefined) query.push([k, v])
  }
  if (flag(args, 'w', 'wrap-with-directory')) query.push(['wrap-with-directory', 'true'])
  const api = await connectApi(io.env)
  const res = await api.post('add', query, multipartBody(parts))
  const quieter = flag(args, 'Q', 'quieter')
  const quiet = flag(args, 'q', 'quiet')
  let last: string | undefined
  for await (const line of ndjsonLines<{ Hash?: string; Name?: string }>(res)) {
    if (typeof line?.Hash !== 'string') continue
    last = line.Hash
    // `-Q` holds output back until the stream ends, then prints just the last hash, and it wins
    // over `-q`.
    if (quieter) continue
    io.out(quiet ? line.Hash : `added ${line.Hash} ${line.Name}`)
  }
  if (last === undefined) throw new HollinError('ERR_DAEMON', 'the daemon answered without a result')
  if (quieter) io.out(last)
  return 0
}

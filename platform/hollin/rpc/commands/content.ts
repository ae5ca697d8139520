// Reading content: cat, get, ls, refs, refs/local.
import { createGzip } from 'node:zlib'
import { pipeline, Readable } from 'node:stream'
import { cidToString } from '../../../formats'
import { HollinError } from '../../errors'
import type { HollinNode } from '../../node'
import { walkDag } from '../../graph/walk'
import type { Link } from '../../graph/links'
import { assertFile, fileSizeOf, folderEntries, isFolder, loadNode, readLoaded, tarOf, type LoadedNode } from '../../unixfs'
import { resolveArg } from './content-arg'
import { bytes, ndjson, primed } from '../answer'
import type { CommandTable } from '../command'
import type { RpcRequest } from '../request'
import type { CID } from 'multiformats/cid'

/**
 * Raw leaves and files share code 2, because a file of a single raw block is a file to the caller.
 * Plain and sharded folders keep separate codes, 1 and 5.
 */
const UNIXFS_TYPE_CODES: Record<string, number> = { raw: 2, file: 2, directory: 1, hamt: 5, symlink: 4, other: 0 }

/**
 * Describes one child of a folder. Only files and raw blocks carry a size. Folders, symlinks and
 * other nodes report 0, and `Target` is filled for symlinks alone.
 */
function linkEntry(name: string, child: LoadedNode) {
  const u = child.unixfs
  const isFile = child.kind === 'file' || child.kind === 'raw'
  const out: Record<string, unknown> = {
    Name: name,
    Hash: cidToString(child.cid),
    Size: isFile ? fileSizeOf(child) : 0,
    Type: UNIXFS_TYPE_CODES[child.kind],
    Target: child.kind === 'symlink' ? new TextDecoder().decode(u?.data ?? new Uint8Array(0)) : '',
  }
  // The mode is sent as octal text of at least four digits: 420 becomes "644" and then "0644". A
  // node without a mode gets no field at all.
  if (u?.mode !== undefined) out.Mode = u.mode.toString(8).padStart(4, '0')
  if (u?.mtime !== undefined) {
    out.Mtime = u.mtime.secs
    if (u.mtime.nsecs !== undefined) out.MtimeNsecs = u.mtime.nsecs
  }
  return out
}

/**
 * Runs `fn` over the items with at most `limit` calls at once and returns the results in the order
 * of the items. The first failure rejects the whole call, and an empty list gives an empty result.
 */
async function mapLimit<T, R>(items: T[], limit: number, fn: (t: T) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length)
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        // The workers share this cursor. There is no await between the test and the increment, so
        // no two of them take the same item, and writing by index keeps the order whichever call
        // ends first.
        const i = next++
        out[i] = await fn(items[i])
      }
    }),
  )
  return out
}

async function listing(node: HollinNode, path: string) {
  const { cid } = await resolveArg(node, path)
  const loaded = await loadNode(node.blocks, cid)
  // A path that names a file gives an object with no links, not an error.
  const links = isFolder(loaded) ? await folderEntries(node.blocks, loaded) : []
  // A link alone tells neither type nor file size, so each child is loaded, up to 32 at a time.
  // One child that fails to load fails the whole listing.
  const entries = await mapLimit(links, 32, async (l) => linkEntry(l.name, await loadNode(node.blocks, l.cid)))
  return { Objects: [{ Hash: cidToString(cid), Links: entries }] }
}

/**
 * Checks the options once and returns the function that writes each line. With `<src>:<linkname>`,
 * a link called `a` comes out as the parent's CID, a colon and `a`.
 */
function refsFormat(req: RpcRequest): (src: CID, dst: CID, name: string) => string {
  const edges = req.bool('edges', false)
  const format = req.opt('format')
  // `<dst>` is let through together with `edges` because it is the same as giving no format.
  if (edges && format && format !== '<dst>') throw HollinError.badRequest('ERR_BAD_OPTION', 'using format together with edges is not allowed')
  const f = edges ? '<src> -> <dst>' : (format ?? '<dst>')
  // The link name is filled in last, so a name that itself contains `<src>` or `<dst>` is not
  // expanded again.
  return (src, dst, name) =>
    f.replaceAll('<src>', cidToString(src)).replaceAll('<dst>', cidToString(dst)).replaceAll('<linkname>', name)
}

/**
 * Being a generator, it runs nothing until the answer is first read, so its option and argument
 * errors appear at that point and not when refs is called.
 */
async function* refLines(req: RpcRequest, node: HollinNode) {
  const recursive = req.bool('recursive', false)
  const unique = req.bool('unique', false)
  const maxDepthText = req.opt('max-depth')
  // Unset or -1 means no limit when recursive and depth 1 otherwise. An explicit number is used as
  // given, even without `recursive`.
  const maxDepth = maxDepthText === undefined || maxDepthText === '-1' ? (recursive ? Infinity : 1) : Number(maxDepthText)
  // Infinity is not an integer and needs its own test. Text such as `abc` becomes NaN and is
  // refused here.
  if (!Number.isInteger(maxDepth) && maxDepth !== Infinity) throw HollinError.badRequest('ERR_BAD_OPTION', 'max-depth must be a whole number')
  const fmt = refsFormat(req)
  if (req.args.length === 0) throw HollinError.badRequest('ERR_MISSING_ARG', 'argument "path" is required')
  const roots: CID[] = []
  // The roots are all resolved before the first line, so a bad argument is not met halfway through
  // the output.
  for (const a of req.args) roots.push((await resolveArg(node, a)).cid)
  // With `unique`, a link is listed (and walked into) the first time it is reached, over every root.
  const listed = new Set<string>()
  // Asking about a link also records it: the first call for a CID says true and later ones say
  // false. It may therefore be called only once for each link reached.
  const firstTime = (l: Link) => {
    const key = cidToString(l.cid)
    if (listed.has(key)) return false
    listed.add(key)
    return true
  }
  for (const root of roots) {
    // Every edge is listed, so a sub-DAG reached twice is walked twice unless `unique`.
    const walk = walkDag(node.blocks, root, { links: 'readable', once: null, maxDepth, follow: unique ? firstTime : undefined })
    for await (const step of walk) {
      for (const l of step.followed) yield { Ref: fmt(step.cid, l.cid, l.name), Err: '' }
    }
  }
}

export const contentCommands: CommandTable = {
  cat: {
    options: ['offset', 'length', 'progress'],
    async run(req, node) {
      const { cid } = await resolveArg(node, req.arg(0, 'path'))
      const offset = req.int('offset', 0)
      const length = req.int('length')
      const file = await loadNode(node.blocks, cid)
      assertFile(file)
      const size = fileSizeOf(file)
      // Both ends are clamped to the file. For 100 bytes, offset 90 and length 20 give start 90
      // and count 10; offset 150 gives start 100 and count 0.
      const start = Math.min(offset, size)
      const count = Math.max(0, (length === undefined ? size : Math.min(size, start + length)) - start)
      // A known length lets the answer go out unframed; a failure part-way then shows as a short body.
      const total = String(count)
      // The reader gets the offset and length as asked, not the clamped ones, so it has to stop at
      // the end of the file by the same rule. The bytes sent must match the count announced in the
      // headers.
      return bytes(readLoaded(node.blocks, file, { offset, length }), 'application/octet-stream', { 'Content-Length': total, 'X-Content-Length': total })
    },
  },
  get: {
    options: ['output', 'archive', 'compress', 'compression-level'],
    async run(req, node) {
      const path = req.arg(0, 'path')
      const { cid, names } = await resolveArg(node, path)
      const levelText = req.opt('compression-level')
      // Level 0 stands for no level chosen. Any level from 1 to 9 turns compression on even
      // without `compress`, while 0, -1 or an empty value leaves that to the flag.
      const level = levelText === undefined || levelText === '' || levelText === '-1' ? 0 : Number(levelText)
      if (!Number.isInteger(level) || level < 0 || level > 9) throw HollinError.badRequest('ERR_BAD_OPTION', 'compression-level must be from 1 to 9')
      const compress = req.bool('compress', false) || level > 0
      // The archive's top entry takes the last name of the path, or the CID when the argument has
      // no path.
      const name = names.length > 0 ? names[names.length - 1] : cidToString(cid)
      // A folder that cannot be sent whole (a missing block, an unsafe name) is mostly met early:
      // the caller then gets the reason, not an archive cut short.
      const archive = await primed(await tarOf(node.blocks, cid, name))
      if (!compress) return bytes(archive, 'application/x-tar')
      // A failure of the archive reaches the answer through the compressed stream it destroys.
      const gz = pipeline(Readable.from(archive), createGzip(level > 0 ? { level } : {}), () => undefined)
      return bytes(gz as AsyncIterable<Uint8Array>, 'application/x-tar')
    },
  },
  ls: {
    options: ['headers', 'resolve-type', 'size', 'stream'],
    async run(req, node) {
      if (req.args.length === 0) throw HollinError.badRequest('ERR_MISSING_ARG', 'argument "path" is required')
      // Listed before the answer starts, so a bad first path fails as an ordinary error. The other
      // paths are listed as the answer is read, and one that fails cuts the stream after the
      // earlier lines.
      const first = await listing(node, req.args[0])
      const rest = req.args.slice(1)
      async function* lines() {
        yield first
        for (const a of rest) yield await listing(node, a)
      }
      return ndjson(lines())
    },
  },
  refs: {
    options: ['format', 'edges', 'unique', 'recursive', 'max-depth'],
    async run(req, node) {
      return ndjson(refLines(req, node))
    },
  },
  'refs/local': {
    async run(_req, node) {
      async function* lines() {
        // Keys are sent as the store gives them, so a large store is not gathered in memory first.
        for await (const cid of node.blocks.keys()) yield { Ref: cidToString(cid), Err: '' }
      }
      return ndjson(lines())
    },
  },
}

// `add`: a multipart upload of files and folders, streamed into blocks. One answer line per
// file (in body order) as each is stored, then one per folder, children before parents.
import { HollinError } from '../../errors'
import type { HollinNode } from '../../node'
import {
  chunkSizeOf,
  DEFAULT_CHUNK_SIZE,
  DirTree,
  hashCodeOf,
  importFile,
  importOptions,
  MAX_CHUNK_SIZE,
  splitEntryPath,
  type EntryMeta,
  type Imported,
  type ImportOptions,
  type BlockSink,
} from '../../unixfs'
import { cidToString, SHA2_256_CODE } from '../../../formats'
import { ndjson } from '../answer'
import type { CommandTable } from '../command'
import { fieldParams, type MultipartPart } from '../multipart'
import type { RpcRequest } from '../request'

function cidVersionOf(req: RpcRequest): 0 | 1 {
  const v = req.opt('cid-version')
  if (v === undefined || v === '') return 0
  if (v === '0' || v === '1') return Number(v) as 0 | 1
  throw HollinError.badRequest('ERR_BAD_OPTION', `cid-version must be 0 or 1, not "${v.slice(0, 20)}"`)
}

/** Import options from the query; throws 400 on a bad one. */
function addOptions(req: RpcRequest): ImportOptions {
  const hashCode = hashCodeOf(req.opt('hash'))
  let cidVersion = cidVersionOf(req)
  // Version 0 can only name sha2-256 dag-pb blocks.
  if (hashCode !== SHA2_256_CODE) cidVersion = 1
  const chunk = chunkSizeOf(req.opt('chunker'), DEFAULT_CHUNK_SIZE, MAX_CHUNK_SIZE)
  if (typeof chunk !== 'number') throw HollinError.badRequest('ERR_BAD_CHUNKER', chunk.error)
  if (req.bool('trickle', false)) throw HollinError.badRequest('ERR_BAD_OPTION', 'the trickle layout is not offered; use the default balanced layout')
  const raw = req.opt('raw-leaves')
  return importOptions({
    cidVersion,
    hashCode,
    chunkSize: chunk,
    rawLeaves: raw === undefined ? undefined : req.bool('raw-leaves'),
  })
}

/** Mode and mtime from a part's field parameters. */
export function partMeta(params: URLSearchParams): EntryMeta | undefined {
  const meta: EntryMeta = {}
  const mode = params.get('mode')
  if (mode !== null) {
    if (!/^[0-7]{1,7}$/.test(mode)) throw HollinError.badRequest('ERR_BAD_MODE', `mode "${mode.slice(0, 20)}" is not an octal number`)
    meta.mode = Number.parseInt(mode, 8) & 0xfff
  }
  const secs = params.get('mtime')
  if (secs !== null) {
    if (!/^-?\d{1,15}$/.test(secs)) throw HollinError.badRequest('ERR_BAD_MTIME', `mtime "${secs.slice(0, 20)}" is not a whole number of seconds`)
    const nsText = params.get('mtime-nsecs')
    let nsecs: number | undefined
    if (nsText !== null) {
      if (!/^\d{1,9}$/.test(nsText)) throw HollinError.badRequest('ERR_BAD_MTIME', 'mtime-nsecs must be within the range [0,999999999]')
      nsecs = Number(nsText)
    }
    meta.mtime = { secs: Number(secs), nsecs }
  }
  return meta.mode === undefined && meta.mtime === undefined ? undefined : meta
}

function line(name: string, node: Imported, meta: EntryMeta | undefined) {
  const out: Record<string, unknown> = { Name: name, Hash: cidToString(node.cid), Size: String(node.size) }
  if (meta?.mode !== undefined) out.Mode = meta.mode.toString(8).padStart(4, '0')
  if (meta?.mtime !== undefined) {
    out.Mtime = meta.mtime.secs
    if (meta.mtime.nsecs !== undefined) out.MtimeNsecs = meta.mtime.nsecs
  }
  return out
}

/** Answer lines held back until the blocks they name are durable; at most this many wait. */
const UNACKNOWLEDGED = 16384

interface Pending {
  line: Record<string, unknown>
  durable: Promise<void>
}

async function* addLines(req: RpcRequest, node: HollinNode, opts: ImportOptions) {
  const wrap = req.bool('wrap-with-directory', false)
  const pin = req.bool('pin', true)
  const onlyHash = req.bool('only-hash', false)
  const sink: BlockSink = onlyHash ? { put: async () => undefined, letsGo: () => true } : node.blocks
  // A line goes out once its blocks are durable. The next file is read meanwhile: batches of
  // many files are made durable together, and their lines follow in body order.
  const pending: Pending[] = []
  // The files of one batch share its promise: each is watched once.
  const settled = new WeakSet<Promise<void>>()
  let watched: Promise<void> | null = null
  const hold = (l: Record<string, unknown>) => {
    const durable = onlyHash ? Promise.resolve() : node.blocks.durable()
    if (durable !== watched) {
      watched = durable
      // Settled either way: a failure is thrown when its line's turn comes.
      const mark = () => void settled.add(durable)
      durable.then(mark, mark)
    }
    pending.push({ line: l, durable })
  }
  async function* release(all: boolean) {
    while (pending.length > 0 && (all || settled.has(pending[0].durable) || pending.length > UNACKNOWLEDGED)) {
      const p = pending.shift() as Pending
      await p.durable
      yield p.line
    }
  }
  // A collection while this runs spares every block the upload stores (see gc/write-guard).
  const session = node.services.writeGuard?.begin()
  try {
    const tree = new DirTree()
    const dirMeta = new Map<string, EntryMeta | undefined>()
    const unnamed: Imported[] = []
    async function* addPart(part: MultipartPart) {
      const { name: field, params } = fieldParams(part.field)
      const isDir = /^dir(-\d+)?$/.test(field) || part.contentType === 'application/x-directory'
      if (!isDir && !/^file(-\d+)?$/.test(field)) {
        throw HollinError.badRequest('ERR_BAD_MULTIPART', `unexpected multipart field "${field.slice(0, 40)}" (expected file, dir, file-N or dir-N)`)
      }
      const meta = partMeta(params)
      if (isDir) {
        part.stream.resume()
        const segments = splitEntryPath(part.filename)
        if (part.filename === '') throw HollinError.badRequest('ERR_BAD_NAME', 'a folder part needs a name')
        tree.addDir(segments, meta)
        dirMeta.set(segments.join('/'), meta)
        return
      }
      const segments = part.filename === '' ? null : splitEntryPath(part.filename)
      if (segments) tree.checkFile(segments)
      else if (wrap) throw HollinError.badRequest('ERR_BAD_NAME', 'every file needs a name when the upload is wrapped in a folder')
      const imported = await importFile(part.stream, opts, sink, meta)
      if (segments) tree.addFile(segments, imported)
      else unnamed.push(imported)
      hold(line(segments ? segments.join('/') : cidToString(imported.cid), imported, meta))
      yield* release(false)
    }
    const parts = req.parts()[Symbol.asyncIterator]()
    try {
      for (;;) {
        const coming = parts.next()
        // While the next part is slow to come, the lines that became durable meanwhile go out.
        while (pending.length > 0) {
          const first = pending[0].durable.then(
            () => 'line',
            () => 'line',
          )
          if ((await Promise.race([coming.then(() => 'part'), first])) === 'part') break
          yield* release(false)
        }
        const next = await coming
        if (next.done) break
        yield* addPart(next.value)
      }
    } finally {
      await parts.return?.(undefined)
    }
    const tops = new Map<string, Imported>()
    for await (const { path, node: dir } of tree.build(opts, sink, wrap)) {
      if (path === '' || !path.includes('/')) tops.set(path, dir)
      hold(line(path, dir, dirMeta.get(path)))
      yield* release(false)
    }
    // Every block is durable before a pin names it.
    yield* release(true)
    if (!onlyHash) {
      const roots = wrap ? [tops.get('') as Imported] : [...unnamed, ...collectTops(tree, tops)]
      if (pin && node.services.pins) for (const r of roots) await node.services.pins.pinRecursive(r.cid)
      for (const r of roots) node.services.provide?.(r.cid)
    }
  } catch (err) {
    // The files stored before the failure are still answered for.
    yield* release(true)
    throw err
  } finally {
    session?.end()
  }
}

function collectTops(tree: DirTree, dirs: Map<string, Imported>): Imported[] {
  return tree
    .topNames()
    .map((n) => dirs.get(n) ?? tree.fileAt(n))
    .filter((x): x is Imported => x !== undefined)
}

export const addCommands: CommandTable = {
  add: {
    options: ['quiet', 'quieter', 'silent', 'progress', 'trickle', 'only-hash', 'wrap-with-directory', 'chunker', 'raw-leaves', 'cid-version', 'hash', 'pin', 'stream-channels'],
    async run(req, node) {
      const opts = addOptions(req)
      return ndjson(addLines(req, node, opts))
    },
  },
}

// The mutable file system: a UnixFS tree whose root CID is stored after every change. Changes
// run one at a time through a queue (and under the shared hold of the repository's collection
// lock, so garbage collection never sees a half-made change); reads work on the current root.
import type { CID } from 'multiformats/cid'
import { cidToString } from '../../formats/index'
import { EMPTY_DIR_BLOCK } from '../unixfs/empty-dir'
import { HamtWriter } from '../unixfs/hamt'
import { isInlineCid } from '../graph/links'
import { walkDag } from '../graph/walk'
import type { BlockAccess } from '../graph/block-access'
import { SerialQueue } from '../concurrency/serial-queue'
import type { RwLock } from '../concurrency/rwlock'
import { HollinError, isCodedError, messageOf, type HollinErrorCode } from '../errors'
import { loadRoot, saveRoot } from './root-file'
import { NodeReader } from './node-reader'
import { Draft, type DraftEntry, type FoundEntry } from './draft'
import { baseName, formatMfsPath, isContentPath, parseMfsPath } from './path'
import { modeText, type NodeInfo } from './node-info'
import { spliceContent, type FileContent, type WriteOptions } from './file-write'
import type { WriteGuard } from '../gc/write-guard'
import { beginChange } from '../concurrency/call-scope'

/** What the MFS is built on. */
export interface MfsOptions {
  blocks: BlockAccess
  /** File that keeps the root CID. */
  rootFile: string
  /** Resolves a "/kivo/…" or "/rheon/…" path to the CID it names. */
  resolveContent?: (path: string) => Promise<CID>
  /** Reading and importing file content (needed by `read` and `write`). */
  content?: FileContent
  /** The repository's collection lock; changes hold it shared. */
  gcLock?: RwLock
  /** Called after each stored change with the new root. */
  onChange?: (root: CID) => void
  /** Keeps a collection off the blocks of writes not yet linked into the tree. */
  writeGuard?: WriteGuard
  /** Link bytes from which a changed directory is written in the sharded form; none: never. */
  shardingThreshold?: () => number
}

/** The answer of files/stat. */
export interface StatResult {
  Hash: string
  Size: number
  CumulativeSize: number
  Blocks: number
  Type: 'file' | 'directory' | 'symlink'
  Mode?: string
  Mtime?: number
  MtimeNsecs?: number
  WithLocality?: boolean
  Local?: boolean
  SizeLocal?: number
}

/** One entry of files/ls. */
export interface LsEntry {
  Name: string
  Type: 0 | 1
  Size: number
  Hash: string
}

/** The node's mutable file system. */
export class Mfs {
  private readonly queue = new SerialQueue()
  private readonly reader: NodeReader
  private readonly hamt = new HamtWriter()
  private current: CID

  private constructor(
    private readonly opts: MfsOptions,
    root: CID,
  ) {
    this.reader = new NodeReader(opts.blocks)
    this.current = root
  }

  /** Opens the MFS of a repository; a new one starts as the empty directory. */
  static async open(opts: MfsOptions): Promise<Mfs> {
    let root = await loadRoot(opts.rootFile)
    if (!root) {
      await opts.blocks.put(EMPTY_DIR_BLOCK.cid, EMPTY_DIR_BLOCK.bytes)
      root = EMPTY_DIR_BLOCK.cid
      await saveRoot(opts.rootFile, root)
    }
    return new Mfs(opts, root)
  }

  /** The current root CID. */
  get root(): CID {
    return this.current
  }

  /** Number of changes queued or running. */
  get pendingChanges(): number {
    return this.queue.size
  }

  // ---------------------------------------------------------------------------------------------
  // Reading

  /** The CID an MFS path or content path ("/kivo/<cid>/…", "/rheon/<id>/…") names. */
  async resolve(path: string): Promise<CID> {
    if (typeof path === 'string' && isContentPath(path)) {
      if (!this.opts.resolveContent) throw new HollinError('ERR_UNSUPPORTED', `cannot resolve ${path} here`)
      return this.opts.resolveContent(path)
    }
    return this.walk(this.current, parseMfsPath(path), path)
  }

  private async walk(root: CID, segs: readonly string[], shown: string): Promise<CID> {
    let cid = root
    for (let i = 0; i < segs.length; i++) {
      const info = await this.reader.info(cid)
      if (info.kind !== 'directory') throw notFound(shown)
      const link = (await this.reader.entries(cid, info)).find((l) => l.Name === segs[i])
      if (!link) throw notFound(shown)
      cid = link.Hash
    }
    return cid
  }

  /** Stat of an MFS path or a content path. */
  async stat(path: string, opts: { withLocal?: boolean } = {}): Promise<StatResult> {
    const cid = await this.resolve(path)
    const info = await this.reader.info(cid)
    const out: StatResult = {
      Hash: cidToString(cid),
      Size: info.size,
      CumulativeSize: info.cumulativeSize,
      Blocks: info.blocks,
      Type: info.kind,
    }
    if (info.unixfs?.mode !== undefined) out.Mode = modeText(info.unixfs.mode)
    if (info.unixfs?.mtime !== undefined) {
      out.Mtime = info.unixfs.mtime.secs
      if (info.unixfs.mtime.nsecs !== undefined) out.MtimeNsecs = info.unixfs.mtime.nsecs
    }
    if (opts.withLocal) Object.assign(out, await this.locality(cid))
    return out
  }

  /** The entries of a directory (or the one entry of a file), in stored order unless `unsorted`. */
  async *ls(path: string, opts: { long?: boolean } = {}): AsyncGenerator<LsEntry> {
    const cid = await this.resolve(path)
    const info = await this.reader.info(cid)
    if (info.kind !== 'directory') {
      yield { Name: baseName(path) || cidToString(cid), Type: 0, Size: opts.long ? info.size : 0, Hash: opts.long ? cidToString(cid) : '' }
      return
    }
    const links = await this.reader.entries(cid, info)
    if (!opts.long) {
      for (const l of links) yield { Name: l.Name ?? '', Type: 0, Size: 0, Hash: '' }
      return
    }
    const BATCH = 256
    for (let i = 0; i < links.length; i += BATCH) {
      const batch = links.slice(i, i + BATCH)
      const infos = await Promise.all(batch.map((l) => this.reader.summary(l.Hash).catch((err: unknown) => err as Error)))
      for (let j = 0; j < batch.length; j++) {
        const l = batch[j]
        const child = infos[j]
        const entry: LsEntry = { Name: l.Name ?? '', Type: 0, Size: 0, Hash: cidToString(l.Hash) }
        if (!(child instanceof Error)) {
          entry.Type = child.kind === 'directory' ? 1 : 0
          entry.Size = child.size
        }
        yield entry
      }
    }
  }

  /** The bytes of the file at `path`, from `offset`, at most `count` bytes. */
  async *read(path: string, opts: { offset?: number; count?: number } = {}): AsyncGenerator<Uint8Array> {
    const content = this.needContent()
    const cid = await this.resolve(path)
    const info = await this.reader.info(cid)
    if (info.kind !== 'file') throw HollinError.badRequest('ERR_NOT_FILE', `${path} is not a file`)
    yield* content.read(cid, { offset: opts.offset ?? 0, length: opts.count })
  }

  // ---------------------------------------------------------------------------------------------
  // Changing

  /** Makes a directory; with `parents` missing ones too, and an existing one is no error. */
  mkdir(path: string, opts: { parents?: boolean; cidVersion?: 0 | 1 } = {}): Promise<void> {
    const segs = parseMfsPath(path)
    return this.change(async (draft) => {
      if (segs.length === 0) {
        if (opts.parents) return
        throw new HollinError('ERR_EXISTS', 'mkdir: cannot create directory "/": file already exists')
      }
      const existing = await draft.lookup(segs)
      if (existing) {
        if (opts.parents && (await this.kindOf(existing)) === 'directory') return
        throw new HollinError('ERR_EXISTS', `mkdir: cannot create directory "${formatMfsPath(segs)}": file already exists`)
      }
      if (!opts.parents) await draft.dir(segs.slice(0, -1)).catch((err) => rethrowMissingParent(err, segs))
      await draft.dir(segs, { create: true, cidVersion: opts.cidVersion })
    })
  }

  /**
   * Copies sources (MFS or content paths) to `dest`. One source: `dest` is the new entry's path,
   * or the folder to copy into when it ends with "/". Several: `dest` is a folder.
   */
  cp(sources: string[], dest: string, opts: { parents?: boolean } = {}): Promise<void> {
    if (sources.length === 0) throw HollinError.badRequest('ERR_MISSING_ARG', 'cp: a source and a destination are required')
    const destSegs = parseMfsPath(dest)
    const intoFolder = sources.length > 1 || dest.endsWith('/')
    for (const s of sources) if (!isContentPath(s)) parseMfsPath(s)
    return this.change(async (draft) => {
      const entries: Array<{ name: string; entry: DraftEntry }> = []
      for (const src of sources) entries.push({ name: baseName(src), entry: await this.sourceEntry(draft, src) })
      for (const { name, entry } of entries) {
        const target = intoFolder ? [...destSegs, name] : destSegs
        if (target.length === 0) throw new HollinError('ERR_EXISTS', 'cp: cannot replace the root directory')
        if (!name && intoFolder) throw HollinError.badRequest('ERR_INVALID_PATH', 'cp: the source has no name to copy under')
        if (await draft.lookup(target).catch(() => null)) {
          throw new HollinError('ERR_EXISTS', `cp: cannot put node in path ${formatMfsPath(target)}: an entry by that name already exists`)
        }
        const parent = await draft
          .dir(target.slice(0, -1), { create: opts.parents })
          .catch((err) => rethrowMissingParent(err, target))
        draft.set(parent, target[target.length - 1], entry)
      }
    })
  }

  /** Moves MFS entries; into `dest` when it is an existing directory, else to `dest` itself. */
  mv(sources: string[], dest: string): Promise<void> {
    if (sources.length === 0) throw HollinError.badRequest('ERR_MISSING_ARG', 'mv: a source and a destination are required')
    const destSegs = parseMfsPath(dest)
    const srcSegs = sources.map((s) => parseMfsPath(s))
    return this.change(async (draft) => {
      const destEntry = await draft.lookup(destSegs)
      const destIsDir = destEntry !== null && (await this.kindOf(destEntry)) === 'directory'
      if (srcSegs.length > 1 && !destIsDir) throw new HollinError('ERR_NOT_DIRECTORY', `mv: ${formatMfsPath(destSegs)} is not a directory`)
      const moves: Array<{ from: string[]; to: string[]; entry: DraftEntry }> = []
      for (const from of srcSegs) {
        if (from.length === 0) throw HollinError.badRequest('ERR_INVALID_PATH', 'mv: cannot move the root directory')
        const entry = await draft.lookup(from)
        if (!entry) throw notFound(formatMfsPath(from))
        if (entry.changing) throw changingTwice(from)
        const to = destIsDir ? [...destSegs, from[from.length - 1]] : destSegs
        if (samePath(from, to)) continue
        if (isUnder(to, from)) throw HollinError.badRequest('ERR_INVALID_PATH', `mv: cannot move ${formatMfsPath(from)} into itself`)
        moves.push({ from, to, entry })
      }
      for (const m of moves) {
        if (await draft.lookup(m.to)) {
          throw new HollinError('ERR_EXISTS', `mv: cannot move to ${formatMfsPath(m.to)}: an entry by that name already exists`)
        }
        const parent = await draft.dir(m.to.slice(0, -1)).catch((err) => rethrowMissingParent(err, m.to))
        draft.set(parent, m.to[m.to.length - 1], m.entry)
        const oldParent = await draft.dir(m.from.slice(0, -1))
        draft.remove(oldParent, m.from[m.from.length - 1])
      }
    })
  }

  /** Removes entries; a directory needs `recursive` (or `force`); `force` also ignores missing ones. */
  rm(paths: string[], opts: { recursive?: boolean; force?: boolean } = {}): Promise<void> {
    if (paths.length === 0) throw HollinError.badRequest('ERR_MISSING_ARG', 'rm: a path is required')
    const all = paths.map((p) => parseMfsPath(p))
    return this.change(async (draft) => {
      for (const segs of all) {
        if (segs.length === 0) throw HollinError.badRequest('ERR_INVALID_PATH', 'rm: cannot remove the root directory')
        const entry = await draft.lookup(segs)
        if (!entry) {
          if (opts.force) continue
          throw notFound(formatMfsPath(segs))
        }
        if (!opts.recursive && !opts.force) {
          if ((await this.kindOf(entry).catch(() => null)) === 'directory') {
            throw new HollinError('ERR_IS_DIRECTORY', `${formatMfsPath(segs)} is a directory, use -r to remove directories`)
          }
        }
        draft.remove(await draft.dir(segs.slice(0, -1)), segs[segs.length - 1])
      }
    })
  }

  /** Writes `data` into the file at `path` (see `WriteOptions`). */
  async write(path: string, data: AsyncIterable<Uint8Array>, opts: WriteOptions = {}): Promise<void> {
    const content = this.needContent()
    const segs = parseMfsPath(path)
    if (segs.length === 0) throw HollinError.badRequest('ERR_IS_DIRECTORY', 'write: "/" is a directory')
    const offset = opts.offset ?? 0
    if (!Number.isSafeInteger(offset) || offset < 0) throw HollinError.badRequest('ERR_INVALID_ARG', 'write: offset must be a non-negative integer')
    // The upload is imported before the change is queued, so a slow sender holds up no other
    // change; the write guard keeps a collection off its blocks until the change links them.
    const session = this.opts.writeGuard?.begin()
    try {
      const given = opts.meta?.mode !== undefined || opts.meta?.mtime !== undefined ? opts.meta : undefined
      const uploaded = await content.import(spliceContent(content, undefined, data, 0, opts.count), opts, given)
      await this.change(async (draft) => {
        const existing = await draft.lookup(segs)
        if (!existing && !opts.create) throw notFound(formatMfsPath(segs))
        let base: CID | undefined
        let meta = given
        if (existing) {
          if ((await this.kindOf(existing)) !== 'file') throw new HollinError('ERR_IS_DIRECTORY', `write: ${formatMfsPath(segs)} is not a file`)
          if (!opts.truncate) base = existing.cid
          const old = (await this.reader.info(existing.cid)).unixfs
          if (!given && (old?.mode !== undefined || old?.mtime !== undefined)) meta = { mode: old.mode, mtime: old.mtime }
        }
        const parent = await draft.dir(segs.slice(0, -1), { create: opts.parents }).catch((err) => rethrowMissingParent(err, segs))
        // The upload is the whole file unless old bytes or old metadata must be kept around it.
        const made =
          !base && offset === 0 && meta === given
            ? uploaded
            : await content.import(spliceContent(content, base, content.read(uploaded, { offset: 0 }), offset), opts, meta)
        const info = await this.reader.info(made)
        draft.set(parent, segs[segs.length - 1], { cid: made, tsize: info.cumulativeSize })
      })
    } finally {
      session?.end()
    }
  }

  /** The CID of `path` after all queued changes are stored. */
  async flush(path = '/'): Promise<CID> {
    await this.queue.run(async () => undefined)
    return this.resolve(path)
  }

  // ---------------------------------------------------------------------------------------------

  private change(edit: (draft: Draft) => Promise<void>): Promise<void> {
    return this.queue.run(async () => {
      const release = this.opts.gcLock ? await this.opts.gcLock.hold() : () => {}
      try {
        const draft = new Draft(this.reader, this.current, this.opts.shardingThreshold?.() ?? Infinity, this.hamt)
        await edit(draft)
        const root = await draft.commit(this.opts.blocks)
        if (root.equals(this.current)) return
        beginChange()
        await saveRoot(this.opts.rootFile, root)
        this.current = root
        this.opts.onChange?.(root)
      } finally {
        release()
      }
    })
  }

  private async sourceEntry(draft: Draft, src: string): Promise<DraftEntry> {
    let cid: CID
    if (isContentPath(src)) {
      cid = await this.resolve(src)
    } else {
      const segs = parseMfsPath(src)
      const found = await draft.lookup(segs)
      if (!found) throw new HollinError('ERR_NOT_FOUND', `cp: cannot get node from path ${src}: file does not exist`)
      if (found.changing) throw changingTwice(segs)
      return found
    }
    let info: NodeInfo
    try {
      info = await this.reader.info(cid)
    } catch (err) {
      // A coded failure keeps its code (ERR_BLOCK_NOT_FOUND, ERR_NOT_UNIXFS, ...).
      const code = isCodedError(err) ? (err.code as HollinErrorCode) : 'ERR_NOT_FOUND'
      throw new HollinError(code, `cp: cannot get node from path ${src}: ${messageOf(err)}`, { cause: err })
    }
    return { cid, tsize: info.cumulativeSize }
  }

  private async locality(cid: CID): Promise<{ WithLocality: true; Local: boolean; SizeLocal: number }> {
    let local = true
    let size = 0
    for await (const step of walkDag(this.opts.blocks, cid, { order: 'breadth', missing: 'skip', readAhead: 32 })) {
      if (step.bytes === undefined) local = false
      // Inline content is part of its CID, not a stored block.
      else if (!isInlineCid(step.cid)) size += step.bytes.length
    }
    return { WithLocality: true, Local: local, SizeLocal: size }
  }

  private async kindOf(entry: FoundEntry): Promise<NodeInfo['kind']> {
    return entry.changing ? 'directory' : (await this.reader.info(entry.cid)).kind
  }

  private needContent(): FileContent {
    if (!this.opts.content) throw new HollinError('ERR_UNSUPPORTED', 'file content is not available here')
    return this.opts.content
  }
}

function notFound(path: string) {
  return new HollinError('ERR_NOT_FOUND', `${path}: file does not exist`)
}

function rethrowMissingParent(err: unknown, segs: readonly string[]): never {
  if (isCodedError(err, 'ERR_NOT_FOUND')) {
    throw new HollinError('ERR_NOT_FOUND', `${formatMfsPath(segs.slice(0, -1))}: file does not exist (use the parents option to create it)`)
  }
  throw err
}

function changingTwice(segs: readonly string[]) {
  return HollinError.badRequest('ERR_UNSUPPORTED', `${formatMfsPath(segs)} is changed by this same operation; make the two changes one after another`)
}

function samePath(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i])
}

function isUnder(path: readonly string[], ancestor: readonly string[]): boolean {
  return path.length > ancestor.length && ancestor.every((s, i) => s === path[i])
}

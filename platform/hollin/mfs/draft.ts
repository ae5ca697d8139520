// One MFS change in the making: the directories it touches, loaded into editable form, and the
// commit that writes the changed ones bottom-up and yields the new root.
import type { CID } from 'multiformats/cid'
import { cidForBytes, dagPb, DAG_PB_CODE, unixfsDirectory, type PBLink } from '../../formats/index'
import type { BlockAccess } from '../graph/block-access'
import { HollinError, isCodedError } from '../errors'
import type { NodeReader } from './node-reader'
import { formatMfsPath } from './path'
import { estimatedDirSize, HamtWriter } from '../unixfs/hamt'

/** A directory as one change edits it: flat entries by name. */
export interface DraftDir {
  segs: string[]
  version: 0 | 1
  data: Uint8Array
  links: Map<string, PBLink>
  dirty: boolean
}

/** An entry of a directory: what a link points at, with the link's cumulative size. */
export interface DraftEntry {
  cid: CID
  tsize: number
}

/** A looked-up entry; `changing` marks a directory this draft has already changed (its CID is not known yet). */
export interface FoundEntry extends DraftEntry {
  changing?: true
}

const keyOf = (segs: readonly string[]) => segs.join('/')


/** Editable view of the directories one operation changes. */
export class Draft {
  private readonly dirs = new Map<string, DraftDir>()

  constructor(
    private readonly reader: NodeReader,
    private readonly root: CID,
    /** Link bytes from which a changed directory is written sharded (Infinity: never). */
    private readonly shardingThreshold = Infinity,
    private readonly hamt = new HamtWriter(),
  ) {}

  /**
   * The directory at `segs`, loading every directory above it. With `create`, missing ones are
   * made (CID version `cidVersion`); otherwise a missing one fails with ERR_NOT_FOUND.
   */
  async dir(segs: readonly string[], opts: { create?: boolean; cidVersion?: 0 | 1 } = {}): Promise<DraftDir> {
    const key = keyOf(segs)
    const have = this.dirs.get(key)
    if (have) return have
    if (segs.length === 0) return this.load([], this.root)
    const parent = await this.dir(segs.slice(0, -1), opts)
    const name = segs[segs.length - 1]
    const link = parent.links.get(name)
    if (link) return this.load([...segs], link.Hash)
    if (!opts.create) throw new HollinError('ERR_NOT_FOUND', `file does not exist: ${formatMfsPath(segs)}`)
    const made: DraftDir = { segs: [...segs], version: opts.cidVersion ?? 0, data: unixfsDirectory(), links: new Map(), dirty: true }
    this.dirs.set(key, made)
    parent.dirty = true
    // The parent's link is rewritten at commit; a placeholder keeps lookups consistent meanwhile.
    parent.links.set(name, { Name: name, Hash: this.root, Tsize: 0 })
    return made
  }

  /** The entry at `segs` (the root for []), or null when it does not exist. */
  async lookup(segs: readonly string[]): Promise<FoundEntry | null> {
    const open = this.dirs.get(keyOf(segs))
    if (open?.dirty) return { cid: this.root, tsize: 0, changing: true }
    if (segs.length === 0) {
      const info = await this.reader.info(this.root)
      return { cid: this.root, tsize: info.cumulativeSize }
    }
    let parent: DraftDir
    try {
      parent = await this.dir(segs.slice(0, -1))
    } catch (err) {
      if (isCodedError(err, 'ERR_NOT_FOUND')) return null
      throw err
    }
    const link = parent.links.get(segs[segs.length - 1])
    return link ? { cid: link.Hash, tsize: link.Tsize ?? 0 } : null
  }

  /** True when the entry at `segs` is a directory that this draft has open (and may have changed). */
  isOpenDir(segs: readonly string[]): boolean {
    return this.dirs.has(keyOf(segs))
  }

  /** Puts an entry into a directory (replacing one of the same name). */
  set(dir: DraftDir, name: string, entry: DraftEntry): void {
    dir.links.set(name, { Name: name, Hash: entry.cid, Tsize: entry.tsize })
    dir.dirty = true
    this.forget(dir.segs, name)
  }

  /** Removes an entry from a directory; true when it was there. */
  remove(dir: DraftDir, name: string): boolean {
    const had = dir.links.delete(name)
    if (had) dir.dirty = true
    this.forget(dir.segs, name)
    return had
  }

  /** Writes every changed directory, deepest first, and returns the new root CID. */
  async commit(blocks: BlockAccess): Promise<CID> {
    // A changed directory changes its parent too.
    for (const d of this.dirs.values()) {
      if (!d.dirty) continue
      for (let n = d.segs.length - 1; n >= 0; n--) {
        const p = this.dirs.get(keyOf(d.segs.slice(0, n)))
        if (p) p.dirty = true
      }
    }
    if (!this.dirs.get('')?.dirty) return this.root
    const dirty = [...this.dirs.values()].filter((d) => d.dirty).sort((a, b) => b.segs.length - a.segs.length)
    const puts: Promise<void>[] = []
    let rootCid = this.root
    for (const d of dirty) {
      const links = [...d.links.values()]
      let cid: CID
      let tsize: number
      if (estimatedDirSize(links) >= this.shardingThreshold) {
        // Large directories take the network's sharded form.
        const built = this.hamt.build(links, d.version)
        for (const b of built.blocks) puts.push(blocks.put(b.cid, b.bytes))
        cid = built.cid
        tsize = built.tsize
      } else {
        const bytes = dagPb.encode({ Data: d.data, Links: links })
        cid = cidForBytes(DAG_PB_CODE, bytes, { version: d.version })
        puts.push(blocks.put(cid, bytes))
        tsize = bytes.length + links.reduce((s, l) => s + (l.Tsize ?? 0), 0)
      }
      if (d.segs.length === 0) {
        rootCid = cid
        continue
      }
      const parent = this.dirs.get(keyOf(d.segs.slice(0, -1)))
      if (!parent) throw new HollinError('ERR_MFS_INTERNAL', `directory ${formatMfsPath(d.segs)} has no loaded parent`)
      const name = d.segs[d.segs.length - 1]
      parent.links.set(name, { Name: name, Hash: cid, Tsize: tsize })
    }
    await Promise.all(puts)
    await blocks.sync?.()
    return rootCid
  }

  private async load(segs: string[], cid: CID): Promise<DraftDir> {
    const info = await this.reader.info(cid)
    if (info.kind !== 'directory') throw new HollinError('ERR_NOT_DIRECTORY', `${formatMfsPath(segs)} is not a directory`)
    if (cid.code !== DAG_PB_CODE) throw new HollinError('ERR_NOT_DIRECTORY', `${formatMfsPath(segs)} is not a directory`)
    const dir: DraftDir = {
      segs,
      version: cid.version === 0 ? 0 : 1,
      // A sharded directory's data is its bucket bitfield; if it shrinks to a plain one it
      // starts from the plain directory's data.
      data: info.sharded ? unixfsDirectory() : (info.node?.Data ?? unixfsDirectory()),
      links: new Map((await this.reader.entries(cid, info)).map((l) => [l.Name ?? '', l])),
      dirty: false,
    }
    this.dirs.set(keyOf(segs), dir)
    return dir
  }

  /** Drops open directories at or under `parent/name`: their entry was replaced or removed. */
  private forget(parent: readonly string[], name: string): void {
    const prefix = keyOf([...parent, name])
    for (const k of [...this.dirs.keys()]) {
      if (k === prefix || k.startsWith(prefix + '/')) this.dirs.delete(k)
    }
  }
}

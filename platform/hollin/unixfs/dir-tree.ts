// The folders of an upload: explicit folder parts and the folders that file paths imply,
// turned into canonical UnixFS directory nodes (links sorted by name) after the files.
import { dagPb, DAG_PB_CODE, encodeUnixFS, SHA2_256_CODE } from '../../formats'
import { HollinError } from '../errors'
import { makeCid } from './hashing'
import { metaFields } from './metadata'
import type { BlockSink, EntryMeta, Imported, ImportOptions } from './options'

type Entry = { kind: 'file'; node: Imported } | DirEntry
interface DirEntry {
  kind: 'dir'
  children: Map<string, Entry>
  meta?: EntryMeta
}

function newDir(meta?: EntryMeta): DirEntry {
  return { kind: 'dir', children: new Map(), meta }
}

/** Encodes one directory over its children. */
function directoryNode(
  children: Iterable<[string, Imported]>,
  opts: ImportOptions,
  meta?: EntryMeta,
): { bytes: Uint8Array; node: Imported } {
  const links = [...children].map(([name, c]) => ({ Name: name, Hash: c.cid, Tsize: c.size }))
  const bytes = dagPb.encode({ Data: encodeUnixFS({ type: 'directory', blockSizes: [], ...metaFields(meta, 'directory') }), Links: links })
  const cid = makeCid(bytes, DAG_PB_CODE, opts.hashCode === SHA2_256_CODE ? opts.cidVersion : 1, opts.hashCode)
  return { bytes, node: { cid, size: bytes.length + links.reduce((a, l) => a + l.Tsize, 0), fileSize: 0 } }
}

export class DirTree {
  private readonly root = newDir()

  private dirAt(segments: string[], whole: string): DirEntry {
    let cur = this.root
    for (const s of segments) {
      let next = cur.children.get(s)
      if (!next) {
        next = newDir()
        cur.children.set(s, next)
      }
      if (next.kind !== 'dir') throw HollinError.badRequest('ERR_PATH_CONFLICT', `"${whole}" needs "${s}" to be a folder, but it is a file of this upload`)
      cur = next
    }
    return cur
  }

  /** True when nothing was added. */
  get empty(): boolean {
    return this.root.children.size === 0
  }

  /** Top-level names. */
  topNames(): string[] {
    return [...this.root.children.keys()]
  }

  /** The imported top-level file of that name, if it is one. */
  fileAt(name: string): Imported | undefined {
    const e = this.root.children.get(name)
    return e?.kind === 'file' ? e.node : undefined
  }

  /** Adds an explicit folder (with its metadata). */
  addDir(segments: string[], meta?: EntryMeta): void {
    const whole = segments.join('/')
    const dir = this.dirAt(segments, whole)
    if (meta) dir.meta = meta
  }

  /** Checks that a file may be added at `segments` (call before importing its bytes). */
  checkFile(segments: string[]): void {
    const whole = segments.join('/')
    let cur: DirEntry = this.root
    for (const s of segments.slice(0, -1)) {
      const next = cur.children.get(s)
      if (!next) return
      if (next.kind !== 'dir') throw HollinError.badRequest('ERR_PATH_CONFLICT', `"${whole}" needs "${s}" to be a folder, but it is a file of this upload`)
      cur = next
    }
    if (cur.children.has(segments[segments.length - 1])) throw HollinError.badRequest('ERR_PATH_CONFLICT', `"${whole}" appears twice in the upload`)
  }

  /** Adds an imported file. */
  addFile(segments: string[], node: Imported): void {
    this.checkFile(segments)
    const parent = this.dirAt(segments.slice(0, -1), segments.join('/'))
    parent.children.set(segments[segments.length - 1], { kind: 'file', node })
  }

  /**
   * Writes every folder, children before parents, yielding each folder's path and node; the
   * top itself comes last (path "") when `wrap` is set.
   */
  async *build(opts: ImportOptions, sink: BlockSink, wrap: boolean): AsyncGenerator<{ path: string; node: Imported }> {
    const top = this.root
    async function* visit(dir: DirEntry, path: string[]): AsyncGenerator<{ path: string; node: Imported }, Imported> {
      const done: Array<[string, Imported]> = []
      for (const name of [...dir.children.keys()].sort()) {
        const child = dir.children.get(name) as Entry
        if (child.kind === 'file') done.push([name, child.node])
        else done.push([name, yield* visit(child, [...path, name])])
      }
      const { bytes, node } = directoryNode(done, opts, dir.meta)
      // The unnamed top is only a block of its own when the upload is wrapped in it.
      if (dir !== top || wrap) {
        await sink.put(node.cid, bytes)
        yield { path: path.join('/'), node }
      }
      return node
    }
    yield* visit(this.root, [])
  }
}

// The one walk of a DAG through the local block store: depth first in link order (each block
// before its children, as a CAR file lists them) or breadth first (level by level), with the next
// blocks of the walk read while the current one is handed out. Pins, garbage collection, refs,
// CAR export and DAG stats all walk with it; their options say how each treats missing blocks,
// unreadable links and blocks reached twice.
import type { CID } from 'multiformats/cid'
import type { Block } from '../../formats/index'
import type { BlockAccess } from './block-access'
import { blockLinks, isInlineCid, type Link, type LinkRule } from './links'
import { blockKey, localOnly } from '../blockstore'
import { codeOf } from '../errors'

/** How a walk goes through a DAG. */
export interface WalkOptions {
  /** 'depth' (the default): each block before its children, in link order. 'breadth': level by level. */
  order?: 'depth' | 'breadth'
  /** Which links are read (see `LinkRule`); 'complete' unless given. */
  links?: LinkRule
  /**
   * A missing block fails the walk ('fail', the default; a request of a networked node fetches it
   * first) or is handed out without bytes and not followed ('skip'; nothing is fetched).
   */
  missing?: 'fail' | 'skip'
  /** Keys of the blocks walked already; pass a set to share it across walks and skip common sub-DAGs. */
  seen?: Set<string>
  /**
   * The key a block is walked once by: `blockKey` (its multihash) unless given; `null` walks a
   * sub-DAG again each time a link reaches it.
   */
  once?: ((cid: CID) => string) | null
  /** Which links of a block the walk goes into (all unless given): asked in link order, before the block is handed out. */
  follow?: (link: Link) => boolean
  /** Blocks this deep (the root is at 0) are not read; their parents' links still name them. */
  maxDepth?: number
  /** Inline (identity) CIDs are neither handed out nor followed. */
  skipInline?: boolean
  /** Blocks read ahead of the walk (8 unless given). */
  readAhead?: number
}

/** One block reached by a walk. */
export interface WalkStep {
  cid: CID
  /** Links from the root to here (0 for the root). */
  depth: number
  /** The block's bytes; absent for a missing block of a walk that skips them. */
  bytes?: Uint8Array
  /** Its links, by the walk's rule. */
  links: Link[]
  /** The links `follow` accepted (all of them without it): the ones the walk goes on into, down to `maxDepth`. */
  followed: Link[]
}

interface Entry {
  cid: CID
  depth: number
}

/** The blocks waiting to be walked: taken from the end (depth first) or from the front (breadth first). */
class Frontier {
  private items: Entry[] = []
  private head = 0

  constructor(private readonly depthFirst: boolean) {}

  get size(): number {
    return this.items.length - this.head
  }

  /** Adds the children of a block, in link order. */
  add(children: Entry[]): void {
    if (this.depthFirst) for (let i = children.length - 1; i >= 0; i--) this.items.push(children[i])
    else for (const c of children) this.items.push(c)
  }

  take(): Entry {
    if (this.depthFirst) return this.items.pop() as Entry
    const e = this.items[this.head++]
    // The front is dropped now and then, so a long walk does not keep every entry it took.
    if (this.head > 4096 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head)
      this.head = 0
    }
    return e
  }

  /** The next `n` entries, in the order they will be taken. */
  *upcoming(n: number): Generator<Entry> {
    if (this.depthFirst) for (let i = this.items.length - 1; i >= 0 && n > 0; i--, n--) yield this.items[i]
    else for (let i = this.head; i < this.items.length && n > 0; i++, n--) yield this.items[i]
  }
}

/** Every block reachable from `root` once (unless `once` is null), in the walk's order. */
export async function* walkDag(blocks: Pick<BlockAccess, 'get'>, root: CID, opts: WalkOptions = {}): AsyncGenerator<WalkStep> {
  const rule = opts.links ?? 'complete'
  const keyOf = opts.once === undefined ? blockKey : opts.once
  const seen = opts.seen ?? new Set<string>()
  const maxDepth = opts.maxDepth ?? Infinity
  const readAhead = opts.readAhead ?? 8
  const frontier = new Frontier((opts.order ?? 'depth') === 'depth')
  // Reads under way, by multihash: CIDs of the same bytes share one.
  const reading = new Map<string, Promise<Uint8Array>>()

  const wanted = (cid: CID) => !(opts.skipInline && isInlineCid(cid)) && (keyOf === null || !seen.has(keyOf(cid)))
  const read = (cid: CID, key: string): Promise<Uint8Array> => {
    let p = reading.get(key)
    if (!p) {
      // A walk that skips what is missing reads only what is here: it never fetches.
      p = opts.missing === 'skip' ? localOnly(() => blocks.get(cid)) : blocks.get(cid)
      // A read ahead that fails is reported when the walk reaches its block.
      p.catch(() => undefined)
      reading.set(key, p)
    }
    return p
  }

  if (maxDepth > 0) frontier.add([{ cid: root, depth: 0 }])
  while (frontier.size > 0) {
    const { cid, depth } = frontier.take()
    if (opts.skipInline && isInlineCid(cid)) continue
    if (keyOf !== null) {
      const key = keyOf(cid)
      if (seen.has(key)) continue
      seen.add(key)
    }
    let bytes: Uint8Array | undefined
    if (isInlineCid(cid)) bytes = cid.multihash.digest
    else {
      const key = blockKey(cid)
      try {
        bytes = await read(cid, key)
      } catch (err) {
        if (opts.missing !== 'skip' || codeOf(err) !== 'ERR_BLOCK_NOT_FOUND') throw err
      } finally {
        reading.delete(key)
      }
    }
    const links = bytes === undefined ? [] : blockLinks(cid, bytes, rule)
    const followed = opts.follow ? links.filter(opts.follow) : links
    if (depth + 1 < maxDepth) frontier.add(followed.filter((l) => wanted(l.cid)).map((l) => ({ cid: l.cid, depth: depth + 1 })))
    for (const next of frontier.upcoming(readAhead)) {
      // Started now, handed out when the walk gets there (a failure is caught there too).
      if (wanted(next.cid) && !isInlineCid(next.cid)) void read(next.cid, blockKey(next.cid))
    }
    yield { cid, depth, bytes, links, followed }
  }
}

/** Walks to the end for what the walk does on the way: the marks it leaves in `seen`, the failure at a missing block. */
export async function walkToEnd(blocks: Pick<BlockAccess, 'get'>, root: CID, opts: WalkOptions = {}): Promise<void> {
  const steps = walkDag(blocks, root, opts)
  while (!(await steps.next()).done) {
    // reaching each block is the work
  }
}

/** A block's identity in an export: the same bytes under two codecs are two blocks. */
const exportKey = (cid: CID) => `${cid.code}:${blockKey(cid)}`

/**
 * The blocks of the DAG under `root` as a CAR lists them: each once, parents before children in
 * link order, links read as far as they can be. Inline CIDs are left out unless `inline`.
 */
export async function* dagBlocks(blocks: Pick<BlockAccess, 'get'>, root: CID, opts: { inline?: boolean } = {}): AsyncGenerator<Block> {
  for await (const step of walkDag(blocks, root, { links: 'readable', once: exportKey, skipInline: opts.inline !== true })) {
    // A walk that does not skip missing blocks hands out bytes for every step.
    yield { cid: step.cid, bytes: step.bytes as Uint8Array }
  }
}

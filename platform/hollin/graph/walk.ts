// Walks a DAG breadth-first through the local block store, reading a bounded number of blocks at
// a time, and visiting each block once.
import type { CID } from 'multiformats/cid'
import type { BlockAccess } from './block-access'
import { isInlineCid, linksOfBlock } from './links'
import { blockKey, localOnly } from '../blockstore'
import { codeOf } from '../errors'

/** How a DAG walk shares work, treats missing blocks and reports blocks. */
export interface WalkOptions {
  /** Blocks already visited (by `blockKey`); shared across walks to skip common sub-DAGs. */
  seen?: Set<string>
  /** What to do when a block is missing: 'fail' (default; a request of a networked node fetches it) or 'skip'. */
  missing?: 'fail' | 'skip'
  /** Parallel block reads. */
  concurrency?: number
  /** Called for each block reached (the root included), before its children are read. */
  visit?: (cid: CID) => void
}

/** Reads every block reachable from `root`; fails on a missing block unless told to skip. */
export async function walkDag(blocks: BlockAccess, root: CID, opts: WalkOptions = {}): Promise<void> {
  const seen = opts.seen ?? new Set<string>()
  const concurrency = opts.concurrency ?? 32
  let frontier: CID[] = []
  const enqueue = (cid: CID) => {
    const key = blockKey(cid)
    if (seen.has(key)) return
    seen.add(key)
    opts.visit?.(cid)
    frontier.push(cid)
  }
  enqueue(root)
  while (frontier.length > 0) {
    const level = frontier
    frontier = []
    for (let i = 0; i < level.length; i += concurrency) {
      const batch = level.slice(i, i + concurrency)
      const children = await Promise.all(
        batch.map(async (cid) => {
          let bytes: Uint8Array
          try {
            // A walk that skips what is missing reads only what is here: it never fetches.
            bytes = isInlineCid(cid) ? cid.multihash.digest : opts.missing === 'skip' ? await localOnly(() => blocks.get(cid)) : await blocks.get(cid)
          } catch (err) {
            if (opts.missing === 'skip' && codeOf(err) === 'ERR_BLOCK_NOT_FOUND') return []
            throw err
          }
          return linksOfBlock(cid, bytes)
        }),
      )
      for (const links of children) for (const l of links) enqueue(l)
    }
  }
}

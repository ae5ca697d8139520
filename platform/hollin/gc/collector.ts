// Mark and sweep: every block reachable from the pins and the MFS root (and the empty folder) is
// kept, every other one is removed, except those a write in progress has touched. The collection
// holds the collection lock exclusively, so MFS and pin changes wait until it is over.
import type { CID } from 'multiformats/cid'
import { cidToString } from '../../formats/index'
import type { SweepableBlocks } from '../graph/block-access'
import { walkToEnd } from '../graph/walk'
import { blockKey } from '../blockstore'
import type { RwLock } from '../concurrency/rwlock'
import { messageOf } from '../errors'
import type { WriteGuard } from './write-guard'

/** Blocks the mark phase reads at once. */
const MARK_READS = 32

/** What a collection reads: the blocks, the roots to keep, the guard and the lock. */
export interface GcSources {
  blocks: SweepableBlocks
  /** Roots whose whole DAG is kept (recursive pins, the MFS root, the empty folder). */
  recursiveRoots(): CID[]
  /** Blocks kept alone (direct pins). */
  directRoots(): CID[]
  guard: WriteGuard
  lock: RwLock
}

/** One line of a collection's answer. */
export type GcLine = { Key: { '/': string } } | { Error: string }

/** Runs one collection, yielding each removed block and each failure as it happens; stops when `signal` aborts. */
export async function* collectGarbage(src: GcSources, signal?: AbortSignal): AsyncGenerator<GcLine> {
  const release = await src.lock.holdExclusive()
  const run = src.guard.beginCollection()
  try {
    const marked = new Set<string>()
    const markErrors: string[] = []
    for (const root of src.recursiveRoots()) {
      try {
        // A missing block below an MFS root is normal (content copied in by CID, not fetched).
        // Every link must be read: a block whose links cannot be read might keep others.
        await walkToEnd(src.blocks, root, { order: 'breadth', seen: marked, missing: 'skip', readAhead: MARK_READS })
      } catch (err) {
        markErrors.push(`could not read the DAG of ${cidToString(root)}: ${messageOf(err)}`)
      }
    }
    for (const c of src.directRoots()) marked.add(blockKey(c))
    if (markErrors.length > 0) {
      // Without a full mark, a sweep could remove blocks that are still needed.
      for (const e of markErrors) yield { Error: e }
      yield { Error: 'garbage collection stopped before removing anything: the mark phase failed' }
      return
    }
    for await (const cid of src.blocks.keys()) {
      if (signal?.aborted) return
      if (marked.has(blockKey(cid))) continue
      if (run.spared(cid)) continue
      try {
        if (await src.blocks.removeUnless(cid, () => run.spared(cid))) yield { Key: { '/': cidToString(cid) } }
      } catch (err) {
        yield { Error: `could not remove block ${cidToString(cid)}: ${messageOf(err)}` }
      }
    }
  } finally {
    run.end()
    release()
  }
}

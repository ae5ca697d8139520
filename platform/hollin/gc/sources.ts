// What a collection keeps: recursive pins, the MFS root and the empty folder (whole DAGs), and
// direct pins (single blocks).
import type { HollinNode, LocalServices } from '../node'
import { EMPTY_DIR_BLOCK } from '../unixfs/empty-dir'
import type { GcSources } from './collector'

/** The collection's inputs for a node. */
export function gcSources(node: HollinNode, s: LocalServices): GcSources {
  return {
    blocks: node.blocks,
    recursiveRoots: () => [...s.pinner.roots().recursive, s.mfs.root, EMPTY_DIR_BLOCK.cid],
    directRoots: () => s.pinner.roots().direct,
    guard: s.writeGuard,
    lock: node.gcLock,
  }
}

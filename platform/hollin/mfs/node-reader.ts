// Reads blocks as UnixFS entries through a small cache. Blocks never change under their CID, so
// cached entries never go stale; the cache only bounds memory.
import type { CID } from 'multiformats/cid'
import type { BlockAccess } from '../graph/block-access'
import { nodeInfo, type NodeInfo } from './node-info'

/** Cached `nodeInfo` over a block store. */
export class NodeReader {
  private readonly cache = new Map<string, NodeInfo>()

  constructor(
    private readonly blocks: BlockAccess,
    private readonly capacity = 4096,
  ) {}

  /** The entry of `cid`; fails when the block is missing or is not UnixFS. */
  async info(cid: CID): Promise<NodeInfo> {
    const key = cid.toString()
    const hit = this.cache.get(key)
    if (hit) {
      this.cache.delete(key)
      this.cache.set(key, hit)
      return hit
    }
    const info = nodeInfo(cid, await this.blocks.get(cid))
    this.cache.set(key, info)
    if (this.cache.size > this.capacity) this.cache.delete(this.cache.keys().next().value as string)
    return info
  }
}

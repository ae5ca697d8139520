// Reads blocks as UnixFS entries through a small cache. Blocks never change under their CID, so
// cached entries never go stale; the cache only bounds memory.
import type { CID } from 'multiformats/cid'
import type { BlockAccess } from '../graph/block-access'
import { nodeInfo, type NodeInfo } from './node-info'

/** What a listing shows of an entry. */
export interface EntrySummary {
  kind: NodeInfo['kind']
  size: number
}

/** Cached `nodeInfo` over a block store. */
export class NodeReader {
  private readonly cache = new Map<string, NodeInfo>()
  /** Summaries are small, so far more of them are kept than whole nodes. */
  private readonly summaries = new Map<string, EntrySummary>()
  private readonly summaryCapacity = 200_000

  constructor(
    /** The blocks read through this cache. */
    readonly blocks: BlockAccess,
    private readonly capacity = 4096,
  ) {}

  /** Kind and size of the entry at `cid`, as a listing shows it. */
  async summary(cid: CID): Promise<EntrySummary> {
    const key = cid.toString()
    const hit = this.summaries.get(key)
    if (hit) return hit
    const info = this.cache.get(key) ?? nodeInfo(cid, await this.blocks.get(cid))
    const s: EntrySummary = { kind: info.kind, size: info.size }
    this.summaries.set(key, s)
    if (this.summaries.size > this.summaryCapacity) this.summaries.delete(this.summaries.keys().next().value as string)
    return s
  }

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

// Reads blocks as UnixFS entries through small caches. Blocks never change under their CID, so
// cached entries never go stale; the caches only bound memory.
import type { CID } from 'multiformats/cid'
import type { PBLink } from '../../formats/index'
import type { BlockAccess } from '../graph/block-access'
import { loadNode } from '../unixfs/dag-node'
import { shardEntries } from '../unixfs/hamt'
import { nodeInfo, type NodeInfo } from './node-info'

/** Sharded directories kept flattened. */
const FLATTENED_KEPT = 32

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
  /** Flattened sharded directories, by CID. */
  private readonly flattened = new Map<string, PBLink[]>()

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

  /** Every entry of the directory `dir` at `cid` (plain or sharded), names as the user sees them. */
  async entries(cid: CID, dir: NodeInfo): Promise<PBLink[]> {
    if (!dir.sharded) return dir.node?.Links ?? []
    const key = cid.toString()
    const hit = this.flattened.get(key)
    if (hit) return hit
    const out: PBLink[] = []
    for await (const e of shardEntries(this.blocks, await loadNode(this.blocks, cid))) out.push({ Name: e.name, Hash: e.cid, Tsize: e.tsize })
    this.flattened.set(key, out)
    if (this.flattened.size > FLATTENED_KEPT) this.flattened.delete(this.flattened.keys().next().value as string)
    return out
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

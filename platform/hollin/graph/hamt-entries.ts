// The entries of a HAMT-sharded directory. Its entries sit in a tree of shards: a link whose
// name is only a bucket prefix (upper-case hex, two digits for a fanout of 256) leads to a
// sub-shard, any other link is an entry whose name follows the prefix. Listing or finding
// entries this way needs no hashing: the shards are walked whole.
import type { CID } from 'multiformats/cid'
import type { PBLink } from '../../formats/index'
import { hollinError } from '../errors'

/** A shard as the walk needs it: its links and fanout, and whether the node is a shard at all. */
export interface ShardView {
  sharded: boolean
  links: PBLink[]
  fanout?: number
}

const MAX_SHARD_DEPTH = 64

/** Every entry below a shard, with the names the user sees; `load` reads a sub-shard. */
export async function hamtEntries(shard: ShardView, load: (cid: CID) => Promise<ShardView>, depth = 0): Promise<PBLink[]> {
  if (depth > MAX_SHARD_DEPTH) throw hollinError('ERR_INVALID_BLOCK', 'sharded directory nested too deep')
  const fanout = shard.fanout ?? 256
  if (!Number.isSafeInteger(fanout) || fanout < 2 || fanout > 1 << 16) throw hollinError('ERR_INVALID_BLOCK', `sharded directory with a fanout of ${fanout}`)
  const prefix = (fanout - 1).toString(16).length
  const out: PBLink[] = []
  for (const link of shard.links) {
    const name = link.Name ?? ''
    if (name.length === prefix) {
      const sub = await load(link.Hash)
      if (!sub.sharded) throw hollinError('ERR_INVALID_BLOCK', `shard ${link.Hash} of a sharded directory is not a shard`)
      out.push(...(await hamtEntries(sub, load, depth + 1)))
    } else if (name.length > prefix) {
      out.push({ ...link, Name: name.slice(prefix) })
    } else {
      throw hollinError('ERR_INVALID_BLOCK', `sharded directory link "${name}" is shorter than its bucket prefix`)
    }
  }
  return out
}

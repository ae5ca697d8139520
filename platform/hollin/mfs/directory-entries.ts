// The entries of a directory node. A HAMT-sharded directory keeps its entries in a tree of
// shards: a link whose name is only a bucket prefix (two hex digits for a fanout of 256) leads
// to a sub-shard, any other link is an entry whose name follows that prefix. Reading needs no
// hashing: the shards are walked whole.
import type { PBLink } from '../../formats/index'
import { hollinError } from '../errors'
import type { NodeInfo } from './node-info'
import type { NodeReader } from './node-reader'

const MAX_SHARD_DEPTH = 64

/** Every entry of a directory, names as the user sees them. */
export async function directoryEntries(reader: NodeReader, dir: NodeInfo, depth = 0): Promise<PBLink[]> {
  if (!dir.sharded) return dir.node?.Links ?? []
  if (depth > MAX_SHARD_DEPTH) throw hollinError('ERR_INVALID_BLOCK', 'sharded directory nested too deep')
  const fanout = dir.unixfs?.fanout ?? 256
  if (!Number.isSafeInteger(fanout) || fanout < 2 || fanout > 1 << 16) throw hollinError('ERR_INVALID_BLOCK', `sharded directory with a fanout of ${fanout}`)
  const prefix = (fanout - 1).toString(16).length
  const out: PBLink[] = []
  for (const link of dir.node?.Links ?? []) {
    const name = link.Name ?? ''
    if (name.length === prefix) {
      const shard = await reader.info(link.Hash)
      if (!shard.sharded) throw hollinError('ERR_INVALID_BLOCK', `shard ${link.Hash} of a sharded directory is not a shard`)
      out.push(...(await directoryEntries(reader, shard, depth + 1)))
    } else if (name.length > prefix) {
      out.push({ ...link, Name: name.slice(prefix) })
    } else {
      throw hollinError('ERR_INVALID_BLOCK', `sharded directory link "${name}" is shorter than its bucket prefix`)
    }
  }
  return out
}

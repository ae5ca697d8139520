// Reading sharded folders (UnixFS HAMT shards) made elsewhere. Each shard link is named by a
// bucket prefix of a fixed number of hex digits: a link named by the prefix alone leads to a
// sub-shard, a longer name is an entry (prefix + its name). Entries are found by walking the
// shards, so no name hashing is needed to read them.
import type { CID } from 'multiformats/cid'
import { HollinError } from '../errors'
import { loadNode, type BlockSource, type LoadedNode } from './dag-node'

const MAX_SHARD_DEPTH = 64

export interface ShardEntry {
  name: string
  cid: CID
  /** The link's cumulative size. */
  tsize: number
}

function prefixLength(node: LoadedNode): number {
  const fanout = node.unixfs?.fanout
  if (!fanout || fanout < 2 || (fanout & (fanout - 1)) !== 0) {
    throw new HollinError('ERR_INVALID_BLOCK', `sharded folder ${node.cid} has no valid fanout`)
  }
  return (fanout - 1).toString(16).length
}

/** Every entry of a sharded folder, shard by shard in link order. */
export async function* shardEntries(blocks: BlockSource, node: LoadedNode, depth = 0): AsyncGenerator<ShardEntry> {
  if (depth > MAX_SHARD_DEPTH) throw new HollinError('ERR_INVALID_BLOCK', `sharded folder ${node.cid} is nested too deeply`)
  const pad = prefixLength(node)
  for (const link of node.pb?.Links ?? []) {
    const name = link.Name ?? ''
    if (name.length < pad) throw new HollinError('ERR_INVALID_BLOCK', `sharded folder ${node.cid} has a link named "${name}"`)
    if (name.length === pad) {
      const child = await loadNode(blocks, link.Hash)
      if (child.kind !== 'hamt') throw new HollinError('ERR_INVALID_BLOCK', `shard link "${name}" of ${node.cid} is not a shard`)
      yield* shardEntries(blocks, child, depth + 1)
    } else {
      yield { name: name.slice(pad), cid: link.Hash, tsize: link.Tsize ?? 0 }
    }
  }
}

/** The entry `name` of a sharded folder, or null. */
export async function findShardEntry(blocks: BlockSource, node: LoadedNode, name: string): Promise<ShardEntry | null> {
  for await (const e of shardEntries(blocks, node)) if (e.name === name) return e
  return null
}

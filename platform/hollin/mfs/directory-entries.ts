// The entries of a directory node, plain or sharded (sharded ones read by the shared UnixFS
// shard walker).
import type { CID } from 'multiformats/cid'
import type { PBLink } from '../../formats/index'
import { loadNode } from '../unixfs/dag-node'
import { shardEntries } from '../unixfs/hamt'
import type { NodeInfo } from './node-info'
import type { NodeReader } from './node-reader'

/** Flattened sharded directories, by CID: they never change, so a hit is always right. */
const flattened = new Map<string, PBLink[]>()
const FLATTENED_MAX = 32

/** Every entry of the directory at `cid`, names as the user sees them. */
export async function directoryEntries(reader: NodeReader, cid: CID, dir: NodeInfo): Promise<PBLink[]> {
  if (!dir.sharded) return dir.node?.Links ?? []
  const key = cid.toString()
  const hit = flattened.get(key)
  if (hit) return hit
  const out: PBLink[] = []
  for await (const e of shardEntries(reader.blocks, await loadNode(reader.blocks, cid))) out.push({ Name: e.name, Hash: e.cid, Tsize: e.tsize })
  flattened.set(key, out)
  if (flattened.size > FLATTENED_MAX) flattened.delete(flattened.keys().next().value as string)
  return out
}

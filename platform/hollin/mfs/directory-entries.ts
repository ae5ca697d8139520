// The entries of a directory node, plain or sharded, through the MFS node cache.
import type { PBLink } from '../../formats/index'
import { hamtEntries, type ShardView } from '../graph/hamt-entries'
import type { NodeInfo } from './node-info'
import type { NodeReader } from './node-reader'

const view = (info: NodeInfo): ShardView => ({ sharded: info.sharded, links: info.node?.Links ?? [], fanout: info.unixfs?.fanout })

/** Every entry of a directory, names as the user sees them. */
export async function directoryEntries(reader: NodeReader, dir: NodeInfo): Promise<PBLink[]> {
  if (!dir.sharded) return dir.node?.Links ?? []
  return hamtEntries(view(dir), async (cid) => view(await reader.info(cid)))
}

// The entries of a folder, plain or sharded, in one shape.
import { HollinError } from '../errors'
import type { BlockSource, LoadedNode } from './dag-node'
import { shardEntries, type ShardEntry } from './hamt'

export type FolderEntry = ShardEntry

/** True for a plain or sharded folder. */
export function isFolder(node: LoadedNode): boolean {
  return node.kind === 'directory' || node.kind === 'hamt'
}

/** The entries of a folder node, in link order. */
export async function folderEntries(blocks: BlockSource, node: LoadedNode): Promise<FolderEntry[]> {
  if (node.kind === 'directory') return (node.pb?.Links ?? []).map((l) => ({ name: l.Name ?? '', cid: l.Hash, tsize: l.Tsize ?? 0 }))
  if (node.kind === 'hamt') {
    const out: FolderEntry[] = []
    for await (const e of shardEntries(blocks, node)) out.push(e)
    return out
  }
  throw new HollinError('ERR_NOT_DIRECTORY', `${node.cid} is not a folder`)
}

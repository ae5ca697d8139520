// What one block says about itself as an MFS entry: its kind, sizes, links and metadata.
import type { CID } from 'multiformats/cid'
import type { PBNode, UnixFSData } from '../../formats/index'
import { HollinError } from '../errors'
import { classify, cumulativeSizeOf, fileSizeOf } from '../unixfs/dag-node'

/** The kinds of MFS entries. */
export type EntryKind = 'directory' | 'file' | 'symlink'

/** One block read as an MFS entry. */
export interface NodeInfo {
  kind: EntryKind
  /** True for a HAMT-sharded directory. */
  sharded: boolean
  /** Content size of a file (0 for directories). */
  size: number
  /** Block size plus the cumulative sizes of every link. */
  cumulativeSize: number
  /** Number of links. */
  blocks: number
  /** The decoded dag-pb node (absent for raw blocks). */
  node?: PBNode
  unixfs?: UnixFSData
}

/** Reads a block as an MFS entry; fails with ERR_NOT_UNIXFS for other data. */
export function nodeInfo(cid: CID, bytes: Uint8Array): NodeInfo {
  const n = classify(cid, bytes)
  if (n.kind === 'other') throw new HollinError('ERR_NOT_UNIXFS', `${cid} is not a UnixFS file or directory`)
  const base = { node: n.pb, unixfs: n.unixfs, cumulativeSize: cumulativeSizeOf(n), blocks: n.pb?.Links.length ?? 0 }
  switch (n.kind) {
    case 'directory':
      return { ...base, kind: 'directory', sharded: false, size: 0 }
    case 'hamt':
      return { ...base, kind: 'directory', sharded: true, size: 0 }
    case 'symlink':
      return { ...base, kind: 'symlink', sharded: false, size: n.unixfs?.data?.length ?? 0 }
    default:
      return { ...base, kind: 'file', sharded: false, size: fileSizeOf(n) }
  }
}

/** A mode as the RPC answers give it: octal digits, at least four ("0644"). */
export function modeText(mode: number): string {
  return (mode & 0o7777).toString(8).padStart(4, '0')
}

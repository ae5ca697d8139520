// What one block says about itself as a UnixFS entry: its kind, sizes, links and metadata.
import type { CID } from 'multiformats/cid'
import { dagPb, decodeUnixFS, DAG_PB_CODE, unixfsContentSize, type PBNode, type UnixFSData } from '../../formats/index'
import { hollinError } from '../errors'

const RAW = 0x55

export type EntryKind = 'directory' | 'file' | 'symlink'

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

/** Reads a block as a UnixFS entry; fails with ERR_NOT_UNIXFS for other data. */
export function nodeInfo(cid: CID, bytes: Uint8Array): NodeInfo {
  if (cid.code === RAW) {
    return { kind: 'file', sharded: false, size: bytes.length, cumulativeSize: bytes.length, blocks: 0 }
  }
  if (cid.code !== DAG_PB_CODE) {
    throw hollinError('ERR_NOT_UNIXFS', `${cid} is not a UnixFS file or directory (codec 0x${cid.code.toString(16)})`)
  }
  const node = dagPb.decode(bytes)
  if (!node.Data) throw hollinError('ERR_NOT_UNIXFS', `${cid} is a dag-pb node without UnixFS data`)
  const unixfs = decodeUnixFS(node.Data)
  const cumulativeSize = bytes.length + node.Links.reduce((sum, l) => sum + (l.Tsize ?? 0), 0)
  const base = { node, unixfs, cumulativeSize, blocks: node.Links.length }
  switch (unixfs.type) {
    case 'directory':
      return { ...base, kind: 'directory', sharded: false, size: 0 }
    case 'hamt-sharded-directory':
      return { ...base, kind: 'directory', sharded: true, size: 0 }
    case 'symlink':
      return { ...base, kind: 'symlink', sharded: false, size: unixfs.data?.length ?? 0 }
    default:
      return { ...base, kind: 'file', sharded: false, size: unixfsContentSize(unixfs) }
  }
}

/** A mode as the RPC answers give it: octal digits, at least four ("0644"). */
export function modeText(mode: number): string {
  return (mode & 0o7777).toString(8).padStart(4, '0')
}

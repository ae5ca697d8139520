// Reading a node of a DAG and what it is as UnixFS (file, folder, raw block, other data).
import type { CID } from 'multiformats/cid'
import { dagPb, DAG_PB_CODE, decodeUnixFS, RAW_CODE, unixfsContentSize, type PBNode, type UnixFSData } from '../../formats'
import { HollinError, messageOf } from '../errors'

/** Where blocks are read from. */
export interface BlockSource {
  get(cid: CID): Promise<Uint8Array>
}

export type UnixfsKind = 'file' | 'directory' | 'hamt' | 'symlink' | 'raw' | 'other'

export interface LoadedNode {
  cid: CID
  bytes: Uint8Array
  kind: UnixfsKind
  /** The decoded dag-pb node (dag-pb blocks only). */
  pb?: PBNode
  /** Its UnixFS data (dag-pb blocks with UnixFS data only). */
  unixfs?: UnixFSData
}

/** Loads and classifies one block. */
export async function loadNode(blocks: BlockSource, cid: CID): Promise<LoadedNode> {
  const bytes = await blocks.get(cid)
  return classify(cid, bytes)
}

/** Classifies a block's bytes. */
export function classify(cid: CID, bytes: Uint8Array): LoadedNode {
  if (cid.code === RAW_CODE) return { cid, bytes, kind: 'raw' }
  if (cid.code !== DAG_PB_CODE) return { cid, bytes, kind: 'other' }
  let pb: PBNode
  try {
    pb = dagPb.decode(bytes)
  } catch (err) {
    throw new HollinError('ERR_INVALID_BLOCK', `block ${cid} is not valid dag-pb: ${messageOf(err)}`)
  }
  if (!pb.Data) return { cid, bytes, kind: 'other', pb }
  let unixfs: UnixFSData
  try {
    unixfs = decodeUnixFS(pb.Data)
  } catch {
    return { cid, bytes, kind: 'other', pb }
  }
  const kind: UnixfsKind =
    unixfs.type === 'directory'
      ? 'directory'
      : unixfs.type === 'hamt-sharded-directory'
        ? 'hamt'
        : unixfs.type === 'symlink'
          ? 'symlink'
          : unixfs.type === 'file' || unixfs.type === 'raw'
            ? 'file'
            : 'other'
  return { cid, bytes, kind, pb, unixfs }
}

/** Content size of a file node (raw blocks: their length). */
export function fileSizeOf(n: LoadedNode): number {
  if (n.kind === 'raw') return n.bytes.length
  return n.unixfs ? unixfsContentSize(n.unixfs) : 0
}

/** Cumulative DAG size of a node: its bytes plus the Tsize of every link. */
export function cumulativeSizeOf(n: LoadedNode): number {
  return n.bytes.length + (n.pb?.Links ?? []).reduce((a, l) => a + (l.Tsize ?? 0), 0)
}

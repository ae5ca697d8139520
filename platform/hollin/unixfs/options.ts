// How content is turned into blocks.
import type { CID } from 'multiformats/cid'
import { SHA2_256_CODE } from '../../formats'

export interface ImportOptions {
  cidVersion: 0 | 1
  rawLeaves: boolean
  /** Chunk size in bytes. */
  chunkSize: number
  /** Most links in one file node. */
  maxLinks: number
  hashCode: number
}

export const DEFAULT_CHUNK_SIZE = 262144
export const MAX_CHUNK_SIZE = 1024 * 1024
const MAX_LINKS = 174

/** Default options: version 0 CIDs, dag-pb leaves. */
export function importOptions(over: Partial<ImportOptions> = {}): ImportOptions {
  const cidVersion = over.cidVersion ?? 0
  return {
    cidVersion,
    rawLeaves: over.rawLeaves ?? cidVersion === 1,
    chunkSize: over.chunkSize ?? DEFAULT_CHUNK_SIZE,
    maxLinks: over.maxLinks ?? MAX_LINKS,
    hashCode: over.hashCode ?? SHA2_256_CODE,
  }
}

/** Permission bits and modification time of an entry. */
export interface EntryMeta {
  mode?: number
  mtime?: { secs: number; nsecs?: number }
}

/** Where new blocks go. */
export interface BlockSink {
  put(cid: CID, bytes: Uint8Array): Promise<void>
  /** True when a put of a block of `size` bytes holds none of them once it has resolved, so their buffer may be used again. */
  letsGo?(size: number): boolean
}

/** A node of an imported DAG: its CID, cumulative DAG size and content size. */
export interface Imported {
  cid: CID
  /** Cumulative size of the DAG (block bytes), the Tsize of a link to it. */
  size: number
  /** Bytes of content (file size; 0 for a directory). */
  fileSize: number
}

export const DEFAULT_FILE_MODE = 0o644
export const DEFAULT_DIR_MODE = 0o755

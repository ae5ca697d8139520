// One listed file or folder, made from the client's stat results and listing entries.
import type { CID } from 'multiformats/cid'
import { lastSegment } from '../../lib/posix-path'
import type { FileEntry } from './model'

/** What `toFileEntry` reads of a stat result or a listing entry. */
export interface EntrySource {
  cid: CID
  type?: string
  size?: number
  cumulativeSize?: number
  name?: string
  path?: string
  pinned?: unknown
}

/** A `FileEntry` from a stat result or a listing entry; `prefix` makes the path of a record that has none. */
export function toFileEntry(record: EntrySource, prefix = '/kivo'): FileEntry {
  const type = record.type === 'dir' || record.type === 'directory' ? 'directory' : (record.type ?? 'unknown')
  return {
    size: record.cumulativeSize || record.size || 0,
    type,
    cid: record.cid,
    name: record.name || (record.path ? lastSegment(record.path) : '') || record.cid.toString(),
    path: record.path || `${prefix}/${record.cid.toString()}`,
    pinned: record.pinned === true,
  }
}

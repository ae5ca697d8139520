// Mode and mtime as they go into a UnixFS node: the default modes are left out, as is a zero
// nanosecond part, so equal metadata always gives equal bytes.
import type { UnixFSData } from '../../formats'
import { DEFAULT_DIR_MODE, DEFAULT_FILE_MODE, type EntryMeta } from './options'

/** The metadata fields of a UnixFS node of `type` for `meta`. */
export function metaFields(meta: EntryMeta | undefined, type: 'file' | 'directory'): Pick<UnixFSData, 'mode' | 'mtime'> {
  const out: Pick<UnixFSData, 'mode' | 'mtime'> = {}
  if (meta?.mode !== undefined) {
    const mode = meta.mode & 0xfff
    if (mode !== (type === 'directory' ? DEFAULT_DIR_MODE : DEFAULT_FILE_MODE)) out.mode = mode
  }
  if (meta?.mtime !== undefined) {
    out.mtime = meta.mtime.nsecs ? { secs: meta.mtime.secs, nsecs: meta.mtime.nsecs } : { secs: meta.mtime.secs }
  }
  return out
}

/** True when the entry carries metadata that must be stored. */
export function hasMeta(meta: EntryMeta | undefined): boolean {
  return meta !== undefined && (meta.mode !== undefined || meta.mtime !== undefined)
}

// The files an upload takes from the browser's file objects.
import { lastSegment } from '../../../lib/posix-path'

/** One file to add: its relative path (folders included), the file object and its size. */
export interface AddEntry {
  path: string
  content: Blob
  size: number
}

/** A browser file, with the relative path a drop or a folder pick gives it. */
export type BrowserFile = File & { filepath?: string }

/** Files the operating systems leave in folders, never uploaded. */
export const IGNORED_UPLOAD_NAMES: readonly string[] = Object.freeze(['.DS_Store', 'thumbs.db', 'desktop.ini'])

/** True when the entry's base name is on the ignored list (exact case). */
export function isIgnoredUpload(path: string): boolean {
  return IGNORED_UPLOAD_NAMES.includes(lastSegment(path))
}

/** The add entries of browser files, in their order. */
export function toAddEntries(files: Iterable<BrowserFile>): AddEntry[] {
  return [...files].map((file) => ({ path: file.filepath || file.webkitRelativePath || file.name, content: file, size: file.size }))
}

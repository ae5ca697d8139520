// Names of uploaded entries: relative paths of plain segments. "..", ".", empty segments
// (which an absolute path or a doubled slash gives) and NUL are refused, so no upload can name
// anything outside the tree it builds.
import { HollinError } from '../errors'

/** Longest path accepted, in bytes. */
const MAX_PATH_BYTES = 4096
const MAX_SEGMENT_BYTES = 255

/** The segments of an entry path; throws ERR_BAD_NAME (400) for an unsafe or malformed one. */
export function splitEntryPath(path: string): string[] {
  if (Buffer.byteLength(path) > MAX_PATH_BYTES) throw HollinError.badRequest('ERR_BAD_NAME', `path is longer than ${MAX_PATH_BYTES} bytes`)
  const shown = JSON.stringify(path.length > 120 ? path.slice(0, 117) + '...' : path)
  if (path.startsWith('/')) throw HollinError.badRequest('ERR_BAD_NAME', `invalid path ${shown}: absolute paths are not allowed`)
  const segments = path.split('/')
  // One trailing slash names the same entry (a folder part may carry it).
  if (segments.length > 1 && segments[segments.length - 1] === '') segments.pop()
  for (const s of segments) {
    if (s === '') throw HollinError.badRequest('ERR_BAD_NAME', `invalid path ${shown}: empty path segment`)
    if (s === '..' || s === '.') throw HollinError.badRequest('ERR_BAD_NAME', `invalid path ${shown}: "${s}" is not allowed as a name`)
    if (s.includes('\0')) throw HollinError.badRequest('ERR_BAD_NAME', `invalid path ${shown}: NUL in a name`)
    if (Buffer.byteLength(s) > MAX_SEGMENT_BYTES) throw HollinError.badRequest('ERR_BAD_NAME', `invalid path ${shown}: a name is longer than ${MAX_SEGMENT_BYTES} bytes`)
  }
  return segments
}

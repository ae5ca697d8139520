// MFS paths: absolute texts from the root "/", cleaned the way a POSIX path is ("." and empty
// segments dropped, ".." taking one segment back, never above the root).
import { HollinError } from '../errors'

/** The segments of an MFS path ("/a/b" gives ["a", "b"], "/" gives []). */
export function parseMfsPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw HollinError.badRequest('ERR_INVALID_PATH', 'paths must not be empty')
  }
  if (!path.startsWith('/')) {
    throw HollinError.badRequest('ERR_INVALID_PATH', `paths must start with a leading slash: "${path}"`)
  }
  if (path.includes('\0')) throw HollinError.badRequest('ERR_INVALID_PATH', 'paths must not contain NUL')
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') {
      out.pop()
      continue
    }
    out.push(seg)
  }
  return out
}

/** The text form of segments. */
export function formatMfsPath(segs: readonly string[]): string {
  return '/' + segs.join('/')
}

/** True for a content path ("/kivo/…" or "/rheon/…") rather than an MFS path. */
export function isContentPath(path: string): boolean {
  return /^\/(kivo|rheon)\//.test(path)
}

/** The last segment of a content path or an MFS path. */
export function baseName(path: string): string {
  const segs = path.split('/').filter((s) => s.length > 0)
  return segs[segs.length - 1] ?? ''
}

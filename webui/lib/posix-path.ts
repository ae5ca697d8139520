// "/"-separated paths (MFS and route paths) in the page, which has no path module.

/** The directory part: "a/b" → "a", "a" → ".", "/a" → "/"; trailing slashes are ignored. */
export function dirname(path: string): string {
  const trimmed = path.replace(/\/+$/, '')
  if (trimmed === '') return path.startsWith('/') ? '/' : '.'
  const i = trimmed.lastIndexOf('/')
  if (i === -1) return '.'
  const dir = trimmed.slice(0, i).replace(/\/+$/, '')
  return dir === '' ? '/' : dir
}

/** The last piece: "a/b.txt" → "b.txt"; "" for a path ending in "/". */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** Joins pieces with "/" and normalises the result: no empty pieces, "." dropped, ".." steps up (never above the root). */
export function joinPath(...pieces: string[]): string {
  const joined = pieces.filter((p) => p !== '').join('/')
  const absolute = joined.startsWith('/')
  const out: string[] = []
  for (const piece of joined.split('/')) {
    if (piece === '' || piece === '.') continue
    if (piece === '..') {
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop()
      else if (!absolute) out.push('..')
      continue
    }
    out.push(piece)
  }
  const body = out.join('/')
  return absolute ? `/${body}` : body || '.'
}

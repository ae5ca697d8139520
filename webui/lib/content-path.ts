// What the header form accepts: a bare CID, a "/kivo/" path led by a CID, or a "/rheon/" path.
import { parseCidOrNull } from '../../platform/formats'

/** True for a text that is a CID. */
export function isCid(text: string): boolean {
  return parseCidOrNull(text) !== null
}

/** True for a "/kivo/<cid>..." or "/rheon/<name>..." path. */
function isContentPath(text: string): boolean {
  const m = /^\/(kivo|rheon)\/([^/]+)(\/.*)?$/.exec(text)
  if (!m) return false
  return m[1] === 'rheon' ? true : isCid(m[2])
}

/** True when the trimmed text is a CID or a content path. */
export function isValidExploreText(text: string): boolean {
  const path = text.trim()
  return path !== '' && (isCid(path) || isContentPath(path))
}

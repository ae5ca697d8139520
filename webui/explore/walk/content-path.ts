// Explore paths: "[/kivo/ | /tovek/ | /rheon/]<cid>[/inner/path]", and the path pieces of a walk.
import type { NodeLink, NormalizedNode } from '../codecs/normalize-node'
import { explorerError } from '../errors'

/** An explore path taken apart. */
export interface ParsedContentPath {
  namespace?: 'kivo' | 'tovek' | 'rheon'
  cidOrFqdn: string
  rest?: string
  address: string
}

const CONTENT_PATH = /(?:\/(rheon|kivo|tovek)\/)?([^/]+)(\/.*)?/s

/** Finds the namespace, root and rest in a text (not anchored: the leftmost match wins); none for "/" alone. */
export function parseContentPath(text: string): ParsedContentPath | undefined {
  const m = CONTENT_PATH.exec(text)
  if (!m) return undefined
  const parsed: ParsedContentPath = { cidOrFqdn: m[2], address: m[0] }
  if (m[1]) parsed.namespace = m[1] as ParsedContentPath['namespace']
  if (m[3] !== undefined) parsed.rest = m[3]
  return parsed
}

/** Removes one leading "/", then one trailing "/". */
export function trimSlashes(text: string): string {
  const lead = text.startsWith('/') ? text.slice(1) : text
  return lead.endsWith('/') ? lead.slice(0, -1) : lead
}

/** Puts "/" in front of a text that does not begin with one. */
export function ensureLeadingSlash(text: string): string {
  return text.startsWith('/') ? text : `/${text}`
}

/** The part of `fullPath` that a block consumed, given what was left after it; none for no path. */
export function boundaryPath(fullPath: string | undefined, remainderPath: string | undefined): string | undefined {
  if (!fullPath || fullPath === '/') return undefined
  if (!remainderPath) return trimSlashes(fullPath)
  if (!fullPath.endsWith(remainderPath)) throw explorerError('ERR_INVALID_PATH', 'Requested TOVEK path should end with the remainder path')
  return trimSlashes(fullPath.slice(0, fullPath.length - remainderPath.length))
}

/** The first link of the node whose path is exactly `linkPath`. */
export function findLinkByPath(node: NormalizedNode | undefined, linkPath: string | undefined): NodeLink | undefined {
  if (!node || !linkPath) return undefined
  return node.links.find((l) => l.path === linkPath)
}

// Path resolution inside one dag-pb node: a link by its name, or "Links/<index>" for any link.
import type { PBLink, PBNode } from '../../../platform/formats'
import { explorerError } from '../errors'

/** What a resolver gives: the value reached and the path left after it. */
export interface ResolveResult {
  value: unknown
  remainderPath: string
}

/**
 * True for a decoded dag-pb node: an object with a `Links` list. `Data` is optional, so a node
 * without data still resolves by link name.
 */
export function isPBNode(value: unknown): value is PBNode {
  return typeof value === 'object' && value !== null && Array.isArray((value as PBNode).Links)
}

function linkAtIndex(links: PBLink[], indexText: string): PBLink | undefined {
  if (!/^(0|[1-9][0-9]*)$/.test(indexText)) return undefined
  return links[Number(indexText)]
}

/**
 * Resolves the first segment of `path` ("/name/..." or "/Links/<i>/...") in a dag-pb node: the
 * link it names with the rest of the path, or the node itself with the name kept in the remainder.
 */
export async function resolveDagPb(node: unknown, path: string): Promise<ResolveResult> {
  if (!isPBNode(node)) throw explorerError('ERR_NOT_PB_NODE', 'node is not a PBNode')
  const pieces = path.split('/')
  let name = pieces[1] ?? ''
  let restFrom = 2
  if (name === 'Links') {
    name = `Links/${pieces[2] ?? ''}`
    restFrom = 3
  }
  const rest = pieces.slice(restFrom)
  let link = node.Links.find((l) => l.Name === name)
  if (!link && name.includes('Links')) link = linkAtIndex(node.Links, name.slice(name.indexOf('/') + 1))
  if (link) return { value: link, remainderPath: rest.length > 0 ? `/${rest.join('/')}` : '' }
  return { value: node, remainderPath: `${name}/${rest.join('/')}`.replace('//', '/') }
}

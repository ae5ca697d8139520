// The breadcrumbs of an explore path as groups of links, each group resolved in one node.
import type { NodeLink } from '../codecs'
import { cidCodecName } from '../codecs/cid-values'
import { codecColor } from '../codec-display'

/** One link of the breadcrumbs: a path text found inside the node `source`. */
export interface CrumbLink {
  text: string
  href: string
  title: string
}

/** A group of links resolved in one node, underlined in that node's codec colour. */
export interface CrumbGroup {
  color: string
  /** The root CID (first group only). */
  root?: { cid: string; href: string }
  links: CrumbLink[]
}

// "%" is escaped as the hash of a followed link escapes it, so the path decodes back to the name.
const escapeForHash = (text: string) => text.replace(/%/g, '%25')

/**
 * The groups for root CID `cid`, the boundaries followed from it and the local path left in the
 * target node. Step k's address is `hrefBase`, "/", the root and the first k boundary paths.
 */
export function breadcrumbGroups(cid: string, pathBoundaries: readonly NodeLink[], localPath: string | undefined, hrefBase = '#/explore'): CrumbGroup[] {
  const steps = [`${hrefBase}/${cid}`]
  for (const b of pathBoundaries) steps.push(`${steps[steps.length - 1]}/${escapeForHash(b.path)}`)
  const linkIn = (source: string, text: string, stepBefore: number): CrumbLink => ({
    text,
    href: `${steps[stepBefore]}/${escapeForHash(text)}`,
    title: `${source}/${text}`,
  })
  const colorOf = (c: string) => codecColor(cidCodecName(c))
  const n = pathBoundaries.length
  const first: CrumbGroup = { color: colorOf(cid), root: { cid, href: steps[0] }, links: [] }
  if (n >= 1) first.links.push(linkIn(cid, pathBoundaries[0].path, 0))
  else if (localPath) first.links.push(linkIn(cid, localPath, 0))
  const groups = [first]
  for (let i = 1; i < n; i++) {
    const b = pathBoundaries[i]
    groups.push({ color: colorOf(b.source), links: [linkIn(b.source, b.path, i)] })
  }
  if (n >= 1 && localPath) {
    const target = pathBoundaries[n - 1].target
    groups.push({ color: colorOf(target), links: [linkIn(target, localPath, n)] })
  }
  return groups
}

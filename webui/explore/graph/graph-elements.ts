// What the DAG graph hands the graph library: the node shown, one node per link and one edge per link.
import type { NodeLink } from '../codecs'
import { cidCodecName } from '../codecs/cid-values'
import { codecColor } from '../codec-display'

/** The most links drawn; the links table still lists them all. */
export const MAX_GRAPH_LINKS = 100

/** A graph element as the library takes it. */
export interface GraphElement {
  group: 'nodes' | 'edges'
  data: { id?: string; source?: string; target?: string; path?: string; color?: string; index: number | '' }
}

/** The links drawn: the first `MAX_GRAPH_LINKS`. */
export function truncateLinks(links: readonly NodeLink[] | undefined): NodeLink[] {
  return (links ?? []).slice(0, MAX_GRAPH_LINKS)
}

const colorOf = (cid: string) => codecColor(cidCodecName(cid))

/**
 * The root `path`, then one node per link and one edge per link, in list order, each carrying its
 * position as `index` (the root's is ""). Links to one block share its node (the first link's
 * index stays on it); a link without a CID has nothing to point at and is left out.
 */
export function graphElements(path: string, truncatedLinks: readonly NodeLink[]): GraphElement[] {
  const nodes: GraphElement[] = [{ group: 'nodes', data: { id: path, color: colorOf(path), index: '' } }]
  const edges: GraphElement[] = []
  const seen = new Set([path])
  truncatedLinks.forEach((link, index) => {
    if (!link.target) return
    if (!seen.has(link.target)) {
      seen.add(link.target)
      nodes.push({ group: 'nodes', data: { id: link.target, path: link.path, color: colorOf(link.target), index } })
    }
    edges.push({ group: 'edges', data: { source: link.source, target: link.target, index } })
  })
  return [...nodes, ...edges]
}

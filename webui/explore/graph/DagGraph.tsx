import { useEffect, useRef, type HTMLAttributes } from 'react'
import cytoscape, { type Core } from 'cytoscape'
import dagre from 'cytoscape-dagre'
import type { NodeLink } from '../codecs'
import { graphElements, truncateLinks } from './graph-elements'

cytoscape.use(dagre)

const GRAPH_STYLE: cytoscape.StylesheetJson = [
  {
    selector: 'node',
    style: { shape: 'ellipse', width: 14, height: 14, 'background-color': 'data(color)' },
  },
  {
    selector: 'edge',
    style: {
      'line-style': 'dotted',
      width: 1,
      'line-color': '#979797',
      'curve-style': 'bezier',
      'control-point-weights': 0.5,
      'source-distance-from-node': 3,
      'target-distance-from-node': 4,
      'target-label': 'data(index)',
      'font-family': 'Consolas, monaco, monospace',
      'font-size': 8,
      color: '#ccc',
      'target-text-margin-x': -5,
      'target-text-margin-y': -2,
      'text-halign': 'center',
      'text-valign': 'bottom',
    },
  },
]

/** Props of `DagGraph`. */
export interface DagGraphProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick'> {
  /** CID text of the node shown: the graph's root. */
  path: string
  links?: readonly NodeLink[]
  /** Called with the link whose circle or line was tapped, or with nothing for the root. */
  onNodeClick?: (link?: NodeLink) => void
  className?: string
  cid?: unknown
}

/** The node shown and the blocks its first hundred links lead to, as a layered graph. */
export function DagGraph({ path, links, onNodeClick, className, cid: _ignored, ...rest }: DagGraphProps) {
  const container = useRef<HTMLDivElement>(null)
  const graph = useRef<Core | null>(null)
  const truncatedLinks = truncateLinks(links)

  // Built after the first render and built anew after every later one, with a fresh layout.
  useEffect(() => {
    graph.current?.destroy()
    const cy = cytoscape({
      container: container.current,
      elements: graphElements(path, truncatedLinks) as cytoscape.ElementDefinition[],
      style: GRAPH_STYLE,
      wheelSensitivity: 0.05,
      layout: { name: 'dagre', rankSep: 80, nodeSep: 1 } as cytoscape.LayoutOptions,
    })
    graph.current = cy
    if (onNodeClick) {
      cy.on('tap', (event) => {
        if (event.target === cy) return
        const index = (event.target as cytoscape.NodeSingular | cytoscape.EdgeSingular).data('index') as number | ''
        onNodeClick(index === '' ? undefined : truncatedLinks[index])
      })
    }
  })
  useEffect(() => () => graph.current?.destroy(), [])

  return <div ref={container} className={className} data-id="DagGraph" {...rest} />
}

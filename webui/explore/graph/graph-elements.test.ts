/*
 * Checks how a node's links become graph elements, without loading the graph library. Links go
 * through truncateLinks, which sets the limit, and then graphElements, which draws whatever list
 * it is given. The expected colours follow the codec of each CID.
 */
import { describe, expect, it } from 'vitest'
import { cidForBytes } from '../../../platform/formats'
import type { NodeLink } from '../codecs'
import { graphElements, truncateLinks } from './graph-elements'

const ROOT = 'bafyreihnpl7ami7esahkfdnemm6idx4r2n6u3apmtcrxlqwuapgjsciihy'
const PB = 'QmdmQXB2mzChmMeKY47C43LxUdg1NDJ5MWcKMKxDu7RgQm'
const RAW = 'bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq'
const GIT = 'baf4bcfg4ep767tjp5lxyanx5urpjjgx5q2volvy'
/**
 * Each text differs, so each CID does too. With repeated targets, links would share nodes and the
 * node count below would fall short of 101.
 */
const manyTargets = (n: number) => Array.from({ length: n }, (_, i) => cidForBytes(0x55, new TextEncoder().encode(`block ${i}`)).toString())

describe('graph elements', () => {
  it('draw the root alone for a node without links', () => {
    expect(graphElements(ROOT, truncateLinks(undefined))).toEqual([{ group: 'nodes', data: { id: ROOT, color: '#378085', index: '' } }])
  })

  it('draw at most 100 links, labelled by list position even when every link says index 0', () => {
    // Every link says index 0, so the labels 0 to 99 expected below can only come from the
    // position in the list.
    const links: NodeLink[] = manyTargets(150).map((target, i) => ({ source: ROOT, target, path: `list/${i}`, size: 0, index: 0 }))
    const els = graphElements(ROOT, truncateLinks(links))
    const nodes = els.filter((e) => e.group === 'nodes')
    const edges = els.filter((e) => e.group === 'edges')
    // 100 link targets plus the root.
    expect(nodes.length).toBe(101)
    expect(edges.map((e) => e.data.index)).toEqual(Array.from({ length: 100 }, (_, i) => i))
    expect(edges[99].data).toEqual({ source: ROOT, target: links[99].target, index: 99 })
    expect(nodes[100].data).toMatchObject({ id: links[99].target, path: 'list/99', index: 99 })
  })

  it('colour dag-pb in its colour and raw and git blocks in the fallback colour; links to one block share its node', () => {
    // RAW appears at positions 1 and 3, and the last link has an empty target. That gives four
    // nodes and four edges: the second RAW link adds an edge labelled 3, while its node keeps
    // index 1.
    const links: NodeLink[] = [
      { source: ROOT, target: PB, path: 'a', size: 0, index: 0 },
      { source: ROOT, target: RAW, path: 'b', size: 0, index: 0 },
      { source: ROOT, target: GIT, path: 'c', size: 0, index: 0 },
      { source: ROOT, target: RAW, path: 'again', size: 0, index: 0 },
      { source: ROOT, target: '', path: 'no cid', size: 0, index: 0 },
    ]
    const els = graphElements(ROOT, links)
    expect(els.filter((e) => e.group === 'nodes').map((e) => [e.data.id, e.data.color, e.data.index])).toEqual([
      [ROOT, '#378085', ''],
      [PB, '#244e66', 0],
      [RAW, '#ea5037', 1],
      [GIT, '#ea5037', 2],
    ])
    expect(els.filter((e) => e.group === 'edges').map((e) => [e.data.target, e.data.index])).toEqual([
      [PB, 0],
      [RAW, 1],
      [GIT, 2],
      [RAW, 3],
    ])
  })
})

/*
 * Checks the grouping of breadcrumb links as plain data, and the shortened CID as static markup,
 * so no browser is needed. The expected groups cover paths with no boundary, one boundary and
 * several, each with the addresses built up step by step from the root.
 */
import { describe, expect, it } from 'vitest'
import { renderToStaticMarkup } from 'react-dom/server'
import type { NodeLink } from '../codecs'
import { breadcrumbGroups } from './breadcrumb-groups'
import { ShortCid } from './ShortCid'

/**
 * The codec of these CIDs decides the colours expected below: #244e66 for PB, #378085 for CBOR,
 * and the shared #ea5037 for RAW and GIT.
 */
const PB = 'QmdmQXB2mzChmMeKY47C43LxUdg1NDJ5MWcKMKxDu7RgQm'
const CBOR = 'bafyreihnpl7ami7esahkfdnemm6idx4r2n6u3apmtcrxlqwuapgjsciihy'
const RAW = 'bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq'
const GIT = 'baf4bcfg4ep767tjp5lxyanx5urpjjgx5q2volvy'
const link = (source: string, path: string, target: string): NodeLink => ({ source, path, target, size: 0, index: 0 })

describe('breadcrumbs', () => {
  it('group the links by the node they were found in, each underlined in its codec colour', () => {
    // With neither a boundary nor a local path, the root group stands alone and its list of links
    // is empty.
    expect(breadcrumbGroups(PB, [], undefined)).toEqual([{ color: '#244e66', root: { cid: PB, href: `#/explore/${PB}` }, links: [] }])
    // One boundary x and a local path /a/b: the last link's address holds "//".
    expect(breadcrumbGroups(PB, [link(PB, 'x', CBOR)], '/a/b')).toEqual([
      { color: '#244e66', root: { cid: PB, href: `#/explore/${PB}` }, links: [{ text: 'x', href: `#/explore/${PB}/x`, title: `${PB}/x` }] },
      { color: '#378085', links: [{ text: '/a/b', href: `#/explore/${PB}/x//a/b`, title: `${CBOR}//a/b` }] },
    ])
    // No boundary: the local path sits in the root group.
    expect(breadcrumbGroups(CBOR, [], '/deep')[0].links).toEqual([{ text: '/deep', href: `#/explore/${CBOR}//deep`, title: `${CBOR}//deep` }])
  })

  it('keep a boundary path with "/" as one link, escape "%", and colour raw and git nodes in the fallback colour', () => {
    // Three boundaries and a local path make four groups: the first link joins the root's group,
    // the next two are coloured by their source, and the local path by the last target. Each
    // address extends the one before it.
    const groups = breadcrumbGroups(PB, [link(PB, 'dir', GIT), link(GIT, 'tree/sub', RAW), link(RAW, '50%', RAW)], '/rest', '#/x')
    expect(groups.map((g) => [g.color, g.links.map((l) => l.href)])).toEqual([
      ['#244e66', [`#/x/${PB}/dir`]],
      ['#ea5037', [`#/x/${PB}/dir/tree/sub`]],
      ['#ea5037', [`#/x/${PB}/dir/tree/sub/50%25`]],
      ['#ea5037', [`#/x/${PB}/dir/tree/sub/50%25//rest`]],
    ])
    // Only the address is escaped; the text and title keep the plain "%".
    expect(groups[2].links[0]).toMatchObject({ text: '50%', title: `${RAW}/50%` })
  })

  it('show a CID short unless it has nine characters or fewer', () => {
    // Strips the tags, since the ellipsis sits in an element of its own between the two halves.
    const text = (html: string) => html.replace(/<[^>]+>/g, '')
    expect(text(renderToStaticMarkup(<ShortCid value={PB} />))).toBe('Qmdm…RgQm')
    expect(renderToStaticMarkup(<ShortCid value={PB} />)).toContain(`title="${PB}"`)
    // Exactly nine characters, the longest value still shown whole.
    expect(text(renderToStaticMarkup(<ShortCid value="bafkqaaa9" title="t" />))).toBe('bafkqaaa9')
    expect(renderToStaticMarkup(<ShortCid value="bafkqaaa9" title="t" />)).toContain('title="t"')
  })
})

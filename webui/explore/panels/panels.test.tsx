/*
 * Calls the panel helpers directly and renders `ObjectInfo` to static HTML, which is then searched
 * with regular expressions. Every rendering passes an empty link list or none, so `LinksTable`,
 * which reads `window.innerHeight`, is never drawn here. Most checks are tables of cases run in a
 * loop.
 */
import { describe, expect, it } from 'vitest'
import { renderToStaticMarkup } from 'react-dom/server'
import { inspectorEntries } from './inspector-entries'
import { inspectorExpandPaths } from './inspector-expand-paths'
import { linksTableHeight } from './LinksTable'
import { nodeKind, ObjectInfo } from './ObjectInfo'

/**
 * The codec inside each CID decides the expected kind in several rows below, so a replacement must
 * carry the same codec; a "Qm" CID is always dag-pb.
 */
const PB = 'QmdmQXB2mzChmMeKY47C43LxUdg1NDJ5MWcKMKxDu7RgQm'
const CBOR = 'bafyreihnpl7ami7esahkfdnemm6idx4r2n6u3apmtcrxlqwuapgjsciihy'
const JSON_CID = 'bagaaierasords4njcts6vs7qvdjfcvgnume4hqohf65zsfguprqphs3icwea'
const GIT = 'baf4bcfg4ep767tjp5lxyanx5urpjjgx5q2volvy'
const RAW = 'bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq'

describe('the node panel', () => {
  it('names the kind of each node', () => {
    // Columns: label, type, CID, format, data, expected kind. The shard and the UnixFS raw node
    // keep their own names although their CID says dag-pb; file, directory and symlink take the
    // CID's codec.
    const rows: Array<[string, unknown, string, string, unknown, unknown]> = [
      ['UnixFS file', 'file', PB, 'unixfs', { type: 'file' }, 'dag-pb'],
      ['UnixFS directory', 'directory', PB, 'unixfs', { type: 'directory' }, 'dag-pb'],
      ['HAMT shard', 'hamt-sharded-directory', PB, 'unixfs', { type: 'hamt-sharded-directory' }, 'hamt-sharded-directory'],
      ['UnixFS raw', 'raw', PB, 'unixfs', { type: 'raw' }, 'raw'],
      ['UnixFS symlink', 'symlink', PB, 'unixfs', { type: 'symlink' }, 'dag-pb'],
      ['dag-pb without UnixFS', 0x70, PB, 'non-unixfs', undefined, 'dag-pb'],
      ['dag-cbor', 0x71, CBOR, 'unknown', {}, 'dag-cbor'],
      ['raw', 0x55, RAW, 'unknown', new Uint8Array(1), 'raw'],
      ['git', 0x78, GIT, 'unknown', {}, 'git-raw'],
      ['plain JSON', 0x0200, JSON_CID, 'unknown', {}, 'json'],
    ]
    for (const [what, type, cid, format, data, kind] of rows) expect(nodeKind(type, cid, format, data), what).toBe(kind)
  })

  it('offers the local gateway only when it is not the public one', () => {
    // Collects every href in page order. The UnixFS glossary link would be among them if the build
    // named a documentation site, so the expected lists hold only while `docsUrl` is empty.
    const hrefs = (gatewayUrl: string, publicGatewayUrl: string, data: unknown = { type: 'file' }, format = 'unixfs') =>
      [...renderToStaticMarkup(<ObjectInfo type="file" cid={PB} data={data} format={format} links={[]} onLinkClick={() => {}} gatewayUrl={gatewayUrl} publicGatewayUrl={publicGatewayUrl} />).matchAll(/href="([^"]+)"/g)].map((m) => m[1])
    // The private gateway comes first.
    expect(hrefs('http://127.0.0.1:8080', 'https://gw.example')).toEqual([`http://127.0.0.1:8080/kivo/${PB}`, `https://gw.example/kivo/${PB}`])
    expect(hrefs('https://gw.example', 'https://gw.example')).toEqual([`https://gw.example/kivo/${PB}`])
    // A node that is no UnixFS file or directory has no gateway links.
    expect(hrefs('http://127.0.0.1:8080', 'https://gw.example', { type: 'symlink' })).toEqual([])
  })

  it('counts links, or says there is no link list and no data', () => {
    const html = (props: { links?: []; data?: unknown }) => renderToStaticMarkup(<ObjectInfo type={0x70} cid={PB} format="non-unixfs" onLinkClick={() => {}} {...props} />)
    // An empty array is truthy, so its length 0 is shown rather than "No Links".
    expect(html({ links: [], data: { type: 'directory' } })).toMatch(/>Links<\/span><span class="ObjectInfo-value">0</)
    expect(html({ links: [] })).not.toContain('data-id="LinksTable"')
    expect(html({})).toMatch(/>Links<\/span><span class="ObjectInfo-value">No Links</)
    expect(html({})).toMatch(/>Data<\/span><span class="ObjectInfo-value">No data</)
  })

  it('opens the inspector down to the parent of the local path’s last key', () => {
    // "/a" splits into "" and "a", giving "$" and "$.a"; the last is dropped, which leaves "$".
    const rows: Array<[string | undefined, string[]]> = [
      [undefined, []],
      ['', []],
      ['/a', ['$']],
      ['/a/b/c', ['$', '$.a', '$.a.b']],
      ['/list/0/x', ['$', '$.list', '$.list.0']],
    ]
    for (const [path, want] of rows) expect(inspectorExpandPaths(path), String(path)).toEqual(want)
  })

  it('lists at most a hundred entries of a level, then how many more there are', () => {
    const names = (v: unknown) => [...inspectorEntries(v)].map((e) => e.name)
    const bytes = new Uint8Array(5000)
    // A hundred entries plus the closing "…" line.
    expect(names(bytes).length).toBe(101)
    // 5000 - 100 = 4900: the total comes from the array's length once the hundredth entry is out.
    expect([...inspectorEntries(bytes)].at(-1)).toEqual({ name: '…', data: '4900 more' })
    // Exactly at the limit nothing is left over, so no "…" line follows.
    expect(names(Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`k${i}`, i])))).toHaveLength(100)
    expect(names(['a', 'b'])).toEqual(['0', '1'])
    // An empty key is shown as two quotes, so the line still has a visible name.
    expect(names({ '': 1 })).toEqual(['""'])
    // A Map yields key and value pairs, and a two-item array is read as name and data.
    expect(names(new Map([['k', 1]]))).toEqual(['k'])
    expect(names('text')).toEqual([])
  })

  it('makes the links table tall enough for its rows, within bounds', () => {
    // Columns: links, window height, expected height. One link needs 61 pixels and is raised to
    // the minimum of 370; 150 links need 4382 but are capped at 1400 - 500 = 900. In a window of
    // 768 the cap is 268, below the minimum, so 370 wins.
    const rows: Array<[number, number, number]> = [
      [1, 768, 370],
      [20, 1400, 29 * 20 + 32],
      [150, 1400, 900],
      [150, 768, 370],
    ]
    for (const [count, height, want] of rows) expect(linksTableHeight(count, height), `${count} links in ${height}`).toBe(want)
  })
})

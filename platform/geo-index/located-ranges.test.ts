// From data-set rows to index entries and blocks: overlaps, merges, gaps, unknown countries, and
// the inputs the builder refuses.
import { describe, expect, it } from 'vitest'
import { dagCbor } from '../formats'
import { buildGeoIndex } from './build-index'
import { parseCountries, parseCountryRanges } from './data-packages'
import { disjointRanges, indexEntries, type CountryRange } from './located-ranges'

/**
 * Both ends are inclusive, so r(0, 9, 'FR') covers ten keys and a neighbour that touches it starts
 * at 10.
 */
const r = (first: number, last: number, code: string): CountryRange => ({ first, last, code })

describe('disjoint ranges', () => {
  // Ranges are cut at every `first` and every `last + 1`, and the narrowest row covering each
  // piece names it. Nested three deep gives the cuts 0, 4, 5, 16 and 100: BE beats GB from 0, ES
  // holds only key 4, BE returns for 5 to 15, and GB keeps 16 to 99.
  it.each([
    ['neighbours of one country become one range', [r(0, 9, 'FR'), r(10, 19, 'FR')], [r(0, 19, 'FR')]],
    ['neighbours of two countries stay apart', [r(0, 9, 'FR'), r(10, 19, 'DE')], [r(0, 9, 'FR'), r(10, 19, 'DE')]],
    ['a range inside a wider one wins where it lies', [r(0, 99, 'GB'), r(10, 19, 'BE')], [r(0, 9, 'GB'), r(10, 19, 'BE'), r(20, 99, 'GB')]],
    ['the narrower of two partly overlapping ranges wins the overlap', [r(0, 49, 'FR'), r(40, 59, 'DE')], [r(0, 39, 'FR'), r(40, 59, 'DE')]],
    ['of two equal ranges the later row wins', [r(5, 9, 'FR'), r(5, 9, 'ES')], [r(5, 9, 'ES')]],
    ['nested three deep', [r(0, 99, 'GB'), r(0, 15, 'BE'), r(4, 4, 'ES')], [r(0, 3, 'BE'), r(4, 4, 'ES'), r(5, 15, 'BE'), r(16, 99, 'GB')]],
    ['rows out of order', [r(50, 59, 'DE'), r(0, 9, 'FR')], [r(0, 9, 'FR'), r(50, 59, 'DE')]],
  ])('%s', (_, rows, expected) => {
    expect(disjointRanges(rows)).toEqual(expected)
  })
})

describe('index entries', () => {
  // XX has no coordinates, so `parseCountries` skips it and its ranges are treated like those of a
  // code that is not in the list.
  const countries = parseCountries([
    { cca2: 'FR', name: { common: 'France' }, latlng: [46, 2] },
    { cca2: 'DE', name: { common: 'Germany' }, latlng: [51, 9] },
    { cca2: 'XX', name: { common: 'Nowhere' }, latlng: [] },
  ])

  it('marks the gaps and the space after the last range as unmapped, and an unknown country as unmapped too', () => {
    // An entry stores only its smallest key and so reaches up to the next `min`. Without the bare
    // entries at 200, 400 and 420, those keys would fall to the country before them. Keys 0 to 99
    // get no entry, because a gap is marked only once an entry precedes it.
    expect(indexEntries([r(100, 199, 'FR'), r(300, 399, 'DE'), r(400, 409, 'XX'), r(410, 419, 'FR')], countries)).toEqual([
      { min: 100, data: ['France', 'FR', '', '', '', 46, 2] },
      { min: 200 },
      { min: 300, data: ['Germany', 'DE', '', '', '', 51, 9] },
      { min: 400 },
      { min: 410, data: ['France', 'FR', '', '', '', 46, 2] },
      { min: 420 },
    ])
  })

  it('ends without a trailing entry when the last range reaches the top of the address space', () => {
    // Here `last + 1` is 4294967296, one above the highest key, so no closing entry is added.
    expect(indexEntries([r(0xffffff00, 0xffffffff, 'DE')], countries)).toEqual([{ min: 0xffffff00, data: ['Germany', 'DE', '', '', '', 51, 9] }])
  })
})

describe('building the tree', () => {
  const entries = Array.from({ length: 10 }, (_, i) => ({ min: i * 10 }))

  it('puts the root first, a leaf alone needing no inner node', () => {
    const small = buildGeoIndex(entries.slice(0, 3))
    expect(small.blocks.map((b) => b.cid.toString())).toEqual([small.root.toString()])
    expect(dagCbor.decode(small.blocks[0].bytes)).toEqual({ data: [{ min: 0 }, { min: 10 }, { min: 20 }] })

    const tall = buildGeoIndex(entries, { leafSize: 2, fanout: 2 })
    const root = dagCbor.decode<{ mins: number[]; links: unknown[] }>(tall.blocks[0].bytes)
    expect(tall.blocks[0].cid.equals(tall.root)).toBe(true)
    // The leaves start at 0, 20, 40, 60 and 80, the nodes over them at 0, 40 and 80, and the next
    // level at 0 and 80, which become the root's `mins`. An odd node out still gets a parent, with
    // a single child.
    expect(root.mins).toEqual([0, 80])
    // 5 leaves, 3 nodes above them, 2 above those, then the root.
    expect(tall.blocks).toHaveLength(11)
  })

  // Equal keys count as out of order, since each `min` must be strictly greater than the one
  // before.
  it.each([
    ['no entries', []],
    ['entries out of order', [{ min: 5 }, { min: 5 }]],
  ])('refuses %s', (_, list) => {
    expect(() => buildGeoIndex(list)).toThrow(RangeError)
  })

  it.each([
    ['a row with a letter', '1,2,DE\n3,x,FR'],
    ['a reversed range', '9,2,DE'],
    ['a lower-case code', '1,2,de'],
    ['a key past the address space', '1,4294967296,DE'],
  ])('refuses a range file with %s', (_, text) => {
    expect(() => parseCountryRanges(text)).toThrow(/line \d of the range file/)
  })
})

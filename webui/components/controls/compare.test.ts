/*
 * Pins down the ordering rules of the three comparators by sorting small arrays in both
 * directions.
 */
import { describe, expect, it } from 'vitest'
import { compareByProperty, compareLocale, compareNumber } from './compare'

describe('comparators', () => {
  it('compareByProperty keeps missing values last in both directions', () => {
    // A function, because sort works in place and each check needs fresh rows. The two missing
    // values compare as equal, so the stable sort leaves undefined before null.
    const rows = () => [{ v: 3 }, {}, { v: 1 }, { v: null }]
    expect(rows().sort(compareByProperty('v', 1)).map((r) => (r as { v?: number }).v)).toEqual([1, 3, undefined, null])
    expect(rows().sort(compareByProperty('v', -1)).map((r) => (r as { v?: number }).v)).toEqual([3, 1, undefined, null])
  })

  it('compareByProperty treats unorderable values as equal', () => {
    // Comparing 1 with 'abc' turns the text into NaN, so both greater and less are false.
    expect(compareByProperty('v')({ v: 1 }, { v: 'abc' })).toBe(0)
  })

  it('compareLocale orders numbers inside names by value and ignores case', () => {
    // Plain text order would put 'file10' before 'file9'.
    expect(['file10', 'file9', 'File1'].sort(compareLocale())).toEqual(['File1', 'file9', 'file10'])
    expect(compareLocale()('abc', 'ABC')).toBe(0)
    expect(['a', 'b'].sort(compareLocale(-1))).toEqual(['b', 'a'])
  })

  it('compareNumber sorts both ways', () => {
    expect([3, 1, 2].sort(compareNumber())).toEqual([1, 2, 3])
    expect([3, 1, 2].sort(compareNumber(-1))).toEqual([3, 2, 1])
  })
})

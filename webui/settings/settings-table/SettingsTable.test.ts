/*
 * Checks the two pure sorting helpers of the settings table, without rendering it. One table of
 * cases covers the row order per field and direction, and a second test follows the clicks on
 * headings.
 */
import { describe, expect, it } from 'vitest'
import { nextSort, sortRows } from './SettingsTable'

type Row = { name: string; numberOfPins?: number; autoUpload?: boolean }
/**
 * Chosen for the edge cases: "b" and "B" show that capitals sort before small letters, -1 must
 * come below 0, and rows lacking a value must stay last in both directions.
 */
const rows: Row[] = [
  { name: 'b', numberOfPins: 3, autoUpload: true },
  { name: 'B', numberOfPins: 0, autoUpload: false },
  { name: 'a' },
  { name: 'c', numberOfPins: -1 },
]

describe('sorting a settings table', () => {
  // [field, direction, names in order]
  const cases: Array<[string | undefined, 1 | -1, string[]]> = [
    [undefined, 1, ['b', 'B', 'a', 'c']],
    ['name', 1, ['B', 'a', 'b', 'c']],
    ['name', -1, ['c', 'b', 'a', 'B']],
    ['numberOfPins', 1, ['c', 'B', 'b', 'a']],
    ['numberOfPins', -1, ['b', 'B', 'c', 'a']],
    ['autoUpload', 1, ['B', 'b', 'a', 'c']],
    ['options', 1, ['b', 'B', 'a', 'c']],
  ]
  it.each(cases)('by %s in direction %s', (by, direction, names) => {
    expect(sortRows(rows, { by, direction }).map((r) => r.name)).toEqual(names)
  })

  it('sorts ascending on the first click on a heading and descending on the second', () => {
    expect(nextSort({ direction: 1 }, 'name')).toEqual({ by: 'name', direction: 1 })
    expect(nextSort({ by: 'name', direction: 1 }, 'name')).toEqual({ by: 'name', direction: -1 })
    expect(nextSort({ by: 'name', direction: -1 }, 'name')).toEqual({ by: 'name', direction: 1 })
    // Another heading starts ascending again, even when the previous sort was descending.
    expect(nextSort({ by: 'name', direction: -1 }, 'numberOfPins')).toEqual({ by: 'numberOfPins', direction: 1 })
  })
})

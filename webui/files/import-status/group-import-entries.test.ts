/*
 * Checks how uploaded files are folded into display rows, with folder contents interleaved among
 * other entries.
 */
import { describe, expect, it } from 'vitest'
import { groupImportEntries } from './group-import-entries'

describe('groupImportEntries', () => {
  it('keeps top-level files as they are and gathers everything under a folder as that folder, in order of first appearance', () => {
    // The three files under "trip" are not adjacent, yet give one item of 10 + 5 + 2 = 17 in first
    // place.
    const entries = [
      { path: 'trip/a.jpg', size: 10 },
      { path: 'notes.txt', size: 3 },
      { path: 'trip/day2/b.jpg', size: 5 },
      { path: 'other/c', size: 1 },
      { path: 'trip/c.jpg', size: 2 },
    ]
    const items = groupImportEntries(entries)
    expect([...items.keys()]).toEqual(['trip', 'notes.txt', 'other'])
    expect(items.get('trip')).toEqual({ path: 'trip', type: 'directory', size: 17, entries: [entries[0], entries[2], entries[4]] })
    expect(items.get('notes.txt')).toEqual({ path: 'notes.txt', size: 3 })
  })

  it('gives no items for a task without entries', () => {
    // An undefined argument falls back to the empty default list.
    expect(groupImportEntries(undefined).size).toBe(0)
  })
})

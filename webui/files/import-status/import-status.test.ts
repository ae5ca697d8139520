/*
 * Checks the two calculations the import panel rests on: grouping entries into items, and summing
 * tasks into the title's figures. The second builds on the first, since pending tasks are counted
 * by their grouped items.
 */
import { describe, expect, it } from 'vitest'
import type { FilesTaskEntry, WriteProgress } from '../state'
import { groupImportEntries } from './group-import-entries'
import { importSummary } from './import-summary'

describe('groupImportEntries', () => {
  it('keeps top-level files as they are and gathers everything under a folder as that folder, in order of first appearance', () => {
    const entries = [
      { path: 'trip/a.jpg', size: 10 },
      { path: 'notes.txt', size: 3 },
      { path: 'trip/day2/b.jpg', size: 5 },
      { path: 'other/c', size: 1 },
      { path: 'trip/c.jpg', size: 2 },
    ]
    // The nested "trip/day2/b.jpg" goes under "trip", as only the part before the first slash
    // names the group.
    const items = groupImportEntries(entries)
    expect([...items.keys()]).toEqual(['trip', 'notes.txt', 'other'])
    expect(items.get('trip')).toEqual({ path: 'trip', type: 'directory', size: 17, entries: [entries[0], entries[2], entries[4]] })
    expect(items.get('notes.txt')).toEqual({ path: 'notes.txt', size: 3 })
  })

  it('gives no items for a task without entries', () => {
    expect(groupImportEntries(undefined).size).toBe(0)
  })
})

describe('importSummary', () => {
  // Builds a minimal task; leaving message out stands for an upload that has reported nothing yet.
  const task = (status: FilesTaskEntry['status'], message?: WriteProgress): FilesTaskEntry => ({ id: String(Math.random()), type: 'FILES_WRITE', status, start: 1, message })
  const trip = [
    { path: 'trip/a', size: 1 },
    { path: 'trip/b', size: 1 },
    { path: 'trip/c', size: 1 },
  ]

  // The same folder counts as 1 item while running but as 3 files when done. Grouping is per task,
  // so two tasks under "trip" count as 2. The percentage covers pending tasks only: (20 + 51) / 2
  // = 35.5 floors to 35, and with none pending it is 0.
  it.each([
    ['a folder of three files, running', [task('Pending', { entries: trip, progress: 40 })], [], { importing: 1, imported: 0, percent: 40 }],
    ['the same folder, done', [], [task('Done', { entries: trip, progress: 100 })], { importing: 0, imported: 3, percent: 0 }],
    ['two imports at 20 % and 51 %', [task('Pending', { entries: [trip[0]], progress: 20 }), task('Pending', { entries: [trip[1]], progress: 51 })], [], { importing: 2, imported: 0, percent: 35 }],
    ['a finished task without a message', [], [task('Done')], { importing: 0, imported: 0, percent: 0 }],
    ['a running import before its first message', [task('Pending')], [], { importing: 0, imported: 0, percent: 0 }],
  ])('%s', (_, pending, finished, wanted) => {
    expect(importSummary(pending, finished)).toEqual(wanted)
  })
})

// What the import panel's title line counts: the items being imported, the files imported, the
// mean progress of the running imports.
import type { FilesTaskEntry, WriteProgress } from '../state'
import { groupImportEntries, type ImportItem } from './group-import-entries'

const messageOf = (task: FilesTaskEntry) => task.message as WriteProgress | undefined

/** A task's progress, 0 until its upload reports one. */
export const progressOf = (task: FilesTaskEntry): number => messageOf(task)?.progress ?? 0

/** A task's display items; none for a task without a progress message. */
export const itemsOf = (task: FilesTaskEntry): ImportItem[] => [...groupImportEntries(messageOf(task)?.entries).values()]

/** The title line's figures: items of the pending tasks, files of the finished ones, the floor of the pending tasks' mean progress. */
export function importSummary(pending: readonly FilesTaskEntry[], finished: readonly FilesTaskEntry[]): { importing: number; imported: number; percent: number } {
  const importing = pending.reduce((sum, task) => sum + itemsOf(task).length, 0)
  const imported = finished.reduce((sum, task) => sum + (messageOf(task)?.entries.length ?? 0), 0)
  const percent = pending.length > 0 ? Math.floor(pending.reduce((sum, task) => sum + progressOf(task), 0) / pending.length) : 0
  return { importing, imported, percent }
}

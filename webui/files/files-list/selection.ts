// The list's selection: entry names kept in ascending order of character codes, and the moves a
// drag of one entry makes when others are selected.
import { dirname, joinPath, lastSegment } from '../../lib/posix-path'

const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/**
 * Adds `name` when `checked` and it is not selected; otherwise removes it when it is selected
 * (so a second call with `checked` true removes it again).
 */
export function toggleName(selection: readonly string[], name: string, checked: boolean): string[] {
  if (checked && !selection.includes(name)) return [...selection, name].sort(byCodes)
  if (selection.includes(name)) return selection.filter((n) => n !== name)
  return [...selection]
}

/** Every listed name, in selection order. */
export function allNames(names: Iterable<string>): string[] {
  return [...new Set(names)].sort(byCodes)
}

/** The selection without the names that are no longer listed; the same list when none went. */
export function pruneSelection(selection: string[], listed: { has(name: string): boolean }): string[] {
  return selection.every((n) => listed.has(n)) ? selection : selection.filter((n) => listed.has(n))
}

/**
 * The moves of a drop of `src` onto `dst` (the target folder joined with the dragged name): with
 * a selection, every selected entry goes into the target folder, and the dragged entry too when it
 * is not among them (last).
 */
export function planMoves(src: string, dst: string, selected: ReadonlyArray<{ path: string; name: string }>): Array<[string, string]> {
  if (selected.length === 0) return [[src, dst]]
  const folder = dirname(dst)
  const moves = selected.map((e): [string, string] => [e.path, joinPath(folder, e.name)])
  if (!moves.some(([from]) => from === src)) moves.push([src, dst])
  return moves
}

/** The destination of a dropped entry in a folder: the folder joined with the entry's base name. */
export function intoFolder(folder: string, itemPath: string): string {
  return joinPath(folder, lastSegment(itemPath))
}

// The items an import panel shows: top-level files by themselves, everything under a folder as
// that folder.

/** One uploaded file as an import's progress message names it. */
export interface ImportedEntry {
  path: string
  size: number
}

/** A row of the import panel. */
export type ImportItem = { path: string; size: number; type?: undefined } | { path: string; size: number; type: 'directory'; entries: ImportedEntry[] }

/** The display items keyed by top-level name, in order of first appearance. */
export function groupImportEntries(entries: readonly ImportedEntry[] = []): Map<string, ImportItem> {
  const items = new Map<string, ImportItem>()
  for (const entry of entries) {
    const slash = entry.path.indexOf('/')
    if (slash === -1) {
      items.set(entry.path, { path: entry.path, size: entry.size })
      continue
    }
    const top = entry.path.slice(0, slash)
    const item = items.get(top)
    if (item?.type === 'directory') {
      item.entries.push(entry)
      item.size += entry.size
    } else {
      items.set(top, { path: top, size: entry.size, type: 'directory', entries: [entry] })
    }
  }
  return items
}

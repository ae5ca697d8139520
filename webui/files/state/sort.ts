// The order of a listing: by name (as people read numbers and letters) or by size, folders first
// except on a Mac, where folders and files share one order as the Finder shows them.
import type { FileEntry, SortSettings } from './model'

/** True when the web view's user agent names a Mac; read once at start. */
export const IS_MAC_USER_AGENT: boolean = typeof navigator !== 'undefined' && navigator.userAgent.includes('Mac')

// The web view's default locale: file2 before file10; case and accents do not count.
const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' })

/** Folders first, everything else after (outside a Mac). */
const rank = (entry: FileEntry): number => (entry.type === 'directory' ? 0 : 1)

/** Sorts `entries` in place (stably: equal entries keep the listing's order) and returns it. */
export function sortFiles<E extends FileEntry>(entries: E[], sorting: SortSettings): E[] {
  const d = sorting.asc ? 1 : -1
  const byKey =
    sorting.by === 'size' ? (a: E, b: E) => (a.size - b.size) * d : (a: E, b: E) => collator.compare(a.name, b.name) * d
  return entries.sort((a, b) => {
    if (!IS_MAC_USER_AGENT && a.type !== b.type) {
      const ranked = rank(a) - rank(b)
      if (ranked !== 0) return ranked
    }
    return byKey(a, b)
  })
}

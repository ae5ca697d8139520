// The files of a drop from the desktop, the contents of dropped folders included, each with its
// path relative to what was dropped.
import type { BrowserFile } from '../state'

/** What the drag-and-drop library hands over for a drop from the desktop. */
export interface NativeFileItem {
  files: File[]
  items?: DataTransferItemList
}

/** Every entry of a folder: a folder reader gives its entries in batches until one is empty. */
async function readAll(dir: FileSystemDirectoryEntry): Promise<FileSystemEntry[]> {
  const reader = dir.createReader()
  const out: FileSystemEntry[] = []
  for (;;) {
    const batch = await new Promise<FileSystemEntry[]>((resolve, reject) => reader.readEntries(resolve, reject))
    if (batch.length === 0) return out
    out.push(...batch)
  }
}

async function filesOf(entry: FileSystemEntry, out: BrowserFile[]): Promise<void> {
  if (entry.isDirectory) {
    for (const child of await readAll(entry as FileSystemDirectoryEntry)) await filesOf(child, out)
    return
  }
  const file = await new Promise<File>((resolve, reject) => (entry as FileSystemFileEntry).file(resolve, reject))
  out.push(Object.assign(file, { filepath: entry.fullPath.replace(/^\/+/, '') }))
}

/**
 * Starts reading the dropped files. Call it within the drop event: the browser's list of dropped
 * items is readable only until the event ends. Dropped folders are read to their last file.
 */
export function readDroppedFiles(item: NativeFileItem): Promise<BrowserFile[]> {
  const items = item.items ? [...item.items].filter((i) => i.kind === 'file') : []
  const taken = items.map((i) => ({ entry: i.webkitGetAsEntry(), file: i.getAsFile() }))
  if (taken.length === 0) return Promise.resolve([...item.files])
  return (async () => {
    const out: BrowserFile[] = []
    for (const { entry, file } of taken) {
      if (entry?.isDirectory) await filesOf(entry, out)
      else if (file) out.push(file)
    }
    return out
  })()
}

/**
 * What a folder holds, as entries of an upload: every folder (empty ones too) and every file under
 * it, by its path inside the folder, in name order. A link to a file is followed; a link to a folder
 * is not (it could lead back into the folder), nor is anything that is neither file nor folder.
 */
import { createReadStream, type ReadStream } from 'node:fs'
import { lstat, readdir, stat } from 'node:fs/promises'
import { join } from 'node:path'

/** One entry: a folder has no content. */
export interface FolderEntry {
  readonly path: string
  readonly content?: ReadStream
}

/** Deeper than this, a folder is taken for a loop of the file system. */
const MAX_DEPTH = 256

/** The entries under `folder` (the folder itself is not one); `skipped` hears what is left out, and why. */
export async function* folderEntries(folder: string, skipped: (path: string, why: string) => void = () => {}, prefix = '', depth = 0): AsyncGenerator<FolderEntry> {
  if (depth > MAX_DEPTH) throw new Error(`${folder}: folders nested too deep`)
  for (const name of (await readdir(folder)).sort()) {
    const full = join(folder, name)
    const path = prefix ? `${prefix}/${name}` : name
    let st = await lstat(full)
    if (st.isSymbolicLink()) {
      st = await stat(full).catch(() => st)
      if (st.isDirectory()) {
        skipped(full, 'a link to a folder is not followed')
        continue
      }
    }
    if (st.isDirectory()) {
      yield { path }
      yield* folderEntries(full, skipped, path, depth + 1)
    } else if (st.isFile()) {
      yield { path, content: createReadStream(full) }
    } else {
      skipped(full, st.isSymbolicLink() ? 'a link that leads nowhere' : 'neither a file nor a folder')
    }
  }
}

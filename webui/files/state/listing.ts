// A folder of the node as the Files page lists it: its entries (sub-folders with their cumulative
// sizes) in the sort order in force, and the ".." entry of its parent.
import type { CID } from 'multiformats/cid'
import { collect, last } from '../../lib/async-sequence'
import { KivoUiError } from '../../lib/errors'
import { dirname, joinPath } from '../../lib/posix-path'
import { toFileEntry } from './file-entry'
import type { DirectoryContent, FileEntry, SortSettings } from './model'
import { parsePathInfo } from './path-info'
import type { FilesClient } from './runners'
import { sortFiles } from './sort'
import { statPath } from './stat-path'

/** At most this many sub-folders of one listing are stat'ed for their cumulative size. */
export const MAX_STATED_DIRECTORIES = 1000

/** The final content path of a "/rheon/" path. */
export async function resolveName(client: FilesClient, path: string): Promise<string> {
  const resolved = await last(client.name.resolve(path))
  if (resolved === undefined) throw new KivoUiError('ERR_NAME_NOT_RESOLVED', `${path} did not resolve to a path`)
  return resolved
}

async function upperEntry(client: FilesClient, path: string): Promise<FileEntry | null> {
  const parentRoute = dirname(path)
  // The route path is decoded already.
  const parent = parsePathInfo(parentRoute, false)
  if (!parent || (parent.isRoot && !parent.isMfs)) return null
  const nodePath = parent.realPath.startsWith('/rheon') ? await resolveName(client, parent.realPath) : parent.realPath
  const stat = await statPath(client, nodePath)
  return { ...toFileEntry({ ...stat, path: parentRoute }), name: '..', isParent: true }
}

/** Lists the folder `cid` shown at the route `path`. */
export async function listDirectory(
  client: FilesClient,
  cid: CID,
  opts: { path: string; isRoot: boolean; sorting: SortSettings },
): Promise<DirectoryContent> {
  let listed = await collect(client.ls(cid))
  // An object without links lists itself: that is an empty folder.
  if (listed.length === 1 && listed[0].cid.equals(cid)) listed = []
  const content: FileEntry[] = []
  let stated = 0
  for (const entry of listed) {
    const path = joinPath(opts.path, entry.name)
    if ((entry.type === 'dir' || (entry.type as string) === 'directory') && stated < MAX_STATED_DIRECTORIES) {
      stated++
      const stat = await statPath(client, entry.cid.toString())
      content.push(toFileEntry({ ...stat, path }))
    } else {
      content.push(toFileEntry({ ...entry, path }))
    }
  }
  const upper = opts.isRoot ? null : await upperEntry(client, opts.path)
  return { path: opts.path, fetched: Date.now(), type: 'directory', cid, upper, content: sortFiles(content, opts.sorting) }
}

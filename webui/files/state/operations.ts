// Changes to MFS: remove, import by path, move (and rename), copy, new folder. Each refuses outside
// an MFS route before any node call, and lists the folder shown again at its end, whatever happened.
import type { BundlerStore, ThunkContext } from 'redux-bundler'
import { KivoUiError } from '../../lib/errors'
import { joinPath, lastSegment } from '../../lib/posix-path'
import { FILES_ACTION_TYPES as T, type FileEntry, type FilesPageContent } from './model'
import { encodeRoutePath, ensureMfs, refreshAfterChange } from './navigation'
import { mfsPath } from './path-info'
import { runNodeTask, type FilesClient } from './runners'

/** A change to MFS: the guard first, then the node calls, then the refresh whatever their outcome. */
function mfsTask<T>(type: string, what: string, work: (client: FilesClient, store: BundlerStore) => Promise<T>) {
  return runNodeTask(type, async (client, { store }: ThunkContext) => {
    ensureMfs(store)
    try {
      return await work(client, store)
    } finally {
      await refreshAfterChange(store, what)
    }
  })
}

/** The text before the last "/" of a path, a trailing "/" ignored. */
function parentOf(path: string): string {
  const trimmed = path.replace(/\/+$/, '')
  return trimmed.slice(0, Math.max(0, trimmed.lastIndexOf('/')))
}

/** Side work whose failure does not change the outcome; it is logged. */
function logFailure(what: string) {
  return (err: unknown) => console.warn(`${what} failed`, err)
}

/** What `doFilesDelete` removes and which pins go with it. */
export interface DeleteRequest {
  files: FileEntry[]
  removeLocally?: boolean
  removeRemotely?: boolean
  /** Names of the remote pinning services to unpin at. */
  remoteServices?: string[]
}

/** Removes items from MFS; then, as asked, their remote pins (not waited for) and their local pins. */
export const doFilesDelete = ({ files, removeLocally = false, removeRemotely = false, remoteServices = [] }: DeleteRequest) =>
  runNodeTask(T.DELETE, async (client, { store }: ThunkContext) => {
    ensureMfs(store)
    if (files.length === 0) return
    try {
      await Promise.all(files.map((f) => client.files.rm(mfsPath(f.path), { recursive: true })))
      if (removeRemotely) {
        for (const f of files) {
          for (const service of remoteServices) {
            client.pin.remote.rm({ cid: [f.cid], service }).catch(logFailure(`Removing the pin of ${f.cid} at ${service}`))
          }
        }
      }
      if (removeLocally) {
        await Promise.all(files.filter((f) => f.pinned).map((f) => client.pin.rm(f.cid).catch(logFailure(`Unpinning ${f.cid}`))))
      }
      store.doUpdateHash(encodeRoutePath(parentOf(files[0].path)))
    } finally {
      await refreshAfterChange(store, 'a removal')
    }
  })

/**
 * Copies a content path ("/kivo/...", "/rheon/...") or a CID into the MFS folder `root`, under
 * `name` or, without one, under the source's last piece.
 */
export const doFilesAddPath = (root: string, source: string, name = '') =>
  mfsTask(T.ADD_BY_PATH, 'an import', async (client) => {
    const from = source.replace(/\/+$/, '')
    const piece = lastSegment(mfsPath(from))
    const to = joinPath(mfsPath(root), name || piece)
    return client.files.cp(from.startsWith('/') ? from : `/kivo/${piece}`, to)
  })

/**
 * Moves (or renames) an MFS item. A destination that exists is refused: the node would move the
 * item into it when it is a folder.
 */
export const doFilesMove = (source: string, destination: string) =>
  mfsTask(T.MOVE, 'a move', async (client, store) => {
    const to = mfsPath(destination)
    const taken = await client.files.stat(to).then(
      () => true,
      () => false,
    )
    if (taken) throw new KivoUiError('ERR_FOLDER_EXISTS', `An item named ${to} already exists`)
    await client.files.mv(mfsPath(source), to)
    if ((store.selectFiles() as FilesPageContent | null)?.path === source) store.doUpdateHash(encodeRoutePath(destination))
  })

/** Copies an MFS item. */
export const doFilesCopy = (source: string, destination: string) =>
  mfsTask(T.COPY, 'a copy', (client) => client.files.cp(mfsPath(source), mfsPath(destination)))

/** Makes an MFS folder and any missing folder above it. */
export const doFilesMakeDir = (path: string) =>
  mfsTask(T.MAKE_DIR, 'a new folder', (client) => client.files.mkdir(mfsPath(path), { parents: true }))

// Reading what the Files route names, refreshing it, and moving between routes.
import type { BundlerStore, ThunkContext } from 'redux-bundler'
import { KivoUiError } from '../../lib/errors'
import { lastSegment } from '../../lib/posix-path'
import { toFileEntry } from './file-entry'
import { resolveName, listDirectory } from './listing'
import { FILES_ACTION_TYPES as T, type FilesPageContent, type PathInfo, type SortSettings } from './model'
import { runNodeTask } from './runners'
import { statPath, type UnknownStat } from './stat-path'

/** Refuses a task unless the route shown is an MFS route. */
export function ensureMfs(store: BundlerStore): void {
  const info = store.selectFilesPathInfo() as PathInfo | undefined
  if (!info?.isMfs) throw new KivoUiError('ERR_NOT_MFS', 'Unable to perform task if not in MFS')
}

/** Each piece of a route path percent-encoded, as the hash route carries it. */
export function encodeRoutePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/')
}

/** The task that reads the node path of a Files route into page content. */
export function fetchContent(info: PathInfo) {
  return runNodeTask(T.FETCH, async (client, { store }): Promise<FilesPageContent> => {
    if (info.isRoot && !info.isMfs) throw new KivoUiError('ERR_NOT_SUPPOSED_TO_BE_HERE', 'not supposed to be here')
    const nodePath = info.realPath.startsWith('/rheon') ? await resolveName(client, info.realPath) : info.realPath
    const stat = await statPath(client, nodePath)
    const fetched = Date.now()
    switch (stat.type) {
      case 'unknown':
        return { ...(stat as UnknownStat), fetched }
      case 'file':
        return {
          ...toFileEntry({ ...stat, path: info.path }),
          fetched,
          type: 'file',
          read: () => client.cat(stat.cid),
          name: lastSegment(info.path),
          size: stat.size,
          cid: stat.cid,
        }
      case 'directory':
        return listDirectory(client, stat.cid, { path: info.path, isRoot: info.isRoot, sorting: store.selectFilesSorting() as SortSettings })
      default:
        throw new KivoUiError('ERR_UNSUPPORTED_FILE_TYPE', `Unsupported file type "${stat.type}"`)
    }
  })
}

/**
 * The fetch actions of one store. At most one fetch runs at a time; a refresh asked meanwhile is
 * remembered (one, however often it is asked) and runs once the running fetch has ended, so a
 * listing asked for after a change never shows the folder as it was before it.
 */
export function createFetchActions() {
  const running = new Set<Promise<unknown>>()
  let followUp: Promise<void> | null = null

  const doFetch = (info: PathInfo) => (ctx: ThunkContext) => {
    const run = fetchContent(info)(ctx)
    running.add(run)
    // Registered before the caller gets the run, so it is gone by the time the caller resumes;
    // the caller handles the run's failure.
    const settled = () => running.delete(run)
    run.then(settled, settled)
    return run
  }

  const doFilesFetch =
    () =>
    async ({ store }: ThunkContext): Promise<void> => {
      if (!store.selectKivoReady() || !store.selectKivoConnected()) return
      const info = store.selectFilesPathInfo() as PathInfo | undefined
      if (!info) return
      // `running` also knows the fetches whose entries a clear of the task lists forgot.
      if (running.size > 0) {
        followUp ??= Promise.allSettled([...running]).then(() => {
          followUp = null
          return store.doFilesFetch() as Promise<void>
        })
        return followUp
      }
      await store.doFetch(info)
    }

  return { doFetch, doFilesFetch }
}

/**
 * Lists the folder shown again after a change. Its failure is recorded by its own task; it does
 * not change the outcome of the change itself.
 */
export async function refreshAfterChange(store: BundlerStore, what: string): Promise<void> {
  try {
    await store.doFilesFetch()
  } catch (err) {
    console.error(`Listing the folder again after ${what} failed`, err)
  }
}

/** Opens a listed entry: its route, or a refresh when it is the one shown; "/kivo/<cid>" when that fails. */
export const doFilesNavigateTo =
  ({ path, cid }: { path: string; cid: { toString(): string } }) =>
  async ({ store }: ThunkContext): Promise<void> => {
    const encoded = encodeRoutePath(path)
    try {
      const shown = store.selectFiles() as FilesPageContent | null
      if (shown && shown.path === encoded && store.selectFilesPathInfo()) await store.doFilesFetch()
      else store.doUpdateHash(encoded)
    } catch (err) {
      console.error(`Opening ${path} failed; showing its CID instead`, err)
      store.doUpdateHash(`/kivo/${cid.toString()}`)
    }
  }

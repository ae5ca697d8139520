// What the Files pages read from the `files` bundle.
import { createSelector } from 'redux-bundler'
import type { RouteInfo } from '../../lib/route-match'
import { FILES_ACTION_TYPES as T, type FilesState, type FilesTaskEntry } from './model'
import { parsePathInfo } from './path-info'

type Root = { files: FilesState }

/** A fetch shows the loading animation once it has run longer than this. */
const LOADING_ANIMATION_AFTER_MS = 1000

/** Recomputes only when its input list is another one, so readers get the same array until it changes. */
function onList<R>(fn: (list: FilesTaskEntry[]) => R): (list: FilesTaskEntry[]) => R {
  let input: FilesTaskEntry[] | undefined
  let output!: R
  return (list) => {
    if (list !== input) {
      input = list
      output = fn(list)
    }
    return output
  }
}

const pendingWrites = onList((list) => list.filter((e) => e.type === T.WRITE && e.message !== undefined))
const finishedWrites = onList((list) => list.filter((e) => e.type === T.WRITE))

const directory = (state: Root) => (state.files.pageContent?.type === 'directory' ? state.files.pageContent : null)

/** The selectors of the `files` bundle. */
export const filesSelectors = {
  selectFiles: (state: Root) => state.files.pageContent,
  /** The summed size of the folder shown; false when no folder is shown. */
  selectCurrentDirectorySize: (state: Root): number | false =>
    directory(state)?.content.reduce((sum, entry) => sum + entry.size, 0) ?? false,
  selectPins: (state: Root) => state.files.pins,
  selectFilesSize: (state: Root) => state.files.mfsSize,
  selectFilesIsFetching: (state: Root) => state.files.pending.some((e) => e.type === T.FETCH),
  selectShowLoadingAnimation: (state: Root): boolean => {
    const fetch = state.files.pending.find((e) => e.type === T.FETCH)
    return fetch !== undefined && Date.now() - fetch.start > LOADING_ANIMATION_AFTER_MS
  },
  selectFilesSorting: (state: Root) => state.files.sorting,
  /** Running uploads that have reported progress. */
  selectFilesPending: (state: Root): FilesTaskEntry[] => pendingWrites(state.files.pending),
  selectFilesFinished: (state: Root): FilesTaskEntry[] => finishedWrites(state.files.finished),
  selectFilesHasError: (state: Root) => state.files.failed.length > 0,
  selectFilesErrors: (state: Root) => state.files.failed,
  /** The ".." entry of the folder shown (null at a root); false when no folder is shown. */
  selectHasUpperDirectory: (state: Root) => {
    const dir = directory(state)
    return dir ? dir.upper : false
  },
  /** The Files route shown, or undefined on any other route. */
  selectFilesPathInfo: createSelector('selectRouteInfo', (info: RouteInfo<unknown> | null) =>
    info ? parsePathInfo(info.url) : undefined,
  ),
}

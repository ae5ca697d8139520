// The `files` bundle: what the Files pages share (the route's content, pins, the MFS size, the sort
// order) and the record of every long files operation. Nothing is persisted.
import type { Bundle, ThunkContext } from 'redux-bundler'
import {
  createFetchActions,
  doFilesAddPath,
  doFilesCopy,
  doFilesDelete,
  doFilesDownloadCarLink,
  doFilesDownloadLink,
  doFilesMakeDir,
  doFilesMove,
  doFilesNavigateTo,
  doFilesPin,
  doFilesShareLink,
  doFilesSizeGet,
  doFilesUnpin,
  doFilesWrite,
  doGetFileSizeThroughCid,
  doPinsFetch,
  FILES_ACTION_TYPES as T,
  filesReducer,
  filesSelectors,
  type SortSettings,
} from '../files/state'

/** Makes the `files` bundle; each store gets its own. */
export function createFilesBundle(): Bundle {
  const { doFetch, doFilesFetch } = createFetchActions()
  return {
    name: 'files',
    reducer: filesReducer,
    ...filesSelectors,

    doFilesDismissErrors:
      () =>
      ({ dispatch }: ThunkContext) =>
        dispatch({ type: T.DISMISS_ERRORS }),
    doFilesUpdateSorting:
      (by: SortSettings['by'], asc: boolean) =>
      ({ dispatch }: ThunkContext) =>
        dispatch({ type: T.UPDATE_SORT, payload: { by, asc } }),
    /** Forgets every task entry (the import panel's close): running tasks go on unrecorded. */
    doFilesClear:
      () =>
      ({ dispatch }: ThunkContext) =>
        dispatch({ type: T.CLEAR_ALL }),

    doFetch,
    doFilesFetch,
    doFilesNavigateTo,
    doFilesWrite,

    doFilesDelete,
    doFilesAddPath,
    doFilesMove,
    doFilesCopy,
    doFilesMakeDir,
    doFilesPin,
    doFilesUnpin,
    doPinsFetch,
    doFilesSizeGet,
    doGetFileSizeThroughCid,

    doFilesDownloadLink,
    doFilesDownloadCarLink,
    doFilesShareLink,
  }
}

// The state of the Files pages: the `files` bundle's pieces, its shapes and its helpers.
export * from './model'
export { parsePathInfo, mfsPath } from './path-info'
export { sortFiles, IS_MAC_USER_AGENT } from './sort'
export { filesReducer } from './reducer'
export { filesSelectors } from './selectors'
export { runNodeTask, runNodeTaskStream, type FilesClient } from './runners'
export { toFileEntry, type EntrySource } from './file-entry'
export { statPath, type PathStat, type UnknownStat } from './stat-path'
export { listDirectory, MAX_STATED_DIRECTORIES } from './listing'
export { createFetchActions, doFilesNavigateTo, ensureMfs, encodeRoutePath, refreshAfterChange } from './navigation'
export * from './upload'
export { doFilesDelete, doFilesAddPath, doFilesMove, doFilesCopy, doFilesMakeDir, type DeleteRequest } from './operations'
export { doFilesPin, doFilesUnpin, doPinsFetch, doFilesSizeGet, doGetFileSizeThroughCid, listPins, cumulativeSizeOf } from './pins'
export {
  doFilesDownloadLink,
  doFilesDownloadCarLink,
  doFilesShareLink,
  wrapInTempDirectory,
  gatewayDownloadUrl,
  buildDownloadLink,
  buildCarLink,
  buildShareLink,
  type LinkItem,
} from './links'

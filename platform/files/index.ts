// Files on disk as every Node part of the system reads and writes them: one atomic write and one
// static file server, with the files' compressed forms made at build time. Imported by the shell,
// the desktop runtime and the daemon alike.
export { fsyncDir, removeInterruptedWrites, writeFileAtomic, writeNewFileSynced, type AtomicWriteOptions } from './atomic-write'
export {
  answerFromFolder,
  lookupFolderFile,
  sendAnswer,
  type FolderLookup,
  type StaticAnswer,
  type StaticFileOptions,
} from './static-files'
export { precompressFolder, type PrecompressReport } from './precompress'
export { defaultRepoPath, findInstallFolder, geoIndexFile, webuiFolder } from './locations'

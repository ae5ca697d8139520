// Uploads: browser files to add entries, the upload with progress, and the upload task.
export { IGNORED_UPLOAD_NAMES, toAddEntries, isIgnoredUpload, type AddEntry, type BrowserFile } from './add-entries'
export { addAllWithProgress, countParentDirectories, type UploadReport } from './add-with-progress'
export { Channel } from './channel'
export { doFilesWrite } from './write'

// The import panel of the Files page.
export { FileImportStatus, type FileImportStatusProps } from './FileImportStatus'
export { groupImportEntries, type ImportItem, type ImportedEntry } from './group-import-entries'
export { importSummary } from './import-summary'

// The files list of the Files page.
export { FilesList, ROW_HEIGHT, type FilesListProps, type ListedEntry } from './FilesList'
export { type ContextMenuHandler, type MenuEntry } from './FileRow'
export { mergeRemotePinFlags, type MergedEntry } from './merge-remote-pin-flags'
export { PinStatusIcon } from './PinStatusIcon'
export { LoadingAnimation } from './LoadingAnimation'

// Icons drawn only by the Files pages.
export { CopyIcon } from './CopyIcon'
export { ShareIcon } from './ShareIcon'
export { DiskStackIcon } from './DiskStackIcon'
export { PushPinIcon } from './PushPinIcon'
export { StrokeCloudPinIcon } from './StrokeCloudPinIcon'
export { DocumentIcon } from './DocumentIcon'
export { NewFolderIcon } from './NewFolderIcon'

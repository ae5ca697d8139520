// The preview of a single file on the Files page.
export { FilePreview, MAX_TEXT_PREVIEW_SIZE, type FilePreviewProps } from './FilePreview'
export { PreviewDragSource, FILE_ITEM_TYPE, type DraggedFile } from './PreviewDragSource'
export { TextPreviewReader, type TextReadState } from './text-reader'
export { previewLink } from './preview-link'

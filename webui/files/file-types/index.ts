// File kinds by extension and the icons drawn for them.
export { FILE_TYPES_BY_EXTENSION } from './by-extension'
export { fileTypeOf, type FileKind } from './file-kind'
export { FileIcon, type FileIconProps } from './FileIcon'
export * from './kind-icons'

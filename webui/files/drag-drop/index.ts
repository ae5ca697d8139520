// Dragging and dropping on the Files page: the item types and the files of a desktop drop.
import { NativeTypes } from 'react-dnd-html5-backend'
import { FILE_ITEM_TYPE } from '../file-preview'
export { readDroppedFiles, type NativeFileItem } from './dropped-files'
export { FILE_ITEM_TYPE }

/** The type of a drop from the desktop. */
export const NATIVE_FILE = NativeTypes.FILE

/** A dragged row of the list (or the previewed file). */
export interface DraggedEntry {
  name: string
  size: number
  cid: unknown
  path: string
  pinned?: boolean
  type?: string
}

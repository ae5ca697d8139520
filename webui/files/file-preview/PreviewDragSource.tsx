import type { ReactNode } from 'react'
import { useDrag } from 'react-dnd'

/** What a dragged file carries: the shown file, so it can be dropped on a folder like a listed one. */
export interface DraggedFile {
  name: string
  size: number
  cid: unknown
  path: string
}

/** The drag-and-drop item type of files. */
export const FILE_ITEM_TYPE = 'FILE'

/** The preview's outer element, a drag source of the shown file. */
export function PreviewDragSource({ item, className, children }: { item: DraggedFile; className?: string; children?: ReactNode }) {
  const [, drag] = useDrag(() => ({ type: FILE_ITEM_TYPE, item }), [item.name, item.size, item.path, String(item.cid)])
  return (
    <div ref={drag} className={className} data-id="FilePreview">
      {children}
    </div>
  )
}

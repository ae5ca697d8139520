/*
 * Renders one breadcrumb that is both a link and a drop target. A drop takes one of two paths by
 * its item type: native files are read first and then handed to `onAddFiles`, while an entry
 * dragged within the page goes to `onMove` with its new path. Both run on after the drop handler
 * has returned, and failures are logged to the console.
 */
import type { MouseEvent } from 'react'
import { useDrop } from 'react-dnd'
import { FILE_ITEM_TYPE, NATIVE_FILE, readDroppedFiles, type DraggedEntry, type NativeFileItem } from '../drag-drop'
import { toAddEntries, type AddEntry } from '../state'
import { intoFolder } from '../files-list/selection'
import type { Crumb } from './crumbs'

/** Options of `BreadcrumbsButton`. */
export interface BreadcrumbsButtonProps {
  index: number
  link: Crumb
  /** The path is read-only content: the first and last crumbs take no pointer, no crumb takes drops. */
  immutable: boolean
  onClick: (to: { path: string }) => void
  onContextMenu: (event: MouseEvent<HTMLButtonElement>, link: Crumb) => void
  onAddFiles: (entries: AddEntry[], root: string) => void
  onMove: (src: string, dst: string) => unknown
}

/** One crumb: a button to its folder, a drop target for moves and imports, a right click for its menu. */
export function BreadcrumbsButton({ index, link, immutable, onClick, onContextMenu, onAddFiles, onMove }: BreadcrumbsButtonProps) {
  const [{ hovered }, drop] = useDrop(
    () => ({
      accept: [NATIVE_FILE, FILE_ITEM_TYPE],
      // Also keeps `hovered` false on read-only paths, since `collect` asks `canDrop`.
      canDrop: () => !immutable,
      drop: (item: unknown, monitor) => {
        if (monitor.getItemType() === NATIVE_FILE) {
          readDroppedFiles(item as NativeFileItem).then(
            (files) => onAddFiles(toAddEntries(files), link.path),
            (err: unknown) => console.error(`Reading the files dropped on ${link.path} failed`, err),
          )
          // Returned at once, before the files are read, so this drop result says where the drop
          // landed and not that the import succeeded.
          return { into: link.path }
        }
        const dragged = item as DraggedEntry
        // `onMove` may return a promise or a plain value; wrapping it lets one `catch` serve both.
        // Dropping /files/d/z on the crumb /files/t moves it to /files/t/z.
        Promise.resolve(onMove(dragged.path, intoFolder(link.path, dragged.path))).catch((err: unknown) =>
          console.error(`Moving ${dragged.path} into ${link.path} failed`, err),
        )
        return { into: link.path }
      },
      collect: (monitor) => ({ hovered: monitor.isOver() && monitor.canDrop() }),
    }),
    [immutable, link.path, onAddFiles, onMove],
  )
  const first = index === 0
  const classes = [
    'BreadcrumbsButton',
    first ? 'BreadcrumbsButton-root' : '',
    first && immutable ? 'BreadcrumbsButton-immutable' : '',
    link.last ? 'BreadcrumbsButton-last' : '',
    immutable && (first || link.last) ? 'BreadcrumbsButton-inert' : '',
    hovered ? 'dragging' : '',
  ]
  return (
    <button
      ref={(el) => {
        drop(el)
      }}
      type="button"
      className={classes.filter(Boolean).join(' ')}
      title={link.realName}
      data-id="BreadcrumbsButton"
      data-path={link.path}
      onClick={() => onClick({ path: link.path })}
      onContextMenu={(e) => {
        // Leaving before `preventDefault` keeps the browser's own menu on the first crumb.
        if (first) return
        e.preventDefault()
        onContextMenu(e, link)
      }}
    >
      {link.name}
    </button>
  )
}

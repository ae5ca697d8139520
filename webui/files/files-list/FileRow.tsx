import type { CSSProperties, MouseEvent } from 'react'
import { useDrag, useDrop } from 'react-dnd'
import { useTranslation } from 'react-i18next'
import { Checkbox } from '../../components/controls/Checkbox'
import { DotsIcon } from '../../components/icons/DotsIcon'
import type { RemotePinRef } from '../../settings/pinning'
import { formatSize } from '../../lib/format-size'
import { FILE_ITEM_TYPE, NATIVE_FILE, readDroppedFiles, type DraggedEntry, type NativeFileItem } from '../drag-drop'
import { FileIcon } from '../file-types'
import { toAddEntries, type AddEntry } from '../state'
import { Tooltip } from '../tooltip'
import { PinStatusIcon } from './PinStatusIcon'
import { intoFolder } from './selection'

/** What the context menu is opened for: the row's entry. */
export interface MenuEntry {
  name: string
  size: number
  type: string
  cid: unknown
  path: string
  pinned: boolean
}

/** Opens or closes the page's context menu. */
export type ContextMenuHandler = (event: MouseEvent | undefined, kind: string | undefined, entry: MenuEntry, anchor?: DOMRect) => void

/** Options of `FileRow`. */
export interface FileRowProps {
  name: string
  type: string
  size: number
  cid: unknown
  path: string
  isRemotePin: boolean
  isPendingPin: boolean
  isFailedPin: boolean
  failedPins: RemotePinRef[]
  pinned: boolean
  isMfs: boolean
  selected: boolean
  focused: boolean
  translucent: boolean
  onSelect: (name: string, checked: boolean) => void
  onNavigate: () => void
  onAddFiles: (entries: AddEntry[], root?: string) => void
  onSetPinning: (entries: Array<{ cid: unknown; pinned: boolean }>) => void
  onDismissFailedPin: () => void
  onMove: (src: string, dst: string) => void
  handleContextMenuClick: ContextMenuHandler
  /** Receives the row's element while it is drawn, null when it goes. */
  rowRef?: (el: HTMLDivElement | null) => void
  style?: CSSProperties
}

/** One entry of the files list: select box, name and CID, pin status, size and menu button; a drag source and, for folders, a drop target. */
export function FileRow(props: FileRowProps) {
  const { name, type, size, cid, path, pinned, isMfs, selected, focused, translucent } = props
  const { onSelect, onNavigate, onAddFiles, onSetPinning, onDismissFailedPin, onMove, handleContextMenuClick, rowRef, style } = props
  const { t } = useTranslation('files')
  const cidText = cid ? String(cid) : ''
  const entry: MenuEntry = { name, size, type, cid, path, pinned }

  const [, drag, preview] = useDrag(
    () => ({
      type: FILE_ITEM_TYPE,
      item: { name, size, cid, path, pinned, type: FILE_ITEM_TYPE } satisfies DraggedEntry,
      canDrag: () => isMfs,
    }),
    [name, size, cidText, path, pinned, isMfs],
  )

  const [{ hovered }, drop] = useDrop(
    () => ({
      accept: [NATIVE_FILE, FILE_ITEM_TYPE],
      canDrop: (item: unknown, monitor) => {
        if (!isMfs || !item || type !== 'directory') return false
        if (monitor.getItemType() === NATIVE_FILE) return true
        return (item as DraggedEntry).name !== name && !selected
      },
      drop: (item: unknown, monitor) => {
        if (monitor.getItemType() === NATIVE_FILE) {
          readDroppedFiles(item as NativeFileItem).then(
            (files) => onAddFiles(toAddEntries(files), path),
            (err: unknown) => console.error(`Reading the files dropped on ${path} failed`, err),
          )
        } else {
          const dragged = item as DraggedEntry
          onMove(dragged.path, intoFolder(path, dragged.path))
        }
        return { into: path }
      },
      collect: (monitor) => ({ hovered: monitor.isOver() && monitor.canDrop() }),
    }),
    [isMfs, type, name, selected, path, onAddFiles, onMove],
  )

  const classes = ['File', selected ? 'selected' : '', focused ? 'File-focused' : '', hovered ? 'File-dropHover' : '']
  const highlighted = focused || (selected && !translucent) || hovered
  if (translucent && !highlighted) classes.push('File-translucent')
  if (highlighted) classes.push('File-highlighted')

  const openPinning = () => {
    if (props.isFailedPin) onDismissFailedPin()
    else onSetPinning([{ cid, pinned }])
  }

  return (
    <div
      ref={(el) => {
        drag(drop(el))
        rowRef?.(el)
      }}
      className={classes.filter(Boolean).join(' ')}
      style={style}
      data-id="FileRow"
      data-name={name}
      onContextMenu={(e) => {
        e.preventDefault()
        handleContextMenuClick(e, 'RIGHT', entry)
      }}
    >
      <div className="File-check">
        <Checkbox checked={selected} onChange={(checked) => onSelect(name, checked)} aria-label={t('checkboxLabel', { name })} />
      </div>
      <button
        ref={(el) => {
          preview(el)
        }}
        type="button"
        className="File-open"
        onClick={onNavigate}
        aria-label={t('fileLabel', { name, type, size: formatSize(size) })}
      >
        <FileIcon name={name} type={type} />
        <span className="File-text">
          <Tooltip text={name}>
            <span className="File-name">{name}</span>
          </Tooltip>
          <Tooltip text={cidText || t('hashUnavailable')}>
            <span className="File-cid monospace">{cidText || t('hashUnavailable')}</span>
          </Tooltip>
        </span>
      </button>
      <div className="File-pin">
        <button type="button" className="File-pinButton" onClick={openPinning}>
          <PinStatusIcon isFailedPin={props.isFailedPin} isPendingPin={props.isPendingPin} isRemotePin={props.isRemotePin} pinned={pinned} />
        </button>
      </div>
      <div className="File-size">{formatSize(size, { round: 0 })}</div>
      <button
        type="button"
        className="file-context-menu File-menu"
        aria-label={t('checkboxLabel', { name })}
        onClick={(e) => handleContextMenuClick(e, 'LEFT', entry, e.currentTarget.getBoundingClientRect())}
      >
        <DotsIcon className="fill-gray hover-fill-charcoal" width={28} aria-hidden="true" />
      </button>
    </div>
  )
}

/*
 * Renders the menu for one entry and decides which actions it offers. Each render rebuilds the
 * list of entries from the props, leaving out those that don't apply, and maps it to
 * `ContextMenuItem`s inside a `DropdownMenu`. The menu keeps no open state: a click first calls
 * `handleClick`, through which the owner closes it, and then runs the action. In tutor mode,
 * entries with a command id get a second button that passes this id on before asking for the
 * tutor.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, type ComponentType } from 'react'
import { useTranslation } from 'react-i18next'
import { DriveIcon } from '../../components/icons/DriveIcon'
import { GraphIcon } from '../../components/icons/GraphIcon'
import { MegaphoneIcon } from '../../components/icons/MegaphoneIcon'
import { PencilIcon } from '../../components/icons/PencilIcon'
import { TrashIcon } from '../../components/icons/TrashIcon'
import type { IconProps } from '../../components/icons/icon-base'
import { copyText } from '../../lib/clipboard'
import { CLI_COMMAND_IDS } from '../cli-commands'
import { CopyIcon, DiskStackIcon, PushPinIcon, ShareIcon } from '../icons'
import { ContextMenuItem } from './ContextMenuItem'
import { DropdownMenu } from './DropdownMenu'
import './context-menu.css'

/** Options of `ContextMenu`; the page keeps the open flag, the offsets and the entry. */
export interface ContextMenuProps {
  isOpen?: boolean
  translateX?: number
  translateY?: number
  /** The entry is in the node's own file system (renaming and removing are possible). */
  isMfs?: boolean
  /** The entry's type is "unknown". */
  isUnknown?: boolean
  /**
   * Turned into text only for copying, where null or undefined becomes an empty string.
   */
  cid?: unknown
  autofocus?: boolean
  isCliTutorModeEnabled?: boolean
  className?: string
  /** Closes the menu; called before every entry's handler and on a click outside. */
  handleClick: () => void
  onShare?: () => void
  onInspect?: () => void
  onPinning?: () => void
  onDownload?: () => void
  onDownloadCar?: () => void
  onRename?: () => void
  onRemove?: () => void
  onPublish?: () => void
  onCliTutorMode?: () => void
  doSetCliOptions?: (commandId: string) => void
}

interface Entry {
  id: string
  text: string
  Icon: ComponentType<IconProps>
  run: () => void
  /**
   * Without an id here the entry gets no tutor button, even in tutor mode.
   */
  command?: string
}

/** The menu of one entry of the Files page, its entries in a fixed order. */
export const ContextMenu = forwardRef<HTMLDivElement | null, ContextMenuProps>(function ContextMenu(props, ref) {
  const {
    isOpen = false,
    translateX = 0,
    translateY = 0,
    isMfs = false,
    isUnknown = false,
    cid,
    autofocus = false,
    isCliTutorModeEnabled = false,
    className = '',
    handleClick,
    onShare,
    onInspect,
    onPinning,
    onDownload,
    onDownloadCar,
    onRename,
    onRemove,
    onPublish,
    onCliTutorMode,
    doSetCliOptions,
  } = props
  const { t } = useTranslation('files')
  const menu = useRef<HTMLDivElement>(null)
  // Hands the caller the inner menu element while the component keeps its own ref, which the focus
  // effect needs whether or not a ref was passed.
  useImperativeHandle<HTMLDivElement | null, HTMLDivElement | null>(ref, () => menu.current)

  // After every update while it is open, the keyboard starts at the first entry.
  useEffect(() => {
    // The first button in document order is the first entry's own, as its tutor button comes after
    // it.
    if (autofocus && isOpen) menu.current?.querySelector('button')?.focus()
  })

  // The order of the `add` calls is the order on screen. An unknown entry in MFS, with every
  // handler given, keeps share, copy, inspect, pinning and publish, but loses both downloads,
  // rename and remove.
  const entries: Entry[] = []
  const add = (shown: boolean, entry: Entry) => {
    if (shown) entries.push(entry)
  }
  add(onShare !== undefined, { id: 'share', text: t('actions.share'), Icon: ShareIcon, run: () => onShare?.() })
  add(true, {
    id: 'copyCid',
    text: t('actions.copyHash'),
    Icon: CopyIcon,
    run: () => void copyText(String(cid ?? '')),
  })
  add(onInspect !== undefined, { id: 'inspect', text: t('app:actions.inspect'), Icon: GraphIcon, run: () => onInspect?.() })
  // Shown whether or not `onPinning` is given; without it a click just closes the menu.
  add(true, { id: 'pinning', text: t('app:actions.setPinning'), Icon: PushPinIcon, run: () => onPinning?.(), command: CLI_COMMAND_IDS.PIN_OBJECT })
  add(!isUnknown && onDownload !== undefined, {
    id: 'download',
    text: t('app:actions.download'),
    Icon: DriveIcon,
    run: () => onDownload?.(),
    command: CLI_COMMAND_IDS.DOWNLOAD_OBJECT_COMMAND,
  })
  add(!isUnknown && onDownloadCar !== undefined, {
    id: 'downloadCar',
    text: t('app:actions.downloadCar'),
    Icon: DiskStackIcon,
    run: () => onDownloadCar?.(),
    command: CLI_COMMAND_IDS.DOWNLOAD_CAR_COMMAND,
  })
  add(!isUnknown && isMfs && onRename !== undefined, {
    id: 'rename',
    text: t('app:actions.rename'),
    Icon: PencilIcon,
    run: () => onRename?.(),
    command: CLI_COMMAND_IDS.RENAME_KIVO_OBJECT,
  })
  add(!isUnknown && isMfs && onRemove !== undefined, {
    id: 'remove',
    text: t('app:actions.remove'),
    Icon: TrashIcon,
    run: () => onRemove?.(),
    command: CLI_COMMAND_IDS.REMOVE_FILE_FROM_KIVO,
  })
  add(onPublish !== undefined, {
    id: 'publish',
    text: t('actions.publishWithRheon'),
    Icon: MegaphoneIcon,
    run: () => onPublish?.(),
    command: CLI_COMMAND_IDS.PUBLISH_WITH_RHEON,
  })

  // The offsets count leftwards and upwards, so they are negated here: x 430 and y −210 move the
  // menu 430 px left and 210 px down.
  return (
    <DropdownMenu
      ref={menu}
      className={`ContextMenu ${className}`.trim()}
      open={isOpen}
      top={-8}
      width={200}
      arrowMarginRight="11px"
      translateX={-translateX}
      translateY={-translateY}
      onDismiss={handleClick}
    >
      {entries.map(({ id, text, Icon, run, command }) => (
        <ContextMenuItem
          key={id}
          className={`ContextMenu-${id}`}
          isCliTutorModeEnabled={isCliTutorModeEnabled && command !== undefined}
          onClick={() => {
            // Call it exactly once per click: the Files page's `handleClick` toggles, so a second
            // call would reopen the menu.
            handleClick()
            run()
          }}
          onCliTutorMode={() => {
            // The id is handed over before the dialog is asked for, since the Files page gives its
            // dialogs the command held in the store.
            if (command !== undefined) doSetCliOptions?.(command)
            handleClick()
            onCliTutorMode?.()
          }}
        >
          <Icon className="fill-aqua ContextMenuItem-icon" aria-hidden="true" />
          <span>{text}</span>
        </ContextMenuItem>
      ))}
    </DropdownMenu>
  )
})

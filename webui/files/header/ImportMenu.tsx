/*
 * Offers four ways to add content to the folder shown, in a dropdown that opens from one button.
 * Files and folders go through two hidden inputs: a menu item clicks the input, the browser's
 * chooser opens, and onChosen turns the result into entries for onAddFiles. The other two items
 * call the page's callbacks directly. In CLI tutor mode each item can instead store its command id
 * and then notify the page. The only state is whether the menu is open.
 */
import { useRef, useState, type ChangeEvent, type ComponentType } from 'react'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Button } from '../../components/controls/Button'
import { CubeIcon } from '../../components/icons/CubeIcon'
import { FolderIcon } from '../../components/icons/FolderIcon'
import type { IconProps } from '../../components/icons/icon-base'
import { CLI_COMMAND_IDS } from '../cli-commands'
import { ContextMenuItem, DropdownMenu } from '../context-menu'
import { DocumentIcon, NewFolderIcon } from '../icons'
import { toAddEntries, type AddEntry, type BrowserFile } from '../state'

/** Options of `ImportMenu`. */
export interface ImportMenuProps {
  /** Imports into the folder shown (no root). */
  onAddFiles: (entries: AddEntry[]) => void
  onAddByPath: () => void
  onNewFolder: () => void
  onCliTutorMode: () => void
  className?: string
}

/**
 * Supplied by connect, so users of the exported ImportMenu pass only ImportMenuProps.
 */
interface StoreProps {
  isCliTutorModeEnabled: boolean
  doSetCliOptions: (commandId: string) => unknown
}

/**
 * One menu row: id serves as the React key, the element id and part of the class name, so it has
 * to be unique.
 */
interface Item {
  id: string
  Icon: ComponentType<IconProps>
  text: string
  run: () => void
  /**
   * The id handed to doSetCliOptions when the row's CLI tutor action is used.
   */
  command: string
}

function ImportMenuView({ onAddFiles, onAddByPath, onNewFolder, onCliTutorMode, className = '', isCliTutorModeEnabled, doSetCliOptions }: ImportMenuProps & StoreProps) {
  const { t } = useTranslation('files')
  const [open, setOpen] = useState(false)
  const fileInput = useRef<HTMLInputElement>(null)
  // The type includes null so that current can be assigned: the callback ref below writes it by
  // hand, unlike fileInput, which React fills.
  const directoryInput = useRef<HTMLInputElement | null>(null)
  const close = () => setOpen(false)

  const onChosen = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget
    // The list is copied into an array before the input is emptied, because clearing the value
    // also clears the input's own file list.
    const files = [...(input.files ?? [])] as BrowserFile[]
    // Emptied, so that choosing the same files again is a change too.
    input.value = ''
    // An empty choice makes no call, so the page never gets an import without entries from here.
    if (files.length > 0) onAddFiles(toAddEntries(files))
  }

  // The first two items close the menu and then click a hidden input within the same user click,
  // which browsers require before they open a file chooser. The comma expressions run left to
  // right; their result is unused.
  const items: Item[] = [
    { id: 'add-file', Icon: DocumentIcon, text: t('app:terms.file'), run: () => (close(), fileInput.current?.click()), command: CLI_COMMAND_IDS.ADD_FILE },
    { id: 'add-folder', Icon: FolderIcon, text: t('app:terms.folder'), run: () => (close(), directoryInput.current?.click()), command: CLI_COMMAND_IDS.ADD_DIRECTORY },
    { id: 'add-by-path', Icon: CubeIcon, text: t('addByPath'), run: () => (onAddByPath(), close()), command: CLI_COMMAND_IDS.FROM_KIVO },
    { id: 'add-new-folder', Icon: NewFolderIcon, text: t('newFolder'), run: () => (onNewFolder(), close()), command: CLI_COMMAND_IDS.CREATE_NEW_DIRECTORY },
  ]

  return (
    <div className={`ImportMenu ${className}`.trim()} data-id="ImportMenu">
      <input ref={fileInput} id="file-input" type="file" className="visually-hidden" multiple onChange={onChosen} tabIndex={-1} aria-hidden="true" />
      <input
        ref={(el) => {
          // This inline ref is a new function on each render, so React calls it with null and then
          // with the element again. Hence the optional call below; setting the attribute
          // repeatedly changes nothing.
          directoryInput.current = el
          // The folder chooser: each file comes with its path relative to the chosen folder.
          el?.setAttribute('webkitdirectory', '')
        }}
        id="directory-input"
        type="file"
        className="visually-hidden"
        multiple
        onChange={onChosen}
        tabIndex={-1}
        aria-hidden="true"
      />
      <div className="ImportMenu-anchor">
        <Button id="import-button" minWidth={100} className="ImportMenu-button" aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          + {t('app:actions.import')}
        </Button>
        <DropdownMenu open={open} onDismiss={close} top={3} width={200} className="ImportMenu-menu">
          {items.map(({ id, Icon, text, run, command }) => (
            <ContextMenuItem
              key={id}
              className={`ImportMenu-${id}`}
              isCliTutorModeEnabled={isCliTutorModeEnabled}
              onClick={run}
              onCliTutorMode={() => {
                void (async () => {
                  // Awaited so that the command is stored before the page reacts; if the action
                  // rejects, neither of the next two calls runs and the menu stays open.
                  await doSetCliOptions(command)
                  onCliTutorMode()
                  close()
                })()
              }}
            >
              <span id={id} className="ImportMenu-item">
                <Icon className="fill-aqua ContextMenuItem-icon" aria-hidden="true" />
                <span>{text}</span>
              </span>
            </ContextMenuItem>
          ))}
        </DropdownMenu>
      </div>
    </div>
  )
}

/** The Import button of an MFS folder: files, a folder, content by its path, a new folder. */
export const ImportMenu = connect('selectIsCliTutorModeEnabled', 'doSetCliOptions', ImportMenuView) as unknown as (props: ImportMenuProps) => JSX.Element

/*
 * Picks one modal by `show` and lays it over a shared overlay, handing it the entries and the
 * callback that its action needs. ShownModal makes the choice, while FilesModals ties the
 * overlay's visibility to `show` being set. `done` goes to the overlay and to every modal as
 * onLeave, so closing takes the same path wherever it starts. No state is held here: the caller
 * changes `show` and `files`, and the modal follows.
 */
import { CliTutorModal } from '../../components/cli-tutor'
import { Overlay } from '../../components/modal'
import { AddByPathModal } from './AddByPathModal'
import { tutorCommand } from './cli-command'
import { FILES_MODAL_KINDS as K, type FilesModalKind, type ModalEntry } from './kinds'
import { NewFolderModal } from './NewFolderModal'
import { PublishModal } from './PublishModal'
import { RemoveModal, type RemoveRequest } from './RemoveModal'
import { RenameModal } from './RenameModal'
import { SetPinningModal, type PinnedEntry } from './SetPinningModal'
import { ShareModal } from './ShareModal'
import './files-modals.css'

/** Options of `FilesModals`. */
export interface FilesModalsProps {
  show: FilesModalKind | null
  files: ModalEntry[] | null
  /** Closes the modal (clears the page's modal state). */
  done: () => void
  /** The path of the folder shown. */
  root?: string | null
  /** The command id the tutor shows. */
  cliOptions?: string | null
  onShareLink: (files: ModalEntry[]) => Promise<string>
  onMove: (from: string, to: string) => unknown
  onMakeDir: (path: string) => unknown
  onRemove: (request: RemoveRequest) => unknown
  onAddByPath: (path: string, name: string) => unknown
  onPinningSet: (file: PinnedEntry, wanted: string[], locallyPinned: boolean, previous: string[]) => unknown
  onPublish: (cid: unknown, keyName: string) => Promise<unknown>
}

/**
 * Rename, pinning and publish act on the first entry alone and render nothing without one. Share
 * and remove take the whole list, and a null `files` reaches them as an empty array.
 */
function ShownModal(props: FilesModalsProps) {
  const { show, files, done, root, cliOptions } = props
  const list = files ?? []
  const [first] = list
  switch (show) {
    case K.SHARE_MODAL:
      return <ShareModal files={list} onShareLink={props.onShareLink} onLeave={done} />
    case K.RENAME_MODAL:
      return first ? <RenameModal file={first} onMove={props.onMove} onLeave={done} /> : null
    case K.REMOVE_MODAL:
      return <RemoveModal files={list} onRemove={props.onRemove} onLeave={done} />
    case K.SET_PINNING_MODAL:
      return first ? <SetPinningModal file={first} onPinningSet={props.onPinningSet} onLeave={done} /> : null
    case K.PUBLISH_MODAL:
      return first ? <PublishModal file={first} onPublish={props.onPublish} onLeave={done} /> : null
    case K.CLI_TUTOR_MODAL: {
      // The entry may be undefined here: tutorCommand then puts a placeholder such as '<cid>' in
      // the line. Only an unknown or absent command id gives undefined, and then no tutor is
      // shown.
      const command = tutorCommand(cliOptions, first, root)
      return command === undefined ? null : <CliTutorModal filesPage command={command} onLeave={done} />
    }
    case K.ADD_BY_PATH_MODAL:
      return <AddByPathModal onAddByPath={props.onAddByPath} onLeave={done} />
    case K.NEW_FOLDER_MODAL:
      // A null or empty root names no folder to join the typed name to.
      return root ? <NewFolderModal root={root} onMakeDir={props.onMakeDir} onLeave={done} /> : null
    default:
      return null
  }
}

/** The Files page's modal switch: the modal of kind `show` over the shared overlay, one at a time. */
export function FilesModals(props: FilesModalsProps) {
  return (
    <Overlay show={props.show !== null} onLeave={props.done}>
      <div className="FilesModals">
        <ShownModal {...props} />
      </div>
    </Overlay>
  )
}

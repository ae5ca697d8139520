// Which modal the Files page shows, and the entries it acts on.

/** The modals of the Files page. */
export const FILES_MODAL_KINDS = Object.freeze({
  SHARE_MODAL: 'share',
  RENAME_MODAL: 'rename',
  REMOVE_MODAL: 'remove',
  SET_PINNING_MODAL: 'setPinning',
  PUBLISH_MODAL: 'publish',
  CLI_TUTOR_MODAL: 'cliTutor',
  ADD_BY_PATH_MODAL: 'addByPath',
  NEW_FOLDER_MODAL: 'newFolder',
} as const)

/** One of the modal kinds. */
export type FilesModalKind = (typeof FILES_MODAL_KINDS)[keyof typeof FILES_MODAL_KINDS]

/** What an entry given to a modal holds; a row's pin button gives only `cid` and `pinned`. */
export interface ModalEntry {
  name: string
  type: string
  size: number
  cid: unknown
  path: string
  pinned: boolean
}

/** The page's modal state: opening sets both, `done` clears both. */
export interface FilesModalState {
  show: FilesModalKind | null
  files: ModalEntry[] | null
}

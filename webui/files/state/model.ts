// The shapes the `files` bundle keeps and hands to the Files pages.
import type { CID } from 'multiformats/cid'
import type { TaskRecord, TaskResult } from '../../lib/task'

/** Action types of the `files` bundle: every task type, then the three plain actions. */
export const FILES_ACTION_TYPES = Object.freeze({
  FETCH: 'FILES_FETCH',
  MOVE: 'FILES_MOVE',
  COPY: 'FILES_COPY',
  DELETE: 'FILES_DELETE',
  MAKE_DIR: 'FILES_MAKEDIR',
  WRITE: 'FILES_WRITE',
  DOWNLOAD_LINK: 'FILES_DOWNLOADLINK',
  SHARE_LINK: 'FILES_SHARE_LINK',
  ADD_BY_PATH: 'FILES_ADDBYPATH',
  PIN_ADD: 'FILES_PIN_ADD',
  PIN_REMOVE: 'FILES_PIN_REMOVE',
  PIN_LIST: 'FILES_PIN_LIST',
  SIZE_GET: 'FILES_SIZE_GET',
  DISMISS_ERRORS: 'FILES_DISMISS_ERRORS',
  CLEAR_ALL: 'FILES_CLEAR_ALL',
  UPDATE_SORT: 'FILES_UPDATE_SORT',
} as const)

/** The task types, whose actions carry a task record. */
export const FILES_TASK_TYPES: readonly string[] = Object.freeze([
  FILES_ACTION_TYPES.FETCH,
  FILES_ACTION_TYPES.MOVE,
  FILES_ACTION_TYPES.COPY,
  FILES_ACTION_TYPES.DELETE,
  FILES_ACTION_TYPES.MAKE_DIR,
  FILES_ACTION_TYPES.WRITE,
  FILES_ACTION_TYPES.DOWNLOAD_LINK,
  FILES_ACTION_TYPES.SHARE_LINK,
  FILES_ACTION_TYPES.ADD_BY_PATH,
  FILES_ACTION_TYPES.PIN_ADD,
  FILES_ACTION_TYPES.PIN_REMOVE,
  FILES_ACTION_TYPES.PIN_LIST,
  FILES_ACTION_TYPES.SIZE_GET,
])

/** The keys a listing can be sorted by. */
export const SORT_KEYS = Object.freeze({ BY_NAME: 'name', BY_SIZE: 'size' } as const)

/** How listings are ordered. */
export interface SortSettings {
  by: (typeof SORT_KEYS)[keyof typeof SORT_KEYS]
  asc: boolean
}

/** One listed file or folder. */
export interface FileEntry {
  /** Bytes: the cumulative size when known, else the size. */
  size: number
  type: 'file' | 'directory' | 'unknown' | (string & {})
  cid: CID
  name: string
  /** The route path of the entry ("/files/a/b", "/kivo/<cid>/b"). */
  path: string
  pinned: boolean
  /** Only on the ".." entry of a listing. */
  isParent?: true
}

/** The Files route as the bundle reads it. */
export interface PathInfo {
  /** The route path, trailing "/" cut, percent-decoded. */
  path: string
  /** The node path: the route itself for "/kivo" and "/rheon" routes, the MFS path for "/files" routes. */
  realPath: string
  isMfs: boolean
  isRoot: boolean
}

/** A folder shown on the Files page. */
export interface DirectoryContent {
  type: 'directory'
  path: string
  fetched: number
  cid: CID
  /** The ".." entry, or null at a root. */
  upper: FileEntry | null
  content: FileEntry[]
}

/** A file shown on the Files page; `read` starts reading its bytes. */
export interface FileContent extends FileEntry {
  type: 'file'
  fetched: number
  read: () => AsyncIterable<Uint8Array>
}

/** A content path whose object is neither a UnixFS file nor a folder. */
export interface UnknownContent {
  type: 'unknown'
  path: string
  cid: CID
  cumulativeSize: 0
  size: 0
  fetched: number
}

/** What the Files route shows. */
export type FilesPageContent = DirectoryContent | FileContent | UnknownContent

/** The progress message of an upload. */
export interface WriteProgress {
  entries: Array<{ path: string; size: number }>
  /** 0 to 100. */
  progress: number
}

/** One task run as the import panel and the error list read it: the last task record, plus its bookkeeping. */
export interface FilesTaskEntry {
  id: string
  type: string
  status: 'Pending' | 'Done' | 'Failed'
  /** Milliseconds since the epoch. */
  start: number
  end?: number
  message?: unknown
  result?: TaskResult
  duration?: number
  value?: unknown
  error?: unknown
}

/** State of the `files` bundle. */
export interface FilesState {
  pageContent: FilesPageContent | null
  mfsSize: number
  pins: string[]
  sorting: SortSettings
  pending: FilesTaskEntry[]
  finished: FilesTaskEntry[]
  failed: FilesTaskEntry[]
}

/** The state of a fresh page. */
export const FILES_INITIAL_STATE: FilesState = Object.freeze({
  pageContent: null,
  mfsSize: -1,
  pins: [],
  sorting: { by: SORT_KEYS.BY_NAME, asc: true },
  pending: [],
  finished: [],
  failed: [],
})

/** A task action of the bundle. */
export interface FilesTaskAction {
  type: string
  task: TaskRecord
}

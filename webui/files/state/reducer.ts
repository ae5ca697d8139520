// The `files` reducer: task bookkeeping for every task type, and what the successful ends of the
// fetch, pin-list and size tasks bring in.
import type { Action } from 'redux-bundler'
import { isTaskAction } from '../../lib/task'
import { recordTask } from './bookkeeping'
import { FILES_ACTION_TYPES as T, FILES_INITIAL_STATE, FILES_TASK_TYPES, type FilesPageContent, type FilesState, type SortSettings } from './model'
import { sortFiles } from './sort'

/**
 * The value a successful end brings into the state. It is taken even when the run's entry was
 * cleared meanwhile: the listing, the pins and the size it carries are still the node's.
 */
function applyValue(state: FilesState, type: string, value: unknown): FilesState {
  switch (type) {
    case T.FETCH:
      return { ...state, pageContent: value as FilesPageContent }
    case T.PIN_LIST:
      return { ...state, pins: ((value as { pins: unknown[] }).pins ?? []).map((cid) => String(cid)) }
    case T.SIZE_GET:
      return { ...state, mfsSize: (value as { size: number }).size }
    default:
      return state
  }
}

function resort(state: FilesState, sorting: SortSettings): FilesState {
  const content = state.pageContent
  if (content?.type !== 'directory') return state
  return { ...state, sorting, pageContent: { ...content, content: sortFiles([...content.content], sorting) } }
}

/** The reducer of the `files` bundle. */
export function filesReducer(state: FilesState = FILES_INITIAL_STATE, action: Action): FilesState {
  if (FILES_TASK_TYPES.includes(action.type) && isTaskAction(action)) {
    const next = recordTask(state, action)
    const { task } = action
    return task.status === 'Exit' && task.result.ok ? applyValue(next, action.type, task.result.value) : next
  }
  switch (action.type) {
    case T.DISMISS_ERRORS:
      return { ...state, failed: [] }
    case T.CLEAR_ALL:
      return { ...state, pending: [], finished: [], failed: [] }
    case T.UPDATE_SORT:
      return resort(state, action.payload as SortSettings)
    default:
      return state
  }
}

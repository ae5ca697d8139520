// The one notification the page shows at a time, made from the outcome actions it knows.
import type { Action, Bundle, ThunkContext } from 'redux-bundler'
import { isTaskAction } from '../lib/task'

/** The notification record. */
export interface NotifyState {
  show: boolean
  error: boolean
  msgArgs?: Record<string, string>
  /** Text key in the "notify" namespace. */
  eventId: string
  /** A connection failure has been announced and not yet followed by a recovery. */
  connectionLost: boolean
}

const initial: NotifyState = { show: false, error: false, eventId: '', connectionLost: false }

/** Failed file tasks and the text that tells the user. */
const FILES_FAILURES: Record<string, string> = {
  FILES_FETCH: 'filesFetchFailed',
  FILES_MOVE: 'filesRenameFailed',
  FILES_MAKEDIR: 'filesMakeDirFailed',
  FILES_COPY: 'filesCopyFailed',
  FILES_DELETE: 'filesRemoveFailed',
  FILES_WRITE: 'filesAddFailed',
  FILES_ADDBYPATH: 'filesAddFailed',
  FILES_DOWNLOADLINK: 'filesEventFailed',
}

/** Plain outcome actions: text key and whether it reports a failure. */
const PLAIN: Record<string, [string, boolean]> = {
  KIVO_API_ADDRESS_INVALID: ['kivoInvalidApiAddress', true],
  KIVO_CONNECT_SUCCEED: ['kivoConnectSuccess', false],
  KIVO_CONNECT_FAILED: ['kivoConnectFail', true],
  KIVO_PIN_SUCCEED: ['kivoPinSucceedReason', false],
  KIVO_UNPIN_SUCCEED: ['kivoUnpinSucceedReason', false],
  KIVO_PIN_FAILED: ['kivoPinFailReason', true],
  RHEON_KEY_GENERATE_FAILED: ['rheonKeyGenerateFailed', true],
  RHEON_KEY_RENAME_FAILED: ['rheonKeyRenameFailed', true],
  RHEON_KEY_REMOVE_FAILED: ['rheonKeyRemoveFailed', true],
  SWARM_CONNECT_FAILED: ['couldntConnectToPeer', true],
  SWARM_CONNECT_SUCCEED: ['connectedToPeer', false],
}

function shown(state: NotifyState, eventId: string, error: boolean, msgArgs?: unknown): NotifyState {
  return { ...state, show: true, error, eventId, msgArgs: (msgArgs as Record<string, string> | undefined) ?? undefined }
}

function failedKey(action: Action): unknown {
  if (!isTaskAction(action) || action.task.status !== 'Exit' || action.task.result.ok) return undefined
  return (action.task.result.error as { key?: unknown } | null)?.key
}

function reducer(state: NotifyState = initial, action: Action): NotifyState {
  const plain = PLAIN[action.type]
  if (plain) return shown(state, plain[0], plain[1], action.msgArgs)
  switch (action.type) {
    case 'NOTIFY_DISMISSED':
      return { ...state, show: false }
    case 'KIVO_HEALTH_LOST':
      return { ...shown(state, 'kivoApiRequestFailed', true), connectionLost: true }
    case 'KIVO_HEALTH_RESTORED':
      return state.connectionLost ? { ...shown(state, 'kivoIsBack', false), connectionLost: false } : state
    case 'KIVO_INIT': {
      if (!isTaskAction(action) || action.task.status !== 'Exit') return state
      if (!action.task.result.ok) {
        // Retries fail again and again while the daemon is away; say it once.
        return state.connectionLost ? state : { ...shown(state, 'kivoApiRequestFailed', true), connectionLost: true }
      }
      return state.connectionLost ? { ...shown(state, 'kivoIsBack', false), connectionLost: false } : state
    }
    case 'EXPERIMENTS_TOGGLE':
    case 'DESKTOP_SETTING_TOGGLE': {
      const key = failedKey(action)
      if (typeof key !== 'string') return state
      const group = action.type === 'EXPERIMENTS_TOGGLE' ? 'experimentsErrors' : 'desktopToggleErrors'
      return shown(state, `${group}.${key}`, true)
    }
    default: {
      const filesKey = FILES_FAILURES[action.type]
      if (filesKey && isTaskAction(action) && action.task.status === 'Exit' && !action.task.result.ok) {
        // A move or rename refused because the name is taken says so.
        const taken = (action.task.result.error as { code?: unknown } | null)?.code === 'ERR_FOLDER_EXISTS'
        return shown(state, taken ? 'folderExists' : filesKey, true)
      }
      return state
    }
  }
}

/** The notification bundle. */
export const notifyBundle: Bundle = {
  name: 'notify',
  reducer,
  selectNotify: (state: { notify: NotifyState }) => state.notify,
  selectNotifyI18nKey: (state: { notify: NotifyState }) => state.notify.eventId,
  doNotifyDismiss:
    () =>
    ({ dispatch }: ThunkContext) =>
      dispatch({ type: 'NOTIFY_DISMISSED' }),
}

// Which finished tasks become analytics events, and under which id.
import type { Action } from 'redux-bundler'
import { constantCase } from '../lib/constant-case'
import { isTaskAction } from '../lib/task'

/** Task action type of the desktop settings toggles. */
const DESKTOP_SETTING_TOGGLE = 'DESKTOP_SETTING_TOGGLE'

/** The task types whose ends are recorded. */
export const RECORDED_ACTIONS: readonly string[] = Object.freeze([
  'KIVO_INIT',
  'CONFIG_SAVE',
  'FILES_MAKEDIR',
  'FILES_WRITE',
  'FILES_ADDBYPATH',
  'FILES_MOVE',
  'FILES_DELETE',
  'FILES_DOWNLOADLINK',
  'EXPERIMENTS_TOGGLE',
  DESKTOP_SETTING_TOGGLE,
])

const TOGGLE_PREFIX: Record<string, string> = { EXPERIMENTS_TOGGLE: 'EXPERIMENTS_', [DESKTOP_SETTING_TOGGLE]: 'DESKTOP_SETTING_' }

/** An event made from a finished task. */
export interface TaskEvent {
  id: string
  duration: number
  error?: unknown
}

/** The event for an action, or null when the action records nothing. */
export function eventForAction(action: Action): TaskEvent | null {
  if (!RECORDED_ACTIONS.includes(action.type) || !isTaskAction(action) || action.task.status !== 'Exit') return null
  const { result, duration } = action.task
  const prefix = TOGGLE_PREFIX[action.type]
  if (!prefix) {
    return result.ok ? { id: action.type, duration } : { id: `${action.type}_FAILED`, duration, error: result.error }
  }
  if (result.ok) {
    const value = result.value as { key?: unknown; value?: unknown } | null
    return { id: `${prefix}${constantCase(String(value?.key ?? ''))}_${value?.value ? 'ENABLED' : 'DISABLED'}`, duration }
  }
  const key = (result.error as { key?: unknown } | null)?.key
  return { id: `${prefix}${constantCase(String(key ?? ''))}_FAILED`, duration, error: result.error }
}

// The record of every files task: running ones in `pending`, ended ones in `finished` or `failed`.
import type { FilesState, FilesTaskAction, FilesTaskEntry } from './model'

function without(list: FilesTaskEntry[], index: number): FilesTaskEntry[] {
  return [...list.slice(0, index), ...list.slice(index + 1)]
}

/**
 * Applies a task action to the lists. A progress message or an end whose run is no longer pending
 * (the lists were cleared while it ran) is left out and logged: the run itself goes on.
 */
export function recordTask(state: FilesState, action: FilesTaskAction, now: number = Date.now()): FilesState {
  const { task, type } = action
  if (task.status === 'Init') {
    const entry: FilesTaskEntry = { ...task, type, status: 'Pending', start: now }
    return { ...state, pending: [...state.pending, entry] }
  }
  if (task.status !== 'Send' && task.status !== 'Exit') {
    console.error('Task has an invalid state', task)
    return state
  }
  const index = state.pending.findIndex((e) => e.id === task.id)
  if (index === -1) {
    console.warn(`Unable to find a pending task: ${type} ${task.status} of run ${task.id} is not recorded`)
    return state
  }
  const pending = without(state.pending, index)
  const entry = state.pending[index]
  if (task.status === 'Send') {
    return { ...state, pending: [...pending, { ...entry, ...task, status: 'Pending' }] }
  }
  if (task.result.ok) {
    const done: FilesTaskEntry = { ...entry, ...task, status: 'Done', end: now, value: task.result.value }
    return { ...state, pending, finished: [...state.finished, done] }
  }
  const failed: FilesTaskEntry = { ...entry, ...task, status: 'Failed', end: now, error: task.result.error }
  return { ...state, pending, failed: [...state.failed, failed] }
}

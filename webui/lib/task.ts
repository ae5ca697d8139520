// Task records: how long operations report their start, progress and end as store actions.
import type { Action, ThunkContext } from 'redux-bundler'

/** The outcome of one task run. */
export type TaskResult<T = unknown> = { ok: true; value: T } | { ok: false; error: unknown }

/** One step of a task run, carried as the `task` field of the task action. */
export type TaskRecord<T = unknown, M = unknown> =
  | { id: string; status: 'Init' }
  | { id: string; status: 'Send'; message: M }
  | { id: string; status: 'Exit'; /** seconds */ duration: number; result: TaskResult<T> }

/** A task action: its type names the task, `task` the step. */
export interface TaskAction<T = unknown, M = unknown> extends Action {
  type: string
  task: TaskRecord<T, M>
}

let lastId = 0

function nextTaskId(): string {
  lastId += 1
  return `${Date.now().toString(36)}-${lastId}`
}

/** The clock of task durations, in seconds (the unit analytics events carry). */
function now(): number {
  return (typeof performance !== 'undefined' ? performance.now() : Date.now()) / 1000
}

/** Makes a thunk that runs `work` as one task run; it resolves with the value or rejects. */
export function runTask<T>(type: string, work: (ctx: ThunkContext) => T | Promise<T>) {
  return async (ctx: ThunkContext): Promise<T> => {
    const id = nextTaskId()
    const start = now()
    ctx.dispatch({ type, task: { id, status: 'Init' } })
    try {
      const value = await work(ctx)
      ctx.dispatch({ type, task: { id, status: 'Exit', duration: now() - start, result: { ok: true, value } } })
      return value
    } catch (error) {
      ctx.dispatch({ type, task: { id, status: 'Exit', duration: now() - start, result: { ok: false, error } } })
      throw error
    }
  }
}

/** Like `runTask` for work that yields progress messages before it returns its value. */
export function runTaskStream<T, M>(type: string, work: (ctx: ThunkContext) => AsyncGenerator<M, T, void>) {
  return async (ctx: ThunkContext): Promise<T> => {
    const id = nextTaskId()
    const start = now()
    ctx.dispatch({ type, task: { id, status: 'Init' } })
    try {
      const steps = work(ctx)
      for (;;) {
        const step = await steps.next()
        if (step.done) {
          ctx.dispatch({ type, task: { id, status: 'Exit', duration: now() - start, result: { ok: true, value: step.value } } })
          return step.value
        }
        ctx.dispatch({ type, task: { id, status: 'Send', message: step.value } })
      }
    } catch (error) {
      ctx.dispatch({ type, task: { id, status: 'Exit', duration: now() - start, result: { ok: false, error } } })
      throw error
    }
  }
}

/** Awaits an operation and gives its outcome as a `TaskResult`; never rejects itself. */
export async function toResult<T>(operation: () => T | Promise<T>): Promise<TaskResult<T>> {
  try {
    return { ok: true, value: await operation() }
  } catch (error) {
    return { ok: false, error }
  }
}

/** An action-type table whose values equal their keys. */
export function enumFromList<const N extends string>(names: readonly N[]): { readonly [K in N]: K } {
  const table = {} as { [K in N]: K }
  for (const name of names) (table as Record<string, string>)[name] = name
  return Object.freeze(table)
}

/** True for an action that carries a task record. */
export function isTaskAction(action: Action): action is TaskAction {
  const task = (action as { task?: unknown }).task
  return typeof task === 'object' && task !== null && typeof (task as { status?: unknown }).status === 'string'
}

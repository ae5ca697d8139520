/*
 * Runs the task helpers against a fake store context and reads back the recorded actions. The
 * tests fix the order a run must keep: Init first, any Send steps next, one Exit last, with the
 * same id throughout. They also check that the caller still gets the value or the original error,
 * besides what the Exit record says.
 */
import { describe, expect, it } from 'vitest'
import type { ThunkContext } from 'redux-bundler'
import { enumFromList, runTask, runTaskStream } from './task'

/**
 * Only `dispatch` does real work here: it pushes each action to a list in call order. Every call
 * makes a new list, so tests share no actions.
 */
function context() {
  const actions: any[] = []
  const ctx = { dispatch: (a: any) => actions.push(a), getState: () => ({}), store: {} } as unknown as ThunkContext
  return { ctx, actions }
}

describe('runTask', () => {
  it('dispatches Init then an ok Exit with the value and a duration', async () => {
    const { ctx, actions } = context()
    await expect(runTask('T', async () => 42)(ctx)).resolves.toBe(42)
    expect(actions.map((a) => a.task.status)).toEqual(['Init', 'Exit'])
    expect(actions[1].task.result).toEqual({ ok: true, value: 42 })
    // Zero is allowed, because a coarse clock may not move during so short a run.
    expect(actions[1].task.duration).toBeGreaterThanOrEqual(0)
    expect(actions[0].task.id).toBe(actions[1].task.id)
  })

  it('a work that throws at once still dispatches Init before the failed Exit, and rejects', async () => {
    const { ctx, actions } = context()
    const boom = new Error('boom')
    await expect(
      runTask('T', () => {
        throw boom
      })(ctx),
    ).rejects.toBe(boom)
    expect(actions.map((a) => a.task.status)).toEqual(['Init', 'Exit'])
    expect(actions[1].task.result).toEqual({ ok: false, error: boom })
  })

  it('overlapping runs carry their own ids', async () => {
    const { ctx, actions } = context()
    let release!: () => void
    // `release` is already set when this line ends: an async function runs up to its first `await`
    // at once, and the promise executor runs at once too.
    const slow = runTask('T', () => new Promise<string>((r) => (release = () => r('slow'))))(ctx)
    await runTask('T', async () => 'fast')(ctx)
    release()
    await slow
    // The slow run starts first and ends last, so its two actions enclose those of the fast run.
    const [initSlow, initFast, exitFast, exitSlow] = actions
    expect(initSlow.task.id).not.toBe(initFast.task.id)
    expect(exitFast.task.id).toBe(initFast.task.id)
    expect(exitSlow.task.id).toBe(initSlow.task.id)
    expect(exitSlow.task.result.value).toBe('slow')
  })
})

describe('runTaskStream', () => {
  it('dispatches each yielded value as Send, the returned value as Exit', async () => {
    const { ctx, actions } = context()
    const value = await runTaskStream('S', async function* () {
      yield { progress: 10 }
      yield { progress: 90 }
      return 'done'
    })(ctx)
    expect(value).toBe('done')
    expect(actions.map((a) => a.task.status)).toEqual(['Init', 'Send', 'Send', 'Exit'])
    expect(actions[2].task.message).toEqual({ progress: 90 })
  })

  it('a stream that yields nothing dispatches Init and Exit only', async () => {
    const { ctx, actions } = context()
    await runTaskStream('S', async function* () {
      // Delegating to an empty list keeps this a generator that yields nothing.
      yield* []
      return 1
    })(ctx)
    expect(actions.map((a) => a.task.status)).toEqual(['Init', 'Exit'])
  })

  it('a throw mid-stream ends with a failed Exit', async () => {
    const { ctx, actions } = context()
    await expect(
      runTaskStream('S', async function* () {
        yield 1
        throw new Error('mid')
      })(ctx),
    ).rejects.toThrow('mid')
    expect(actions.map((a) => a.task.status)).toEqual(['Init', 'Send', 'Exit'])
    expect(actions[2].task.result.ok).toBe(false)
  })
})

describe('enumFromList', () => {
  it('maps each name to itself', () => {
    expect(enumFromList(['KIVO_INIT', 'KIVO_STOPPED'])).toEqual({ KIVO_INIT: 'KIVO_INIT', KIVO_STOPPED: 'KIVO_STOPPED' })
  })
})

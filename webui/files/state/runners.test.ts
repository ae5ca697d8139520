/*
 * Runs the two task wrappers against a hand-made context whose `dispatch` only collects actions.
 * The collected list shows what was sent and in which order, and the returned promise shows how
 * the run ended.
 */
import { describe, expect, it } from 'vitest'
import type { ThunkContext } from 'redux-bundler'
import { runNodeTask, runNodeTaskStream } from './runners'

function context(client: unknown) {
  const actions: any[] = []
  const ctx = { dispatch: (a: any) => actions.push(a), getState: () => ({}), store: {}, getKivo: () => client } as unknown as ThunkContext
  return { ctx, actions }
}

describe('files task runners', () => {
  it('without a client refuse before any task action', async () => {
    // `clientOf` throws before the task helper is called, so not even an Init is recorded.
    for (const runner of [runNodeTask('FILES_FETCH', () => 1), runNodeTaskStream('FILES_WRITE', async function* () {})]) {
      const { ctx, actions } = context(null)
      await expect(runner(ctx)).rejects.toThrow('KIVO node was not found')
      expect(actions).toEqual([])
    }
  })

  it('hand the work the client and end as its task ends', async () => {
    const client = { name: 'the client' }
    const { ctx, actions } = context(client)
    // The work returns its own client, so one identity check covers both the argument and the
    // result.
    await expect(runNodeTask('FILES_COPY', (c) => c)(ctx)).resolves.toBe(client)
    const stream = runNodeTaskStream('FILES_WRITE', async function* (c) {
      yield 1
      yield 2
      return c
    })
    await expect(stream(ctx)).resolves.toBe(client)
    // The third column is a Send's message or an Exit's value; an Init has neither.
    expect(actions.map((a) => [a.type, a.task.status, a.task.message ?? a.task.result?.value])).toEqual([
      ['FILES_COPY', 'Init', undefined],
      ['FILES_COPY', 'Exit', client],
      ['FILES_WRITE', 'Init', undefined],
      ['FILES_WRITE', 'Send', 1],
      ['FILES_WRITE', 'Send', 2],
      ['FILES_WRITE', 'Exit', client],
    ])
  })
})

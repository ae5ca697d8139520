import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { testShell } from '../../../test/helpers/shell-context'
import type { ShellContext } from '../context'
import { criticalErrorDialog as showCritical } from './errors'

// The dialog shows once per run: each test is a run of its own, with a context of its own.
async function freshRun(answer: number) {
  const { ctx, fake } = await testShell()
  fake.messageBoxAnswers.push(answer)
  const criticalErrorDialog = (error: unknown) => showCritical(ctx, error)
  return { fake, ctx, logger: ctx.logger, criticalErrorDialog }
}

const logsOf = (ctx: ShellContext) => ctx.runtime.app.getPath('userData')

describe('criticalErrorDialog', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))

  it('shows once per run and ends the run with exit code 1', async () => {
    const { fake, ctx, logger, criticalErrorDialog } = await freshRun(1) // Linux order: Report, Close, Restart
    logger.error(new Error('first failure'))
    await criticalErrorDialog(new Error('first failure'))
    await criticalErrorDialog(new Error('second failure'))
    expect(fake.messageBoxes).toHaveLength(1)
    expect(fake.messageBoxes[0]).toMatchObject({
      type: 'error',
      title: 'Kivo Desktop has shutdown',
      buttons: ['Report the error', 'Close', 'Restart Kivo Desktop'],
      defaultId: 2,
      cancelId: 1,
    })
    expect(fake.exitCode).toBe(1)
    expect(fake.relaunchRequested).toBeUndefined()
    expect(fake.openedExternal).toEqual([])
    // The log files were written out before the exit.
    expect(await readFile(join(logsOf(ctx), 'error.log'), 'utf8')).toMatch(/ error: first failure\n$/)
  })

  it('relaunches before exiting when Restart is chosen', async () => {
    const { fake, criticalErrorDialog } = await freshRun(2)
    await criticalErrorDialog(new Error('x'))
    expect(fake.relaunchRequested).toEqual({})
    expect(fake.exitCode).toBe(1)
  })

  it('opens the issue report link when Report is chosen', async () => {
    const { fake, criticalErrorDialog } = await freshRun(0)
    const err = new Error('boom')
    await criticalErrorDialog(err)
    expect(new URL(fake.openedExternal[0]).searchParams.get('body')).toContain(err.stack!)
    expect(fake.exitCode).toBe(1)
  })

  it('still exits with 1 when the dialog itself fails', async () => {
    const { fake, criticalErrorDialog } = await freshRun(0)
    fake.dialogs.showMessageBox = async () => {
      throw new Error('no box')
    }
    await criticalErrorDialog(new Error('x'))
    expect(fake.exitCode).toBe(1)
  })
})

import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDesktopRuntime, type FakeDesktopRuntime } from '../../../platform/desktop'
import { tempDir } from '../../../test/helpers/tmp'

// The dialog keeps its once-per-run flag in module state: each test loads the modules afresh.
async function freshRun(answer: number) {
  vi.resetModules()
  process.env.NODE_ENV = 'test'
  process.env.HOME = await tempDir('kivo-critical-')
  const { setDesktop } = await import('../desktop')
  const { i18n, initTranslations } = await import('../i18n')
  const { logger } = await import('../common/logger')
  const { criticalErrorDialog } = await import('./errors')
  await initTranslations(i18n, 'en')
  const fake: FakeDesktopRuntime = createFakeDesktopRuntime()
  fake.messageBoxAnswers.push(answer)
  setDesktop(fake)
  return { fake, logger, criticalErrorDialog, home: process.env.HOME }
}

describe('criticalErrorDialog', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))

  it('shows once per run and ends the run with exit code 1', async () => {
    const { fake, logger, criticalErrorDialog, home } = await freshRun(1) // Linux order: Report, Close, Restart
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
    expect(await readFile(join(home!, 'data', 'error.log'), 'utf8')).toMatch(/ error: first failure\n$/)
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

import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeDesktopRuntime, type FakeDesktopRuntime } from '../../../platform/desktop'
import { testShell } from '../../../test/helpers/shell-context'
import { tempDir } from '../../../test/helpers/tmp'
import { STATUS } from '../common/status'
import type { ShellContext } from '../context'
import { showDialog } from './dialog'
import { kivoNotRunningDialog } from './kivo-not-running'
import { recoverableErrorDialog } from './errors'
import { selectDirectory } from './select-directory'

let fake: FakeDesktopRuntime
let ctx: ShellContext
let home: string

beforeEach(async () => {
  home = await tempDir('kivo-dialogs-')
  fake = createFakeDesktopRuntime({ home })
  ;({ ctx } = await testShell({ runtime: fake }))
})

describe('showDialog', () => {
  it('shows OK, Cancel as Cancel, OK outside macOS, and choosing OK returns 0', async () => {
    fake.messageBoxAnswers.push(1)
    const choice = await showDialog(ctx, { title: 'T', message: 'M' }, false)
    expect(choice).toBe(0)
    expect(fake.messageBoxes[0]).toMatchObject({ title: 'T', message: 'M', type: 'info', buttons: ['Cancel', 'OK'], defaultId: 1, cancelId: 0 })
  })

  it('on macOS puts the title as the headline and the message as detail, buttons as given', async () => {
    fake.messageBoxAnswers.push(0)
    const choice = await showDialog(ctx, { title: 'T', message: 'M', type: 'warning', buttons: ['A', 'B', 'C'] }, true)
    expect(choice).toBe(0)
    expect(fake.messageBoxes[0]).toMatchObject({ message: 'T', detail: 'M', type: 'warning', buttons: ['A', 'B', 'C'], defaultId: 0, cancelId: 1 })
    expect(fake.messageBoxes[0].title).toBeUndefined()
  })

  it('sets no default or cancel button for one button, and passes other options on', async () => {
    await showDialog(ctx, { title: 'T', message: 'M', buttons: ['Quit'], checkboxLabel: 'x' }, false)
    const box = fake.messageBoxes[0] as unknown as Record<string, unknown>
    expect(box.defaultId).toBeUndefined()
    expect(box.cancelId).toBeUndefined()
    expect(box.checkboxLabel).toBe('x')
  })

  it('shows the dock around the box unless told not to', async () => {
    await showDialog(ctx, { title: 'T', message: 'M' }, false)
    await showDialog(ctx, { title: 'T', message: 'M', showDock: false }, false)
    const docks = fake.calls.map((c) => c.method).filter((m) => m.startsWith('dock.') || m === 'dialogs.showMessageBox')
    expect(docks).toEqual(['dock.show', 'dialogs.showMessageBox', 'dock.hide', 'dialogs.showMessageBox'])
  })
})

describe('recoverableErrorDialog', () => {
  it('keeps the default title when the option is empty and opens combined.log on Open logs', async () => {
    fake.messageBoxAnswers.push(0) // Linux order: Open logs, Report the error, Close
    await recoverableErrorDialog(ctx, new Error('x'), { title: '', message: 'Custom' })
    expect(fake.messageBoxes[0]).toMatchObject({
      title: 'An error has occurred',
      message: 'Custom',
      type: 'error',
      buttons: ['Open logs', 'Report the error', 'Close'],
    })
    expect(fake.callsOf('shell.openPath')[0].args[0]).toBe(`${home}/.config/Kivo Desktop/combined.log`)
  })

  it('opens the issue report link on Report the error', async () => {
    fake.messageBoxAnswers.push(1)
    await recoverableErrorDialog(ctx, new Error('broken # & thing'))
    const url = new URL(fake.openedExternal[0])
    expect(url.searchParams.get('title')).toBe('[gui error report] Error: broken # & thing')
  })
})

describe('kivoNotRunningDialog', () => {
  const cases = [
    { name: 'Start and a started daemon', answer: 1, status: STATUS.STARTING_FINISHED, want: true, starts: 1 },
    { name: 'Start and a failed start', answer: 1, status: STATUS.STARTING_FAILED, want: false, starts: 1 },
    { name: 'Cancel', answer: 0, status: STATUS.STARTING_FINISHED, want: false, starts: 0 },
  ]
  for (const c of cases) {
    it(c.name, async () => {
      let starts = 0
      fake.messageBoxAnswers.push(c.answer)
      ctx.startKivo = async () => (starts++, c.status)
      const ok = await kivoNotRunningDialog(ctx)
      expect([ok, starts]).toEqual([c.want, c.starts])
      expect(fake.messageBoxes[0]).toMatchObject({ title: 'KIVO is not running' })
    })
  }
})

describe('selectDirectory', () => {
  it('starts in the home folder and answers the first chosen folder or nothing', async () => {
    fake.openDialogAnswers.push({ canceled: false, filePaths: ['/a', '/b'] })
    expect(await selectDirectory(ctx)).toBe('/a')
    expect(fake.callsOf('dialogs.showOpenDialog')[0].args[0]).toEqual({
      title: 'Select Directory',
      defaultPath: home,
      properties: ['openDirectory', 'createDirectory'],
    })
    expect(await selectDirectory(ctx, { title: 'Other' })).toBeUndefined()
  })
})

import { describe, expect, it } from 'vitest'
import { isDesktopError } from '../common/errors'
import { createFakeDesktopRuntime } from './fakeDesktop'

describe('the in-memory desktop runtime', () => {
  it('records calls and plays messages, loads and close requests of a window', async () => {
    const fake = createFakeDesktopRuntime()
    const win = await fake.windows.createWindow({ title: 'Kivo Desktop', width: 1200, height: 800, role: 'webui' })
    expect(win.isVisible()).toBe(false)
    const ready: string[] = []
    win.onReadyToShow(() => ready.push('ready'))
    await win.loadURL('http://webui.localhost/#/blank')
    await win.reload()
    expect(ready).toEqual(['ready'])
    const got: unknown[] = []
    fake.windows.onMessage((sender, channel, ...args) => got.push([sender.window.id, sender.origin, channel, ...args]))
    ;(fake.fakeWindows()[0]).simulateMessage('languageUpdated', 'de')
    expect(got).toEqual([[win.id, 'http://webui.localhost', 'languageUpdated', 'de']])
    win.onWillClose((ev) => ev.preventDefault())
    expect(fake.fakeWindows()[0].simulateCloseRequest()).toBe(false)
    expect(win.isDestroyed()).toBe(false)
    await win.send('screenshot')
    expect(fake.fakeWindows()[0].sent).toEqual([{ channel: 'screenshot', args: [] }])
    expect(fake.callsOf('window.loadURL').map((c) => c.args[1])).toEqual(['http://webui.localhost/#/blank'])
  })

  it('answers dialogs from queued answers, else with the cancel index', async () => {
    const fake = createFakeDesktopRuntime()
    fake.messageBoxAnswers.push(2)
    expect(await fake.dialogs.showMessageBox({ message: 'a', buttons: ['x', 'y', 'z'] })).toEqual({ response: 2 })
    expect(await fake.dialogs.showMessageBox({ message: 'b', buttons: ['x', 'y'], cancelId: 1 })).toEqual({ response: 1 })
    expect(await fake.dialogs.showOpenDialog()).toEqual({ canceled: true, filePaths: [] })
  })

  it('queues second starts until the shell listens', async () => {
    const fake = createFakeDesktopRuntime()
    fake.simulateSecondInstance(['kivo', 'kivo://x'], '/home')
    const got: unknown[] = []
    fake.app.onSecondInstance((argv, cwd) => got.push({ argv, cwd }))
    await Promise.resolve()
    expect(got).toEqual([{ argv: ['kivo', 'kivo://x'], cwd: '/home' }])
  })

  it('refuses the URL schemes the real runtime refuses and windows without Chromium', async () => {
    const fake = createFakeDesktopRuntime({ capabilities: { windows: false } })
    const url = await fake.shell.openExternal('file:///etc/passwd').catch((e: unknown) => e)
    expect(isDesktopError(url, 'ERR_URL_NOT_ALLOWED')).toBe(true)
    const win = await fake.windows.createWindow().catch((e: unknown) => e)
    expect(isDesktopError(win, 'ERR_WINDOWS_UNAVAILABLE')).toBe(true)
  })

  it('runs the quit sequence and records the exit code', () => {
    const fake = createFakeDesktopRuntime()
    const order: string[] = []
    fake.app.onBeforeQuit(() => order.push('before'))
    fake.app.onWillQuit(() => order.push('will'))
    fake.app.onDidQuit((c) => order.push(`did ${c}`))
    fake.app.quit()
    expect(order).toEqual(['before', 'will', 'did 0'])
    expect(fake.exitCode).toBe(0)
  })
})

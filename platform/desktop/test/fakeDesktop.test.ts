/*
 * Checks the in-memory desktop runtime that shell tests rely on. Each test builds its own runtime,
 * so no queue, window or exit code carries over. The test plays the shell through the ordinary
 * sections, and the user or system through `simulate*` helpers, queued answers and options. It
 * then compares the events that fired, or the recorded state, with what the shell should see.
 */
import { describe, expect, it } from 'vitest'
import { isDesktopError } from '../common/errors'
import { createFakeDesktopRuntime } from './fakeDesktop'

describe('the in-memory desktop runtime', () => {
  it('records calls and plays messages, loads and close requests of a window', async () => {
    const fake = createFakeDesktopRuntime()
    const win = await fake.windows.createWindow({ title: 'Kivo Desktop', width: 1200, height: 800, role: 'webui' })
    // No `show` option was given, and a window starts hidden without it.
    expect(win.isVisible()).toBe(false)
    const ready: string[] = []
    win.onReadyToShow(() => ready.push('ready'))
    await win.loadURL('http://webui.localhost/#/blank')
    await win.reload()
    // Both the load and the reload play the full set of load events, but ready-to-show fires once
    // per window, so two loads give one entry.
    expect(ready).toEqual(['ready'])
    const got: unknown[] = []
    fake.windows.onMessage((sender, channel, ...args) => got.push([sender.window.id, sender.origin, channel, ...args]))
    ;(fake.fakeWindows()[0]).simulateMessage('languageUpdated', 'de')
    // The origin is derived from the URL loaded last, which drops the `/#/blank` part. A window
    // that had loaded nothing would report 'null'.
    expect(got).toEqual([[win.id, 'http://webui.localhost', 'languageUpdated', 'de']])
    win.onWillClose((ev) => ev.preventDefault())
    // A prevented close returns false and leaves the window alive though hidden, which is why the
    // `send` below does not reject with ERR_WINDOW_DESTROYED.
    expect(fake.fakeWindows()[0].simulateCloseRequest()).toBe(false)
    expect(win.isDestroyed()).toBe(false)
    await win.send('screenshot')
    expect(fake.fakeWindows()[0].sent).toEqual([{ channel: 'screenshot', args: [] }])
    // Window calls are recorded with the window id first, so the URL is at index 1. The reload is
    // recorded under its own method and adds no entry here.
    expect(fake.callsOf('window.loadURL').map((c) => c.args[1])).toEqual(['http://webui.localhost/#/blank'])
  })

  it('answers dialogs from queued answers, else with the cancel index', async () => {
    const fake = createFakeDesktopRuntime()
    fake.messageBoxAnswers.push(2)
    expect(await fake.dialogs.showMessageBox({ message: 'a', buttons: ['x', 'y', 'z'] })).toEqual({ response: 2 })
    // The first box used up the queued 2, so this one falls back to `cancelId`; without that it
    // would answer 0.
    expect(await fake.dialogs.showMessageBox({ message: 'b', buttons: ['x', 'y'], cancelId: 1 })).toEqual({ response: 1 })
    expect(await fake.dialogs.showOpenDialog()).toEqual({ canceled: true, filePaths: [] })
  })

  it('queues second starts until the shell listens', async () => {
    const fake = createFakeDesktopRuntime()
    fake.simulateSecondInstance(['kivo', 'kivo://x'], '/home')
    const got: unknown[] = []
    fake.app.onSecondInstance((argv, cwd) => got.push({ argv, cwd }))
    // Subscribing delivers the queued start in a microtask, not at once. This await lets that
    // microtask run first; without it `got` would still be empty.
    await Promise.resolve()
    expect(got).toEqual([{ argv: ['kivo', 'kivo://x'], cwd: '/home' }])
  })

  it('refuses the URL schemes the real runtime refuses and windows without Chromium', async () => {
    const fake = createFakeDesktopRuntime({ capabilities: { windows: false } })
    // Turning the rejection into a value lets the error code be checked; had the call succeeded,
    // `url` would be undefined and the check would fail.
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
    // `quit` runs synchronously, so the order can be checked straight after it. Either of the
    // first two events could stop the sequence by preventing its default, and the exit code would
    // then stay undefined.
    expect(order).toEqual(['before', 'will', 'did 0'])
    expect(fake.exitCode).toBe(0)
  })
})

describe('the in-memory tray, shortcuts, login items and updater', () => {
  it('plays the tray host: clicks on enabled items only, the menu opening, the host leaving', async () => {
    const fake = createFakeDesktopRuntime()
    const icon = await fake.tray.create({ image: '/icons/off.png', toolTip: 'Kivo Desktop' })
    const clicks: string[] = []
    const menu = fake.menus.buildFromTemplate([
      { id: 'startKivo', label: 'Start', click: () => clicks.push('start') },
      { id: 'takeScreenshot', label: 'Take Screenshot', enabled: false, click: () => clicks.push('screenshot') },
    ])
    await icon.setContextMenu(menu)
    const opened: string[] = []
    menu.onWillShow(() => opened.push('open'))
    fake.tray.icons[0].simulateMenu('open')
    fake.tray.icons[0].simulateMenuClick('takeScreenshot')
    fake.tray.icons[0].simulateMenuClick('startKivo')
    expect(clicks).toEqual(['start'])
    expect(opened).toEqual(['open'])
    // An unknown id throws, unlike the disabled item above, whose click is silently dropped.
    expect(() => fake.tray.icons[0].simulateMenuClick('nothing')).toThrow()
    const shown: boolean[] = []
    icon.onDidChangeShown((s) => shown.push(s))
    fake.tray.icons[0].simulateShown(false)
    expect([icon.isShown(), shown]).toEqual([false, [false]])
  })

  it('refuses a combination another program holds and runs registered ones', async () => {
    const fake = createFakeDesktopRuntime({ heldShortcuts: ['Ctrl+Alt+D'] })
    let pressed = 0
    // The held combination is spelled `Ctrl` and the request `CommandOrControl`; both must be
    // matched as the same keys for this to be false.
    expect(await fake.globalShortcut.register('CommandOrControl+Alt+D', () => pressed++)).toBe(false)
    expect(await fake.globalShortcut.register('CommandOrControl+Alt+S', () => pressed++)).toBe(true)
    expect(fake.globalShortcut.simulateShortcut('Control+Alt+S')).toBe(true)
    await fake.globalShortcut.unregister('Ctrl+Alt+S')
    expect(fake.globalShortcut.simulateShortcut('Control+Alt+S')).toBe(false)
    // Only the press between registering and unregistering counts.
    expect(pressed).toBe(1)
  })

  it('keeps the autostart entry as the real runtime writes it', async () => {
    const fake = createFakeDesktopRuntime()
    const item = { name: 'kivo-desktop', displayName: 'Kivo Desktop', path: '/opt/kivo/kivo-desktop' }
    await fake.loginItems.set(item, true)
    // `exec` is the text after `Exec=`, still quoted as in the file; this path holds nothing to
    // escape, so only the quotes are added.
    expect(await fake.loginItems.get('kivo-desktop')).toEqual({ openAtLogin: true, exec: '"/opt/kivo/kivo-desktop"' })
    fake.loginItems.failWith = 'read-only folder'
    await expect(fake.loginItems.set(item, false)).rejects.toMatchObject({ code: 'ERR_LOGIN_ITEM_FAILED' })
  })

  it('offers a newer version from its feed, downloads it and quits for it', async () => {
    const fake = createFakeDesktopRuntime({ appVersion: '1.0.0', updatesSupported: true })
    const events: string[] = []
    fake.updater.onUpdateAvailable((i) => events.push(`available ${i.version}`))
    fake.updater.onUpdateNotAvailable((i) => events.push(`not available ${i.version}`))
    fake.updater.onUpdateDownloaded((i) => events.push(`downloaded ${i.version}`))
    fake.app.onBeforeQuitForUpdate(() => events.push('quit for update'))
    // A feed equal to the app's own version counts as no update; 1.1.0 below is newer than 1.0.0
    // and is offered.
    fake.updater.feed = { version: '1.0.0' }
    await fake.updater.checkForUpdates()
    fake.updater.feed = { version: '1.1.0' }
    await fake.updater.checkForUpdates()
    await fake.updater.downloadUpdate()
    fake.updater.quitAndInstall()
    expect(events).toEqual(['not available 1.0.0', 'available 1.1.0', 'downloaded 1.1.0', 'quit for update'])
    // Installing fires the quit-for-update event and then runs the normal `quit`, which sets the
    // code to 0.
    expect(fake.exitCode).toBe(0)
  })
})

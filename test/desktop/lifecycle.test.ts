// Lifecycle of the real runtime: launch events, paths and names, the quit sequence with its
// cancellable steps, exit with a code, and relaunch as a new process.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { RUNTIME_NAME, RUNTIME_VERSION, createDesktopRuntime } from '../../platform/desktop'
import { tempDir } from '../helpers/tmp'
import { startRuntime } from './runtime-harness'
import { waitFor } from '../helpers/wait'

// Takes real runtimes through launch, path lookup, quit and exit, and records events as strings so
// that their order can be compared in one go. Each test has its own folder and runtime, since most
// of them end the runtime they use. The first builds its runtime directly, to attach listeners
// before launch; the others use the harness, whose stop returns the exit code.
describe('application lifecycle', () => {
  it('fires will-finish-launching before ready and then reports ready', async () => {
    const dir = await tempDir('kivo-desktop-life-')
    const order: string[] = []
    const runtime = createDesktopRuntime({
      appName: 'Kivo Test',
      appVersion: '1.2.3',
      env: { PATH: process.env.PATH, HOME: dir, XDG_CONFIG_HOME: join(dir, 'cfg'), KIVO_HEADLESS: '1' },
      log: () => {},
      // Replaces the real exit, so that the exit(0) at the end of this test does not end the test
      // process.
      exitProcess: () => {},
    })
    runtime.app.onWillFinishLaunching(() => order.push('will-finish-launching'))
    runtime.app.onDidBecomeReady(() => order.push('ready'))
    // Still in the same turn as the creation, with nothing awaited in between, so launch cannot
    // have finished.
    expect(runtime.app.isReady()).toBe(false)
    await runtime.app.whenReady()
    expect(order).toEqual(['will-finish-launching', 'ready'])
    expect(runtime.app.isReady()).toBe(true)
    runtime.app.exit(0)
  })

  it('names its folders after XDG and itself', async () => {
    const dir = await tempDir('kivo-desktop-paths-')
    const h = await startRuntime(join(dir, 'cfg'), { HOME: dir, LANG: 'de_DE.UTF-8', LC_ALL: '', LC_MESSAGES: '' })
    const app = h.runtime.app
    expect(app.getPath('home')).toBe(dir)
    expect(app.getPath('userData')).toBe(join(dir, 'cfg', 'Kivo Test'))
    expect(app.getPath('logs')).toBe(join(dir, 'cfg', 'Kivo Test', 'logs'))
    // The locale comes from LANG: de_DE.UTF-8 loses its encoding and gets a hyphen for the
    // underscore.
    expect(app.getLocale()).toBe('de-DE')
    expect(app.name).toBe('Kivo Test')
    expect(app.getVersion()).toBe('9.8.7')
    expect(app.runtime).toEqual({ name: RUNTIME_NAME, version: RUNTIME_VERSION })
    expect((await app.getEngine()).version).toMatch(/^\d+\.\d+\.\d+\.\d+$/)
    app.setPath('userData', join(dir, 'data'))
    // The logs folder is worked out from userData when asked, so it moves along: from "cfg/Kivo
    // Test/logs" to "data/logs".
    expect(app.getPath('logs')).toBe(join(dir, 'data', 'logs'))
    await h.stop()
  })

  it('quits in order: before-quit with windows open, windows closed, will-quit, did-quit, exit 0', async () => {
    const h = await startRuntime(join(await tempDir('kivo-desktop-quit-'), 'cfg'))
    const win = await h.runtime.windows.createWindow()
    const order: string[] = []
    let cancelOnce = true
    h.runtime.app.onBeforeQuit((ev) => {
      order.push(`before-quit open=${!win.isDestroyed()}`)
      // Only the first quit is cancelled, so the second call can run through to the end.
      if (cancelOnce) {
        cancelOnce = false
        ev.preventDefault()
      }
    })
    h.runtime.app.onWillQuit(() => order.push(`will-quit open=${!win.isDestroyed()}`))
    h.runtime.app.onDidQuit((code) => order.push(`did-quit ${code}`))
    h.runtime.app.quit()
    // Read right after quit() without waiting, so before-quit has to fire within the call itself.
    expect(order).toEqual(['before-quit open=true'])
    expect(win.isDestroyed()).toBe(false)
    const code = await new Promise<number>((resolve) => {
      // Attached before quit() is called, so the event cannot pass unheard.
      h.runtime.app.onDidQuit((c) => resolve(c))
      h.runtime.app.quit()
    })
    expect(code).toBe(0)
    // The two before-quit entries are the cancelled call and the one that went through, both with
    // the window open. By will-quit it is closed.
    expect(order).toEqual(['before-quit open=true', 'before-quit open=true', 'will-quit open=false', 'did-quit 0'])
  })

  it('exits with the code without the quit events, and relaunches as a new process', async () => {
    const dir = await tempDir('kivo-desktop-relaunch-')
    const h = await startRuntime(join(dir, 'cfg'))
    const events: string[] = []
    h.runtime.app.onBeforeQuit(() => events.push('before-quit'))
    h.runtime.app.onWillQuit(() => events.push('will-quit'))
    const marker = join(dir, 'relaunched.txt')
    // The new process is Node itself, running a one-line script that writes the marker.
    // JSON.stringify turns the path into a quoted string that is valid inside that script.
    h.runtime.app.relaunch({
      execPath: process.execPath,
      args: ['-e', `require('fs').writeFileSync(${JSON.stringify(marker)}, 'again')`],
    })
    // A code other than 0 shows that the given code is passed on, as an ordinary quit ends with 0.
    h.runtime.app.exit(3)
    expect(await h.stop()).toBe(3)
    expect(events).toEqual([])
    // The new process runs on its own, so the file may be missing or still empty at first. A
    // failed read counts as empty text, and comparing the content keeps a half-written file from
    // passing.
    await waitFor(async () => (await readFile(marker, 'utf8').catch(() => '')) === 'again', 'the marker to say "again"')
  })
})

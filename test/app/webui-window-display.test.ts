// The shell's web UI window on the real runtime on an X display (Xvfb), where the in-memory
// runtime cannot tell: the title its X window carries, the stored size it opens at, and the
// size a real X resize leaves in the settings.
import { execFile } from 'node:child_process'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDesktopRuntime, type DesktopRuntime, type DesktopWindow } from '../../platform/desktop'
import { openSettingsStore, type SettingsStore } from '../../app/src/common/store'
import { createShellContext } from '../../app/src/context'
import { initTranslations } from '../../app/src/i18n'
import { setupWebUI } from '../../app/src/webui'
import { startXvfb, type XServer } from '../desktop/xvfb'
import { recordingLogger } from '../helpers/logger'
import { tempDir } from '../helpers/tmp'
import { endRuntimeIn, START_MS, waitFor } from './helpers'
import { version } from '../../package.json'

const run = promisify(execFile)
let x: XServer
let runtime: DesktopRuntime
let store: SettingsStore
let win: DesktopWindow
let dir: string
let exited: Promise<number>

beforeAll(async () => {
  dir = await tempDir('kivo-webui-window-x-')
  // A web UI page that names no title of its own.
  const webui = join(dir, 'webui')
  await mkdir(webui)
  await writeFile(join(webui, 'index.html'), '<!doctype html><meta charset="utf-8"><body>web ui</body>')
  x = await startXvfb(1366, 768)
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: x.display, XDG_CONFIG_HOME: dir }
  delete env.KIVO_HEADLESS
  delete env.DBUS_SESSION_BUS_ADDRESS
  let exitWith: (code: number) => void = () => {}
  exited = new Promise((r) => (exitWith = r))
  const log = recordingLogger()
  runtime = createDesktopRuntime({ appName: 'Kivo Window X Test', appVersion: version, env, log: () => {}, exitProcess: (code) => exitWith(code) })
  await runtime.app.whenReady()
  store = openSettingsStore({ cwd: join(dir, 'settings'), version, locale: 'en', logger: { error: () => {} } })
  // A size the user left at the last run, and the window shown at start.
  store.set('window.width', 1000)
  store.set('window.height', 640)
  store.set('openWebUIAtLaunch', true)
  const ctx = createShellContext({ runtime, store, logger: log.logger, env: { KIVO_WEBUI_DIR: webui } })
  await initTranslations(ctx.i18n, 'en')
  ctx.countlyDeviceId = 'device-x'
  ctx.getKivod = async () => null
  await setupWebUI(ctx)
  win = ctx.webui!
}, 2 * START_MS)

afterAll(async () => {
  try {
    await endRuntimeIn(runtime, exited, dir)
  } finally {
    await x?.stop()
  }
}, 2 * START_MS)

/** The web UI window's X window: its name, size and map state. */
async function xWindow(): Promise<{ name: string; width: number; height: number; state: string }> {
  const xid = (win as unknown as { xid: string | null }).xid
  if (!xid) throw new Error('the web UI window has no X window')
  const { stdout } = await run('xwininfo', ['-id', xid], { env: { ...process.env, DISPLAY: x.display } })
  return {
    name: /xwininfo: Window id: \S+ "(.*)"/.exec(stdout)?.[1] ?? '',
    width: Number(/Width:\s+(\d+)/.exec(stdout)?.[1]),
    height: Number(/Height:\s+(\d+)/.exec(stdout)?.[1]),
    state: /Map State: (\w+)/.exec(stdout)?.[1] ?? 'unknown',
  }
}

describe('the web UI window on an X display', () => {
  it('is a shown X window titled "Kivo Desktop" while its page names no title', async () => {
    await waitFor(async () => (await xWindow()).state === 'IsViewable', 'the window to be shown')
    expect((await xWindow()).name).toBe('Kivo Desktop')
    expect(win.getTitle()).toBe('Kivo Desktop')
  })

  it('opens at the stored size and stores the size of every resize made on its X window', async () => {
    expect(await xWindow()).toMatchObject({ width: 1000, height: 640 })
    const xid = (win as unknown as { xid: string }).xid
    for (const [width, height] of [
      [1100, 720],
      [900, 600],
    ]) {
      await run('xdotool', ['windowsize', xid, String(width), String(height)], { env: { ...process.env, DISPLAY: x.display } })
      await waitFor(() => store.get('window.width') === width && store.get('window.height') === height, `the stored size to be ${width}x${height}`)
      expect(await xWindow()).toMatchObject({ width, height })
    }
  })
})

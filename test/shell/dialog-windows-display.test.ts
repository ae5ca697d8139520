// The shell's prompt and migration windows on a real X display (Xvfb at 1366×768): app windows
// with nothing of a browser's above the page, every text and button inside, looked at in pictures.
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ShellContext } from '../../app/src/context'
import { MigrationWindow } from '../../app/src/daemon/migration-prompt'
import { showPrompt } from '../../app/src/dialogs'
import { version } from '../../package.json'
import { createDesktopRuntime, type DesktopRuntime, type DesktopWindow } from '../../platform/desktop'
import { pageOf } from '../desktop/runtime-harness'
import { startXvfb, type XServer } from '../desktop/xvfb'
import { recordingLogger } from '../helpers/logger'
import { SCREENSHOT_DIR } from '../helpers/screenshots'
import { testShell } from '../helpers/shell-context'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'

let x: XServer
let runtime: DesktopRuntime
let ctx: ShellContext
let ended: () => void = () => {}
const exited = new Promise<void>((resolve) => (ended = resolve))

beforeAll(async () => {
  const home = await tempDir('kivo-dialogs-display-')
  x = await startXvfb(1366, 768)
  runtime = createDesktopRuntime({
    appName: 'Kivo Desktop',
    appVersion: version,
    env: { PATH: process.env.PATH, HOME: home, XDG_CONFIG_HOME: home, DISPLAY: x.display },
    log: () => {},
    exitProcess: () => ended(),
  })
  await runtime.app.whenReady()
  const shell = await testShell({ logger: recordingLogger().logger })
  ctx = { ...shell.ctx, runtime }
})

afterAll(async () => {
  if (runtime) {
    runtime.app.exit(0)
    await exited
  }
  await x?.stop()
})

/** The shown window of `role` with its page once that has `selector`. */
async function shown(role: string, selector: string): Promise<{ win: DesktopWindow; page: Page }> {
  const win = await waitFor(() => runtime.windows.getAllWindows().find((w) => w.role === role && w.isVisible()), `the ${role} window`)
  const page = pageOf(win)
  await page.waitForSelector(selector)
  return { win, page }
}

/** Parts of the page that lie outside its window, whether it scrolls, and what a browser would add around it. */
function layout(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const parts = [...document.querySelectorAll(sel)]
    return {
      parts: parts.length,
      outside: parts
        .filter((el) => {
          const r = el.getBoundingClientRect()
          return r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth
        })
        .map((el) => el.textContent),
      scrolls: document.documentElement.scrollHeight > innerHeight,
      furniture: outerHeight - innerHeight,
    }
  }, selector)
}

async function saveScreen(name: string): Promise<void> {
  const [shot] = await runtime.screen.captureDisplays()
  await mkdir(SCREENSHOT_DIR, { recursive: true })
  await writeFile(join(SCREENSHOT_DIR, `${name}-1366x768.png`), await shot.image.toPNG())
}

describe('shell windows on a display', () => {
  it('the prompt fits its message, input and buttons', async () => {
    const message = 'Enter the address of the API of the daemon you want to use. '.repeat(5)
    const reply = showPrompt(ctx, { title: 'API address', message, defaultValue: '/ip4/127.0.0.1/tcp/5001', buttons: ['OK', 'Cancel'] }, false)
    const { win, page } = await shown('prompt', '#input')
    await waitFor(async () => ((await layout(page, 'p, #message, input, button')).outside.length === 0 ? true : undefined), 'the prompt fitted')
    const l = await layout(page, '#message, input, button')
    expect(l).toEqual({ parts: 4, outside: [], scrolls: false, furniture: 0 })
    await saveScreen('prompt-window')
    await win.close()
    expect(await reply).toEqual({ input: '', button: null })
  })

  it('the start-failure page of the migration window shows its text and buttons', async () => {
    const migration = new MigrationWindow(ctx)
    migration.show('Error: the repository needs a migration\n'.repeat(8), true)
    const { win, page } = await shown('migration-prompt', 'button')
    const l = await layout(page, 'button')
    expect(l).toEqual({ parts: 2, outside: [], scrolls: false, furniture: 0 })
    await saveScreen('migration-failure-window')
    await win.destroy()
  })
})

// The shell's prompt and migration windows on a real X display (Xvfb at 1366×768): app windows
// with nothing of a browser's above the page, every text and button inside, looked at in pictures.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ShellContext } from '../../app/src/context'
import { MigrationWindow } from '../../app/src/daemon/migration-prompt'
import { showDialog, showPrompt } from '../../app/src/dialogs'
import { recoverableErrorDialog } from '../../app/src/dialogs/errors'
import {
  installNowDialog,
  notInDevelopmentDialog,
  updateAvailableDialog,
  updateErrorDialog,
  updateNotAvailableDialog,
} from '../../app/src/auto-updater/dialogs'
import { version } from '../../package.json'
import { createDesktopRuntime, type DesktopRuntime, type DesktopWindow } from '../../platform/desktop'
import { answerBox, nextBox, pageOf } from '../desktop/runtime-harness'
import { startXvfb, type XServer } from '../desktop/xvfb'
import { recordingLogger } from '../helpers/logger'
import { saveScreenshot } from '../helpers/screenshots'
import { testShell } from '../helpers/shell-context'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'

/**
 * One display and one runtime serve all the tests in turn. Each test closes what it opened,
 * because `shown` finds a window by its role alone and the pictures take in the whole screen.
 */
let x: XServer
let runtime: DesktopRuntime
let ctx: ShellContext
/**
 * A promise's executor runs at once, so `ended` already resolves `exited` before the runtime can
 * call it. The empty function only gives the variable a value until then.
 */
let ended: () => void = () => {}
const exited = new Promise<void>((resolve) => (ended = resolve))

beforeAll(async () => {
  const home = await tempDir('kivo-dialogs-display-')
  x = await startXvfb(1366, 768)
  // The display has to be up first, since its name goes into this environment. The environment is
  // written out instead of inherited, and both home variables point to the temporary folder.
  runtime = createDesktopRuntime({
    appName: 'Kivo Desktop',
    appVersion: version,
    env: { PATH: process.env.PATH, HOME: home, XDG_CONFIG_HOME: home, DISPLAY: x.display },
    log: () => {},
    // Exiting only settles `exited`, so the test process itself keeps running.
    exitProcess: () => ended(),
  })
  await runtime.app.whenReady()
  const shell = await testShell({ logger: recordingLogger().logger })
  // The helper's context is kept except for its runtime: the dialogs must open real windows on the
  // display.
  ctx = { ...shell.ctx, runtime }
})

afterAll(async () => {
  // If the set-up failed before the runtime existed, nothing would ever settle `exited` and the
  // wait would hang.
  if (runtime) {
    runtime.app.exit(0)
    await exited
  }
  // The display goes last, after the runtime that draws on it has ended.
  await x?.stop()
})

/** The shown window of `role` with its page once that has `selector`. */
async function shown(role: string, selector: string): Promise<{ win: DesktopWindow; page: Page }> {
  const win = await waitFor(() => runtime.windows.getAllWindows().find((w) => w.role === role && w.isVisible()), `the ${role} window`)
  const page = pageOf(win)
  // A visible window may not have its content yet.
  await page.waitForSelector(selector)
  return { win, page }
}

/** Parts of the page that lie outside its window, whether it scrolls, and what a browser would add around it. */
function layout(page: Page, selector: string) {
  // This function runs inside the page and cannot see the test's variables, so the selector is
  // passed in as an argument.
  return page.evaluate((sel) => {
    const parts = [...document.querySelectorAll(sel)]
    // `outside` holds texts so that a failed comparison names the part. `furniture` is the height
    // the page does not get: an outer height of 400 with an inner height of 360 gives 40.
    return {
      parts: parts.length,
      outside: parts
        .filter((el) => {
          // The rectangle is relative to the viewport. In a page 300 pixels high, a bottom edge at
          // 300 is still inside and one at 300.5 is not.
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
  await saveScreenshot(shot.image, name)
}

describe('shell windows on a display', () => {
  it('the prompt fits its message, input and buttons', async () => {
    // Five copies of a 60-character sentence make a 300-character message, to test the fit with
    // long text.
    const message = 'Enter the address of the API of the daemon you want to use. '.repeat(5)
    // The reply is not awaited yet: it comes only once the window is answered or closed, which
    // happens further down.
    const reply = showPrompt(ctx, { title: 'API address', message, defaultValue: '/ip4/127.0.0.1/tcp/5001', buttons: ['OK', 'Cancel'] }, false)
    const { win, page } = await shown('prompt', '#input')
    // The fit may come after the input appears, so the layout is polled; `undefined` means try
    // again.
    await waitFor(async () => ((await layout(page, 'p, #message, input, button')).outside.length === 0 ? true : undefined), 'the prompt fitted')
    const l = await layout(page, '#message, input, button')
    // The four parts are the message, the input and two buttons. Counting them keeps a selector
    // that matches nothing from passing as "nothing outside".
    expect(l).toEqual({ parts: 4, outside: [], scrolls: false, furniture: 0 })
    await saveScreen('prompt-window')
    await win.close()
    // Closing the window drops the default value too: the input comes back empty, not as the
    // address that was filled in.
    expect(await reply).toEqual({ input: '', button: null })
  })

  it('the start-failure page of the migration window shows its text and buttons', async () => {
    const migration = new MigrationWindow(ctx)
    migration.show('Error: the repository needs a migration\n'.repeat(8), true)
    const { win, page } = await shown('migration-prompt', 'button')
    const l = await layout(page, 'button')
    // Only the buttons are measured one by one; a page made too tall by the eight-line error would
    // show up in `scrolls`.
    expect(l).toEqual({ parts: 2, outside: [], scrolls: false, furniture: 0 })
    await saveScreen('migration-failure-window')
    await win.destroy()
  })
})

describe('the boxes of updates and launch at login on a display', () => {
  // The entries are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `ctx`. The last item is the button that ends the box.
  const boxes: Array<[name: string, show: () => Promise<unknown>, button: string]> = [
    ['box-update-downloaded', () => installNowDialog(ctx, '0.30.0'), 'Later'],
    ['box-update-not-available', () => updateNotAvailableDialog(ctx, version), 'Close'],
    ['box-update-available', () => updateAvailableDialog(ctx, '0.30.0', 'Faster.'), 'Close'],
    ['box-update-error', () => updateErrorDialog(ctx), 'Close'],
    ['box-update-development', () => notInDevelopmentDialog(ctx), 'Close'],
    ['box-launch-at-login-failed', () => recoverableErrorDialog(ctx, new Error('cannot write the login item'), {
      title: ctx.t('launchAtLoginFailed.title'),
      message: ctx.t('launchAtLoginFailed.message'),
    }), 'Close'],
    ['box-launch-at-login-not-supported', () => showDialog(ctx, {
      type: 'error',
      title: ctx.t('launchAtLoginNotSupported.title'),
      message: ctx.t('launchAtLoginNotSupported.message'),
      buttons: [ctx.t('close')],
    }), 'Close'],
  ]
  for (const [name, show, button] of boxes) {
    it(`${name}: every text and button inside the box`, async () => {
      const answered = show()
      const box = await nextBox(runtime)
      await waitFor(async () => ((await layout(box.page, '.message, button')).outside.length === 0 ? true : undefined), 'the box fitted')
      const l = await layout(box.page, '.message, button')
      // `parts` is left out because the boxes do not all have the same number of buttons.
      expect({ outside: l.outside, scrolls: l.scrolls, furniture: l.furniture }).toEqual({ outside: [], scrolls: false, furniture: 0 })
      expect(box.buttons).toContain(button)
      // The picture has to be taken before the answer, which ends the box.
      await saveScreen(name)
      await answerBox(box, button)
      await answered
    })
  }
})

// The shell's dialogs in real windows of our desktop runtime: headless Chromium, driven as a user would.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { createDesktopRuntime, type DesktopRuntime, type DesktopWindow } from '../../platform/desktop'
import type { ShellContext } from '../../app/src/context'
import { showDialog, showPrompt } from '../../app/src/dialogs'
import { recordingLogger } from '../helpers/logger'
import { testShell } from '../helpers/shell-context'
import { tempDir } from '../helpers/tmp'
import { version } from '../../package.json'

const HOSTILE = `<img src=x onerror="document.title='pwned'">'&"`

let runtime: DesktopRuntime
let ctx: ShellContext
let ended: () => void = () => {}
const exited = new Promise<void>((resolve) => (ended = resolve))

beforeAll(async () => {
  const home = await tempDir('kivo-prompt-')
  runtime = createDesktopRuntime({
    appName: 'Kivo Desktop',
    appVersion: version,
    env: { PATH: process.env.PATH, HOME: home, XDG_CONFIG_HOME: home, KIVO_HEADLESS: '1' },
    log: () => {},
    exitProcess: () => ended(),
  })
  await runtime.app.whenReady()
  // The fake's folders stand in for the settings; the dialogs run on the real runtime.
  const shell = await testShell({ logger: recordingLogger().logger })
  ctx = { ...shell.ctx, runtime }
})

afterAll(async () => {
  if (!runtime) return
  // Ends the runtime as the application does; it closes its browser before "exiting".
  runtime.app.exit(0)
  await exited
})

/** The shown window of `role` once its page has `selector`, with the page to drive it. */
const seen = new Set<number>()
async function shownWindow(role: string, selector: string): Promise<{ win: DesktopWindow; page: Page }> {
  // A window of an earlier test may still be on its way out: only a new one counts.
  const win = await vi.waitUntil(
    () => runtime.windows.getAllWindows().find((w) => w.role === role && w.isVisible() && !seen.has(w.id)),
    { timeout: 20_000 },
  )
  seen.add(win.id)
  // The Chromium implementation hands its page out for tests.
  const page = (win as unknown as { currentPage(): Page }).currentPage()
  await page.waitForSelector(selector)
  return { win, page }
}

/** Runs a user action that answers the dialog: the window may close before the action returns. */
async function answering(action: Promise<unknown>): Promise<void> {
  await action.catch((err: Error) => {
    if (!/has been closed/.test(err.message)) throw err
  })
}

const promptWindow = () => shownWindow('prompt', '#input')

describe('message box', () => {
  it('draws OK, Cancel as Cancel, OK on Linux, and a click on OK answers 0', async () => {
    const choice = showDialog(ctx, { title: 'Title', message: 'Message' })
    const { page } = await shownWindow('message-box', 'button')
    expect(await page.$$eval('button', (bs) => bs.map((b) => b.textContent?.trim()))).toEqual(['Cancel', 'OK'])
    await answering(page.click('button:has-text("OK")'))
    expect(await choice).toBe(0)
  })

  it('answers Escape with the caller\'s second button', async () => {
    const choice = showDialog(ctx, { title: 'T', message: 'M', buttons: ['Restart', 'Close', 'Report'] })
    const { page } = await shownWindow('message-box', 'button')
    expect(await page.$$eval('button', (bs) => bs.map((b) => b.textContent?.trim()))).toEqual(['Report', 'Close', 'Restart'])
    await answering(page.keyboard.press('Escape'))
    expect(await choice).toBe(1)
  })
})

describe('prompt window', () => {
  it('shows every text as text and answers Enter with the typed text and button 0', async () => {
    const reply = showPrompt(ctx, { title: 'Name', message: HOSTILE, defaultValue: HOSTILE, buttons: ['OK', HOSTILE] }, false)
    const { win, page } = await promptWindow()
    expect(await page.textContent('#message')).toBe(HOSTILE)
    expect(await page.inputValue('#input')).toBe(HOSTILE)
    expect(await page.$$eval('button', (bs) => bs.map((b) => b.textContent))).toEqual(['OK', HOSTILE])
    await page.fill('#input', 'my node')
    await answering(page.press('#input', 'Enter'))
    expect(await reply).toEqual({ input: 'my node', button: 0 })
    await vi.waitUntil(() => win.isDestroyed(), { timeout: 20_000 })
  })

  it('answers a click with that button in the caller order', async () => {
    const reply = showPrompt(ctx, { title: 'Name', message: 'm', buttons: ['OK', 'Cancel'] }, true)
    const { page } = await promptWindow()
    expect(await page.$$eval('button', (bs) => bs.map((b) => b.textContent))).toEqual(['Cancel', 'OK'])
    await answering(page.click('text=Cancel'))
    expect(await reply).toEqual({ input: '', button: 1 })
  })

  it('answers null when the window is closed', async () => {
    const reply = showPrompt(ctx, { title: 'Name', message: 'm', buttons: ['OK'] }, false)
    const { win } = await promptWindow()
    await win.close()
    expect(await reply).toEqual({ input: '', button: null })
  })
})

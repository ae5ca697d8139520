// The prompt in a real window of our desktop runtime: headless Chromium, driven as a user would.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { createDesktopRuntime, type DesktopRuntime, type DesktopWindow } from '../../platform/desktop'
import { setDesktop } from '../../app/src/desktop'
import { showPrompt } from '../../app/src/dialogs'
import { tempDir } from '../helpers/tmp'

/**
 * Tags, both kinds of quote and an ampersand: read as markup, this would become an image whose
 * error handler changes the title, and the exact text comparisons below would fail.
 */
const HOSTILE = `<img src=x onerror="document.title='pwned'">'&"`

let runtime: DesktopRuntime
let ended: () => void = () => {}
const exited = new Promise<void>((resolve) => (ended = resolve))

beforeAll(async () => {
  const home = await tempDir('kivo-prompt-')
  runtime = createDesktopRuntime({
    appName: 'Kivo Desktop',
    appVersion: '0.29.0',
    env: { PATH: process.env.PATH, HOME: home, XDG_CONFIG_HOME: home, KIVO_HEADLESS: '1' },
    log: () => {},
    // Resolves `exited` in place of ending the test process; `afterAll` waits for it.
    exitProcess: () => ended(),
  })
  await runtime.app.whenReady()
  // `showPrompt` is given no runtime in its arguments here, so the runtime is set before any test
  // calls it.
  setDesktop(runtime)
})

afterAll(async () => {
  // Without a runtime nothing would resolve `exited`, and the wait below would never end.
  if (!runtime) return
  // Ends the runtime as the application does; it closes its browser before "exiting".
  runtime.app.exit(0)
  await exited
})

/** The prompt's window once its page is loaded, with the page to drive it. */
async function promptWindow(): Promise<{ win: DesktopWindow; page: Page }> {
  // The lookup is by role alone, so it relies on the previous prompt being gone; it repeats until
  // a visible one is found.
  const win = await vi.waitUntil(() => runtime.windows.getAllWindows().find((w) => w.role === 'prompt' && w.isVisible()), {
    timeout: 20_000,
  })
  // The Chromium implementation hands its page out for tests.
  const page = (win as unknown as { currentPage(): Page }).currentPage()
  await page.waitForSelector('#input')
  return { win, page }
}

describe('prompt window', () => {
  it('shows every text as text and answers Enter with the typed text and button 0', async () => {
    // Left pending, since the answer depends on the key press below.
    const reply = showPrompt({ title: 'Name', message: HOSTILE, defaultValue: HOSTILE, buttons: ['OK', HOSTILE] }, false)
    const { win, page } = await promptWindow()
    expect(await page.textContent('#message')).toBe(HOSTILE)
    expect(await page.inputValue('#input')).toBe(HOSTILE)
    expect(await page.$$eval('button', (bs) => bs.map((b) => b.textContent))).toEqual(['OK', HOSTILE])
    // `fill` replaces the default value instead of adding to it.
    await page.fill('#input', 'my node')
    await page.press('#input', 'Enter')
    expect(await reply).toEqual({ input: 'my node', button: 0 })
    // The reply can arrive before the window is gone, and the next test must not pick up this one.
    await vi.waitUntil(() => win.isDestroyed())
  })

  it('answers a click with that button in the caller order', async () => {
    const reply = showPrompt({ title: 'Name', message: 'm', buttons: ['OK', 'Cancel'] }, true)
    const { page } = await promptWindow()
    // With `true` the buttons are drawn in reverse, but the answer counts in the caller's order:
    // Cancel is drawn first and still answers 1.
    expect(await page.$$eval('button', (bs) => bs.map((b) => b.textContent))).toEqual(['Cancel', 'OK'])
    await page.click('text=Cancel')
    expect(await reply).toEqual({ input: '', button: 1 })
  })

  it('answers null when the window is closed', async () => {
    const reply = showPrompt({ title: 'Name', message: 'm', buttons: ['OK'] }, false)
    const { win } = await promptWindow()
    await win.close()
    // `null` sets closing apart from button 0, which is a real answer.
    expect(await reply).toEqual({ input: '', button: null })
  })
})

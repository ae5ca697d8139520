/*
 * Tests the prompt in two ways: showPrompt against a fake desktop runtime, and the page with its
 * bridge script in a real Chromium. The first group checks the window's options, the reply and the
 * escaping by reading what the fake window was given. The second loads the same kind of page from
 * a data URL and records what the bridge script sends. Both feed one markup-laden text through the
 * page to show that it stays text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { createFakeDesktopRuntime, type FakeDesktopRuntime, type FakeWindow } from '../../../../platform/desktop'
import { launchBrowser } from '../../../../test/helpers/chromium'
import { showPrompt } from './index'
import { escapeHtml, promptBridgeScript, promptPageHtml } from './page'
import { pallette } from './styles'

/**
 * Holds all five characters that escapeHtml replaces. Parsed as markup, it would make an image
 * whose failed load sets `__pwned`.
 */
const HOSTILE = `<img src=x onerror="window.__pwned=1">'&"`

describe('showPrompt with the runtime', () => {
  let fake: FakeDesktopRuntime
  beforeEach(() => {
    fake = createFakeDesktopRuntime()
  })

  // Waits one turn of the event loop for showPrompt to create its window, then reads the channel
  // out of the bridge script and the page out of the data URL. The prompt's promise is not awaited
  // here, since it settles only after the test answers or closes the window.
  async function opened(promise: Promise<unknown>): Promise<{ win: FakeWindow; channel: string; html: string }> {
    await new Promise((r) => setImmediate(r))
    const win = fake.fakeWindows()[0]
    const channel = /const channel = "([0-9a-f]{32})"/.exec(win.options.bridgeScript ?? '')![1]
    const html = decodeURIComponent(win.loads[0].replace(/^data:text\/html;charset=utf-8,/, ''))
    void promise
    return { win, channel, html }
  }

  it('opens a small window, shows it when ready and replies with the text and the button in caller order', async () => {
    const reply = showPrompt({ runtime: fake }, { title: 'Name', message: 'Give a name', defaultValue: 'x', buttons: ['OK', 'Cancel'] }, false)
    const { win, channel } = await opened(reply)
    expect(win.options).toMatchObject({ title: 'Name', width: 350, height: 330, resizable: false, show: false, backgroundColor: pallette.light.background })
    expect(win.isVisible()).toBe(true)
    // Sent first on purpose: were the channel not compared, the reply would be "forged" instead of
    // "typed".
    win.simulateMessage('not-the-channel', { input: 'forged', button: 0 })
    win.simulateMessage(channel, { input: 'typed', button: 0 })
    expect(await reply).toEqual({ input: 'typed', button: 0 })
    expect(win.isDestroyed()).toBe(true)
  })

  it('answers null when the window is closed', async () => {
    const reply = showPrompt({ runtime: fake }, { title: 'T', message: 'M', buttons: ['OK'] }, false)
    const { win } = await opened(reply)
    await win.destroy()
    win.simulateCloseRequest()
    // A null button tells a closed window apart from button 0, the default button.
    expect(await reply).toEqual({ input: '', button: null })
  })

  it('escapes everything the page shows', async () => {
    const reply = showPrompt({ runtime: fake }, { title: HOSTILE, message: HOSTILE, defaultValue: HOSTILE, buttons: [HOSTILE] }, false)
    const { html, win } = await opened(reply)
    expect(html).not.toContain('<img')
    // Splitting on the escaped text gives one piece more than its occurrences; the four are title,
    // message, input value and the single button.
    expect(html.split(escapeHtml(HOSTILE)).length - 1).toBe(4)
    await win.destroy()
    win.simulateCloseRequest()
  })
})

describe('the prompt page in Chromium', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  // Both scripts are registered before the navigation because they run as the document loads; the
  // bridge reads `kivoShell` as soon as it starts.
  async function page(buttons: string[], reverse: boolean, defaultValue = 'start') {
    const p = await browser.newPage()
    // Stands in for the runtime's bridge object; records what the bridge script sends.
    await p.addInitScript(() => {
      const w = window as unknown as { __sent: unknown[]; kivoShell: unknown }
      w.__sent = []
      w.kivoShell = { send: (...args: unknown[]) => w.__sent.push(args), on: () => {} }
    })
    await p.addInitScript(promptBridgeScript('c'.repeat(32)))
    const html = promptPageHtml({ title: HOSTILE, message: HOSTILE, defaultValue, buttons, reverseButtons: reverse, palette: pallette.dark })
    await p.goto(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`)
    return p
  }

  it('shows hostile text as text and runs none of it', async () => {
    const p = await page([HOSTILE], false, HOSTILE)
    expect(await p.textContent('#message')).toBe(HOSTILE)
    expect(await p.inputValue('#input')).toBe(HOSTILE)
    expect(await p.textContent('button')).toBe(HOSTILE)
    expect(await p.title()).toBe(HOSTILE)
    // The page's content policy bars inline handlers too, so the text comparisons above are what
    // prove the escaping.
    expect(await p.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })

  it('replies to Enter with the typed text and button 0', async () => {
    const p = await page(['OK', 'Cancel'], false)
    await p.fill('#input', 'my answer')
    await p.press('#input', 'Enter')
    expect(await p.evaluate(() => (window as unknown as { __sent: unknown[] }).__sent)).toEqual([['c'.repeat(32), { input: 'my answer', button: 0 }]])
  })

  it('on macOS draws Cancel left of OK, and clicking OK still replies button 0', async () => {
    const p = await page(['OK', 'Cancel'], true)
    // OK has number 0 and Cancel 1; reversing the drawing order leaves those numbers attached, so
    // the click below still sends 0.
    expect(await p.$$eval('button', (bs) => bs.map((b) => b.textContent))).toEqual(['Cancel', 'OK'])
    await p.click('text=OK')
    expect(await p.evaluate(() => (window as unknown as { __sent: unknown[] }).__sent)).toEqual([['c'.repeat(32), { input: 'start', button: 0 }]])
  })
})

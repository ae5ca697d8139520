// The migration window's page in a real browser: text only, live updates, and its buttons.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../../../test/helpers/chromium'
import { pallette } from '../dialogs/prompt/styles'
import { MIGRATION_BRIDGE_SCRIPT, MIGRATION_PAGE_CHANNEL, migrationPageHtml, type MigrationPageContent } from './migration-prompt-page'

// Stands in for the runtime's `kivoShell`: records what the page sends and lets the test push updates.
const SHELL_STUB = `
  window.__sent = []
  window.__listeners = {}
  var kivoShell = {
    send: (channel, ...args) => window.__sent.push([channel, ...args]),
    on: (channel, fn) => { (window.__listeners[channel] ||= []).push(fn) },
  }
`

/**
 * One browser serves the whole file; each test opens its own page, so what the stub recorded in
 * `window.__sent` never carries over.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

/**
 * Must be exactly 32 lowercase hexadecimal digits: migrationPageHtml turns anything else into an
 * empty channel, and the page would then register no listener for updates.
 */
const CHANNEL = '0123456789abcdef0123456789abcdef'
/**
 * The defaults describe a progress page. `over` is spread last, so an explicit `channel:
 * undefined` removes the channel and gives the failure page. The default output carries an image
 * whose onerror would set `__pwned` if it were ever parsed as markup.
 */
function content(over: Partial<MigrationPageContent> = {}): MigrationPageContent {
  return {
    title: 'Kivo Desktop Migration',
    message: 'One moment!',
    output: 'line 1\n<img src=x onerror="window.__pwned=1"> & more',
    buttons: [{ label: 'Continue in the background', action: 'close' }],
    channel: CHANNEL,
    reverseButtons: false,
    palette: pallette.light,
    ...over,
  }
}

async function open(c: MigrationPageContent) {
  const page = await browser.newPage()
  // Order matters twice. The bridge script gives up at once when `kivoShell` is undefined, so the
  // stub comes first; and the page reads `window.migrationBridge` once while loading, so both must
  // be in place before navigation.
  await page.addInitScript(SHELL_STUB + MIGRATION_BRIDGE_SCRIPT)
  // Loaded as the shell loads it: a data: URL.
  await page.goto(`data:text/html;charset=utf-8,${encodeURIComponent(migrationPageHtml(c))}`)
  return page
}

describe('migration page', () => {
  it('shows the output as plain text and runs none of it', async () => {
    const page = await open(content())
    expect(await page.title()).toBe('Kivo Desktop Migration')
    // textContent gives the text after entities are decoded, so equality with the original shows
    // that it was escaped exactly once: unescaped markup would vanish from it, and double escaping
    // would leave `&lt;` visible.
    expect(await page.textContent('#output')).toBe('line 1\n<img src=x onerror="window.__pwned=1"> & more')
    expect(await page.locator('#output img').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    await page.close()
  })

  it('replaces the output on a live update, as text, scrolled to the end', async () => {
    const page = await open(content())
    // 200 lines of 12px text far exceed the 350px box, so the page has to scroll to show the end.
    // The last line holds markup to check that updates are set as text too.
    const long = Array.from({ length: 200 }, (_, i) => `migration step ${i}`).join('\n') + '\n<b>bold?</b>'
    // Calls the listeners that the page registered through the bridge, as a push from the shell
    // would.
    await page.evaluate(([ch, text]) => (window as any).__listeners[ch].forEach((fn: any) => fn(text)), [CHANNEL, long])
    expect(await page.textContent('#output')).toBe(long)
    expect(await page.locator('#output b').count()).toBe(0)
    // The 1px tolerance is needed because scrollTop can be fractional while the two heights are
    // rounded.
    const atEnd = await page.$eval('#output', (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
    expect(atEnd).toBe(true)
    await page.close()
  })

  it('sends the button actions through the bridge, and nothing else', async () => {
    const page = await open(
      content({
        channel: undefined,
        buttons: [
          { label: 'Close', action: 'close' },
          { label: 'Report the error', action: 'report' },
        ],
      }),
    )
    await page.click('text=Report the error')
    await page.click('text=Close')
    // This action is not in the bridge's set of `close` and `report`, so it is dropped and the
    // record below holds just the two clicks, in click order.
    await page.evaluate(() => (window as any).migrationBridge.send('open-external'))
    expect(await page.evaluate(() => (window as any).__sent)).toEqual([
      [MIGRATION_PAGE_CHANNEL, 'report'],
      [MIGRATION_PAGE_CHANNEL, 'close'],
    ])
    // The default is the button at index 0, here Close, whatever the number of buttons.
    expect(await page.getAttribute('button.default', 'data-action')).toBe('close')
    await page.close()
  })

  it('on macOS puts the default button last', async () => {
    const page = await open(
      content({
        reverseButtons: true,
        buttons: [
          { label: 'Close', action: 'close' },
          { label: 'Report the error', action: 'report' },
        ],
      }),
    )
    // The default class is given by index before the list is reversed, so Close, first in the
    // input, ends up rightmost and remains the default.
    expect(await page.$$eval('button', (bs) => bs.map((b) => b.textContent))).toEqual(['Report the error', 'Close'])
    await page.close()
  })
})

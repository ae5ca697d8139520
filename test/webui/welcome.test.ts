// The Welcome page of the built web UI in headless Chromium: the not-connected guide with its
// command lines for each shell, the greeting once a daemon answers, and the guide of a page that
// the daemon itself served, which needs no cross-origin permission.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser } from '../helpers/chromium'
import { startDaemon, type TestDaemon } from '../helpers/daemon'
import { saveScreenshot, VIEWPORTS } from '../helpers/screenshots'
import { waitFor } from '../helpers/wait'
import { exposeStore, selectIn } from './helpers/page-store'
import { holdPort, serveWebUi } from './helpers/static-server'

/**
 * The tests share these four fixtures, set up once before the first test and closed after the
 * last. What keeps the tests apart is the browser context that `open` creates for each page:
 * storage written in one context is not seen in another, so each test can point its page at a
 * different API address.
 */
let browser: Browser
let web: Awaited<ReturnType<typeof serveWebUi>>
let held: Awaited<ReturnType<typeof holdPort>>
let daemon: TestDaemon

beforeAll(async () => {
  // The web server starts first because its origin goes into the daemon's `allowOrigins`. The
  // other three do not need each other and start together.
  web = await serveWebUi()
  ;[browser, held, daemon] = await Promise.all([launchBrowser(), holdPort(), startDaemon({ allowOrigins: [web.origin], ports: 'free' })])
})

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails early: the variables are then still
  // undefined, and a plain call would throw here and skip the remaining closes.
  await browser?.close()
  await daemon?.stop()
  await held?.close()
  await web?.close()
})

/**
 * The caller owns the returned context and must close it, which also closes the page. Each test
 * does so in a `finally` block.
 */
async function open(url: string, apiAddr: string, viewport: { width: number; height: number } = VIEWPORTS.desktop): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport })
  // An init script runs before the page's own scripts, so the app finds the address on its first
  // load. The function runs inside the page and cannot see `apiAddr` here, hence the argument.
  await context.addInitScript((addr) => localStorage.setItem('kivoApi', addr), apiAddr)
  await exposeStore(context)
  const page = await context.newPage()
  // An uncaught error in the page is only logged. It does not fail the test by itself.
  page.on('pageerror', (err) => console.error('page error:', err))
  await page.goto(url)
  return { page, context }
}

/**
 * Reads the lines at once, without waiting for them to appear, so the box must already be rendered
 * when this is called.
 */
const lines = (page: Page) => page.locator('.CorsCommandBox .CorsCommandBox-line').allInnerTexts()

describe('not connected', () => {
  it('lists the fixes, with the CORS command lines written for each shell, the page origin first', async () => {
    // No daemon behind the address: every route leads to the guide.
    const { page, context } = await open(`${web.origin}/#/files`, `/ip4/127.0.0.1/tcp/${held.port}`)
    try {
      await page.waitForURL('**/#/welcome')
      const guide = page.locator('[data-id=WelcomePage] [data-id=NotConnectedGuide]')
      await guide.waitFor()
      // Polls the title instead of reading it once, since it need not change in the same moment as
      // the guide appears.
      await page.waitForFunction(() => document.title === 'Welcome | KIVO')
      expect(await guide.locator('h1').innerText()).toBe('Could not connect to the KIVO API')
      // Comparing the whole array checks the order of the steps and that there are no others.
      expect(await guide.locator('[data-step]').evaluateAll((els) => els.map((e) => e.getAttribute('data-step')))).toEqual(['daemon', 'cors', 'api-address'])
      expect(await guide.locator('[data-step=daemon] .Shell-content').innerText()).toBe(
        '$ kivo daemon\nInitializing daemon...\nAPI server listening on /ip4/127.0.0.1/tcp/5001',
      )
      // `innerText` follows CSS text transforms, so the match ignores case.
      expect(await guide.locator('[data-step=daemon] .Shell-title').innerText()).toMatch(/^any shell$/i)
      // The prompt is not part of what a reader selects and copies.
      expect(await page.locator('.CorsCommandBox .Shell-prompt').first().evaluate((e) => getComputedStyle(e).userSelect)).toBe('none')

      // The outermost quotes are left off, because each shell's command below adds its own opening
      // and closing form. Only the six quotes between the four origins are inside the string.
      const origins = `${web.origin}", "http://localhost:3000", "http://127.0.0.1:5001", "https://webui.kivo.invalid`
      // The same JSON in three quotings. The list "PUT", "POST" stays as it is inside single
      // quotes for Unix, becomes \"PUT\", \"POST\" for PowerShell, and """PUT""", """POST""" for
      // CMD, where double quotes also enclose the whole argument.
      const expected: Array<[string, string, string[]]> = [
        ['unix', 'Unix & MacOS', [
          `$ kivo config --json API.HTTPHeaders.Access-Control-Allow-Origin '["${origins}"]'`,
          `$ kivo config --json API.HTTPHeaders.Access-Control-Allow-Methods '["PUT", "POST"]'`,
        ]],
        ['windowsPS', 'Windows Powershell', [
          `$ kivo config --json API.HTTPHeaders.Access-Control-Allow-Origin '[\\"${origins.replaceAll('"', '\\"')}\\"]'`,
          `$ kivo config --json API.HTTPHeaders.Access-Control-Allow-Methods '[\\"PUT\\", \\"POST\\"]'`,
        ]],
        ['windowsCMD', 'Windows CMD', [
          `$ kivo config --json API.HTTPHeaders.Access-Control-Allow-Origin "["""${origins.replaceAll('"', '"""')}"""]"`,
          `$ kivo config --json API.HTTPHeaders.Access-Control-Allow-Methods "["""PUT""", """POST"""]"`,
        ]],
      ]
      // Unix is chosen at first.
      expect(await page.locator('.CorsCommandBox-tab-active').innerText()).toBe('Unix & MacOS')
      for (const [kind, label, want] of expected) {
        const tab = page.locator(`.CorsCommandBox-tab[data-shell=${kind}]`)
        expect(await tab.innerText()).toBe(label)
        await tab.click()
        expect(await tab.getAttribute('aria-selected')).toBe('true')
        // The computed weight is a number in string form, so bold reads as 700.
        expect(await tab.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700')
        expect(await lines(page)).toEqual(want)
      }
      expect(await page.locator('[data-id=PageOriginLeftOut]').count()).toBe(0)
      await guide.locator('[data-step=api-address] #kivo-api-address').waitFor()
    } finally {
      await context.close()
    }
  })

  for (const viewport of Object.values(VIEWPORTS)) {
    it(`looks finished at ${viewport.width}×${viewport.height}`, async () => {
      const { page, context } = await open(`${web.origin}/#/welcome`, `/ip4/127.0.0.1/tcp/${held.port}`, viewport)
      try {
        await page.locator('[data-id=NotConnectedGuide]').waitFor()
        // The click waits for the toast's button, so the screenshot does not depend on when the
        // toast shows up.
        await page.locator('[data-id=Toast] [role=button]').click()
        await saveScreenshot(page, 'welcome-not-connected')
      } finally {
        await context.close()
      }
    })
  }
})

describe('connected', () => {
  it('greets the user and leads to each page of the app', async () => {
    const { page, context } = await open(`${web.origin}/#/welcome`, daemon.apiAddr)
    try {
      const greeting = page.locator('[data-id=WelcomeConnected]')
      await greeting.waitFor()
      expect(await greeting.locator('h1').innerText()).toBe('Connected to KIVO')
      expect(await greeting.locator('.WelcomeBanner-text').innerText()).toBe(
        'Welcome to the future of the internet! You are now a valuable part of the distributed web.',
      )
      // Takes the first link or span of each item as its label. An item without a link gives null
      // as its address, as the last expected row does.
      const items = await page.locator('[data-id=WelcomeInfo] > li').evaluateAll((lis) =>
        lis.map((li) => [li.querySelector('a, span')?.textContent, li.querySelector('a')?.getAttribute('href') ?? null]),
      )
      expect(items).toEqual([
        ['Check your node status', '#/'],
        ['View and manage files', '#/files'],
        ['Visit the "Merkle Forest"', '#/explore'],
        ["See who's connected to your node", '#/peers'],
        ['Review or edit your node settings', '#/settings'],
        // A build that names no repository links nothing.
        ["Check this app's source code", null],
      ])
      // The list above compares labels only; this checks one full sentence, label and remainder
      // together.
      expect(await page.locator('[data-id=WelcomeInfo] > li').first().innerText()).toBe(
        "Check your node status, including how many peers you're connected to, your storage and bandwidth stats, and more",
      )
      expect(await page.locator('[data-id=AboutKivo] > li > strong').allInnerTexts()).toEqual([
        'A hypermedia distribution protocol',
        'A peer-to-peer file transfer network',
        "An on-ramp to tomorrow's web",
        'A next-gen content delivery network',
        'A developer toolset',
      ])
      expect(await page.locator('[data-id=AboutKivo] code').innerText()).toBe('https://gateway.kivo.invalid')
      // Follows one link for real, since the addresses above were only read as text.
      await page.click('[data-id=WelcomeInfo] a[href="#/peers"]')
      await page.waitForSelector('[data-id=PeersPage]')
    } finally {
      await context.close()
    }
  })

  for (const viewport of Object.values(VIEWPORTS)) {
    it(`looks finished at ${viewport.width}×${viewport.height}`, async () => {
      const { page, context } = await open(`${web.origin}/#/welcome`, daemon.apiAddr, viewport)
      try {
        await page.locator('[data-id=WelcomeConnected]').waitFor()
        await saveScreenshot(page, 'welcome-connected')
      } finally {
        await context.close()
      }
    })
  }
})

describe('a page the daemon served', () => {
  it('leaves out the CORS step once that daemon is gone', async () => {
    // This test stops its daemon, so it starts its own and leaves the shared one running for the
    // others.
    const own = await startDaemon({ ports: 'free' })
    const { page, context } = await open(`${own.apiUrl}/webui/#/welcome`, own.apiAddr)
    try {
      await page.locator('[data-id=WelcomeConnected]').waitFor()
      // The configuration gives the API's address, which is the page's own origin.
      await waitFor(async () => (await selectIn(page, 'selectApiUrl')) === own.apiUrl, "the API's address")
      // The page is already loaded and is not reloaded, so it has to notice the loss on its own.
      await own.stop()
      const guide = page.locator('[data-id=NotConnectedGuide]')
      await guide.waitFor({ timeout: 30_000 })
      // The first test expects three steps with "cors" in the middle; here the other two remain,
      // in the same order.
      expect(await guide.locator('[data-step]').evaluateAll((els) => els.map((e) => e.getAttribute('data-step')))).toEqual(['daemon', 'api-address'])
    } finally {
      await context.close()
      // Covers a failure before the stop above. When the test passes, this is the second call on
      // the same daemon.
      await own.stop()
    }
  })
})

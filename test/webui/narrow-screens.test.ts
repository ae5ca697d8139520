// The shell's own controls on a phone (390 × 844) in headless Chromium against a real daemon: the
// header's CID field keeps room to type in, the API address field stays inside its card, and a
// toast keeps its close button.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { TestDaemon } from '../helpers/daemon'
import { saveScreenshot, VIEWPORTS } from '../helpers/screenshots'
import { startWebUiWorld, type ServedWebUi, type WebUiWorld } from './helpers/web-ui-world'

/**
 * beforeAll fills these four once and the tests share them. What keeps the tests apart is
 * phonePage, which opens a new browser context each time, and the finally block in each test that
 * closes it.
 */
let browser: Browser
let web: ServedWebUi
let daemon: TestDaemon
let world: WebUiWorld

beforeAll(async () => {
  world = await startWebUiWorld()
  ;({ browser, web, daemon } = world)
})

afterAll(async () => {
  // When startWebUiWorld rejects, world is still undefined here. The optional call then does
  // nothing, so the startup error is the one reported.
  await world?.stop()
})

async function phonePage(hash: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORTS.phone })
  // An init script runs before the page's own scripts, so the daemon's address is stored before
  // the shell can read it. The callback runs inside the browser and cannot see daemon, so the
  // address goes in as an argument.
  await context.addInitScript((addr) => localStorage.setItem('kivoApi', addr), daemon.apiAddr)
  const page = await context.newPage()
  await page.goto(`${web.origin}/${hash}`)
  await page.waitForSelector('[data-id=ConnectionIndicator][data-state=connected]')
  return page
}

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox()
  // boundingBox gives null for an element that is not visible. Throwing with the selector names
  // the culprit, where a null would fail later on a property read.
  if (!b) throw new Error(`${selector} is not shown`)
  return b
}

describe('on a phone', () => {
  it('the header keeps a CID field wide enough to type in, beside buttons that still say what they do', async () => {
    const page = await phonePage('#/status')
    try {
      await page.waitForSelector('[data-id=StatusPage] [data-id=NodeInfo]')
      const cid = 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'
      await page.fill('#kivo-path', cid)
      // Fourteen characters or more of the CID are in view, and nothing leaves the screen.
      const field = await box(page, '#kivo-path')
      const shown = await page.evaluate(() => {
        const input = document.querySelector<HTMLInputElement>('#kivo-path')!
        // The text is wider than the field, so scrollWidth spans the whole CID and dividing by its
        // 46 characters gives an average character width. With a scrollWidth of 460 and a
        // clientWidth of 160, that is 10 px a character and 16 characters in view. If the text
        // fitted, both widths would be equal and the result would be 46.
        return input.clientWidth / (input.scrollWidth / input.value.length)
      })
      expect(shown).toBeGreaterThan(14)
      const header = await box(page, '.App-header')
      expect(field.x + field.width).toBeLessThanOrEqual(header.x + header.width)
      for (const name of ['Browse', 'Inspect']) {
        // The lookup goes by accessible name, so a button that shrank to a nameless icon would not
        // be found.
        const button = page.getByRole('button', { name })
        expect(await button.isEnabled()).toBe(true)
        const b = (await button.boundingBox())!
        expect(b.x + b.width).toBeLessThanOrEqual(VIEWPORTS.phone.width)
      }
      await saveScreenshot(page, 'narrow-header', { fullPage: false })
    } finally {
      await page.context().close()
    }
  })

  const form = '[data-id=SettingsPage] [data-id=ApiAddressForm]'

  it('the API address field stays inside its card', async () => {
    const page = await phonePage('#/settings')
    try {
      await page.waitForSelector(form)
      const field = await box(page, `${form} #kivo-api-address`)
      const card = await page.locator(form).evaluate((el) => {
        // The card is the nearest ancestor with the class Box. Its edges are relative to the
        // viewport, as boundingBox's are, so the two can be compared directly.
        const r = el.closest('.Box')!.getBoundingClientRect()
        return { left: r.left, right: r.right }
      })
      expect(field.x).toBeGreaterThanOrEqual(card.left)
      expect(field.x + field.width).toBeLessThanOrEqual(card.right)
      await saveScreenshot(page, 'narrow-settings')
    } finally {
      await page.context().close()
    }
  })

  it('a toast with a long text keeps its close button', async () => {
    const page = await phonePage('#/settings')
    try {
      await page.waitForSelector(form)
      await page.fill('#kivo-api-address', 'not an address')
      await page.click(`${form} button[type=submit]`)
      await page.waitForSelector('[data-id=Toast] >> text=The provided KIVO API address is invalid.')
      const cross = await box(page, '[data-id=Toast] [role=button]')
      // Taking the smaller side catches a cross squeezed by the long text in either direction.
      expect(Math.min(cross.width, cross.height)).toBeGreaterThanOrEqual(18)
      const toast = await box(page, '[data-id=Toast]')
      expect(toast.x).toBeGreaterThanOrEqual(0)
      expect(toast.x + toast.width).toBeLessThanOrEqual(VIEWPORTS.phone.width)
      await saveScreenshot(page, 'narrow-settings-toast', { fullPage: false })
      await page.click('[data-id=Toast] [role=button]')
      // Waiting for the toast to leave the DOM proves that the cross works, not just that it is
      // drawn.
      await page.waitForSelector('[data-id=Toast]', { state: 'detached' })
    } finally {
      await page.context().close()
    }
  })
})

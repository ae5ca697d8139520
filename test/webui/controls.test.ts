// The web UI's small controls in headless Chromium, used with the mouse and measured as drawn: the
// arrow menu opens under its anchor pointing at it and closes on a click beside it, the check box
// toggles from its label unless disabled, an address shows its protocol names muted and selects a
// value whole, and every theme colour's classes paint that colour.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { ThemeColors } from '../../webui/components/controls/theme-colors'
import { launchBrowser } from '../helpers/chromium'
import { waitFor } from '../helpers/wait'
import { serveTestPage } from './helpers/test-page'
import type { ControlsSpec } from './pages/controls-page'

let browser: Browser
let web: Awaited<ReturnType<typeof serveTestPage>>
let page: Page

beforeAll(async () => {
  ;[web, browser] = await Promise.all([serveTestPage('controls'), launchBrowser()])
  page = await browser.newPage({ viewport: { width: 1366, height: 768 } })
  page.on('pageerror', (err) => console.error('page error:', err))
  await page.goto(`${web.origin}/controls.html`)
  await waitFor(() => page.evaluate(() => typeof window.controls?.show === 'function'), 'the controls page')
})

afterAll(async () => {
  await browser?.close()
  await web?.close()
})

beforeEach(async () => {
  await page.evaluate(() => {
    window.controls.show(null)
    window.controls.log = []
  })
})

const show = (spec: ControlsSpec) => page.evaluate((s) => window.controls.show(s), spec)
const logged = () => page.evaluate(() => window.controls.log)

async function box(selector: string) {
  const b = await page.locator(selector).first().boundingBox()
  if (!b) throw new Error(`${selector} is not shown`)
  return { ...b, right: b.x + b.width, bottom: b.y + b.height, centre: b.x + b.width / 2 }
}

describe('ArrowMenu', () => {
  it.each([
    ['centred under its anchor, pointing up at it', { width: 200 }, 'centre', 'top'],
    ['centred without a width', {}, 'centre', 'top'],
    ['against its anchor’s right edge', { width: 160, alignRight: true }, 'right', 'top'],
    ['with the arrow below it', { width: 200, arrowPosition: 'bottom' as const }, 'centre', 'bottom'],
  ] as const)('opens %s', async (_name, opts, edge, arrowSide) => {
    await show({ kind: 'menu', ...opts })
    expect(await page.locator('[data-id=MenuItem]').count(), 'the content while closed').toBe(0)
    expect(await page.locator('[data-id=dropdown-menu]').isVisible()).toBe(false)

    await page.click('[data-id=MenuTrigger]')
    await page.waitForSelector('[data-id=MenuItem]', { state: 'visible' })
    const anchor = await box('[data-id=MenuAnchor]')
    const item = await box('[data-id=MenuItem]')
    const arrow = await box('[data-id=dropdown-arrow]')
    if ('width' in opts) expect(item.width).toBeCloseTo(opts.width, 0)
    if (edge === 'centre') {
      expect(item.centre).toBeCloseTo(anchor.centre, 0)
      expect(arrow.centre).toBeCloseTo(anchor.centre, 0)
    } else {
      expect(item.right).toBeCloseTo(anchor.right, 0)
      expect(arrow.right).toBeLessThan(item.right)
      expect(arrow.x).toBeGreaterThan(item.centre)
    }
    if (arrowSide === 'top') {
      expect(item.y, 'the menu below its anchor').toBeGreaterThanOrEqual(anchor.bottom)
      expect(arrow.y, 'the arrow above the menu').toBeLessThan(item.y)
    } else {
      expect(arrow.bottom, 'the arrow below the menu').toBeGreaterThan(item.bottom)
    }
  })

  it('keeps open while its content is used, and closes on a click beside it', async () => {
    await show({ kind: 'menu', width: 200 })
    await page.click('[data-id=MenuTrigger]')
    await page.click('[data-id=MenuItem]')
    expect(await logged()).toEqual([['item']])
    expect(await page.locator('[data-id=MenuItem]').isVisible()).toBe(true)

    await page.mouse.click(20, 700)
    await page.waitForSelector('[data-id=MenuItem]', { state: 'detached' })
    expect(await logged()).toEqual([['item'], ['dismiss']])
    expect(await page.locator('[data-id=dropdown-menu]').isVisible()).toBe(false)
  })
})

describe('Checkbox', () => {
  const tickOpacity = () => page.$eval('[data-id=Box] .Checkbox-tick', (el) => getComputedStyle(el).opacity)

  it('toggles from its label or its square and shows the tick while checked', async () => {
    await show({ kind: 'checkbox' })
    expect(await tickOpacity()).toBe('0')
    await page.click('[data-id=Box] >> text=Keep a local pin')
    await waitFor(async () => (await tickOpacity()) === '1', 'the tick to show')
    expect(await page.isChecked('[data-id=Box] input')).toBe(true)
    await page.click('[data-id=Box] input')
    await waitFor(async () => (await tickOpacity()) === '0', 'the tick to go')
    expect(await logged()).toEqual([
      ['change', true],
      ['change', false],
    ])
  })

  it('stays as it is while disabled', async () => {
    await show({ kind: 'checkbox', disabled: true })
    // The browser answers a click only once the page has handled it, so a change would show now.
    await page.click('[data-id=Box] >> text=Keep a local pin', { force: true })
    expect(await page.isChecked('[data-id=Box] input')).toBe(false)
    expect(await logged()).toEqual([])
  })
})

describe('MultiaddrView', () => {
  const MUTED = 'rgb(127, 132, 145)'
  const DARK = 'rgb(52, 55, 63)'
  const parts = () =>
    page.$$eval('[data-id=Address] .MultiaddrView > span > span', (els) => els.map((el) => [el.textContent, getComputedStyle(el).color]))

  it.each([
    [
      'an address with a peer id',
      '/ip4/127.0.0.1/tcp/4001/p2p/12D3KooWEyoppNCUx8Yx66oV9fJnriXwCcXwDDUA2kj6vnc6iDEp',
      [['', DARK], ['ip4', MUTED], ['127.0.0.1', DARK], ['tcp', MUTED], ['4001', DARK], ['p2p', MUTED], ['12D3KooWEyoppNCUx8Yx66oV9fJnriXwCcXwDDUA2kj6vnc6iDEp', DARK]],
    ],
    ['text that is no address', '/kivo/not-an-address', [['', DARK], ['kivo', MUTED], ['not-an-address', DARK]]],
  ])('shows %s whole, its protocol names muted', async (_name, value, want) => {
    await show({ kind: 'multiaddr', value })
    expect(await page.textContent('[data-id=Address]')).toBe(value)
    expect(await parts()).toEqual(want)
  })

  it('selects a whole value with one click', async () => {
    await show({ kind: 'multiaddr', value: '/ip4/127.0.0.1/tcp/4001' })
    await page.click('[data-id=Address] >> text=127.0.0.1')
    expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('127.0.0.1')
  })
})

describe('theme colours', () => {
  it('paint every colour in text, background, border and drawing, and on hover', async () => {
    await show({ kind: 'colours' })
    const rgb = (hex: string) => {
      const n = parseInt(hex.slice(1), 16)
      return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
    }
    for (const [name, hex] of Object.entries(ThemeColors)) {
      const row = `[data-colour="${name}"]`
      const painted = await page.$eval(row, (el, n) => {
        const style = (sel: string) => getComputedStyle(el.querySelector(sel)!)
        return {
          text: style(`.${n}`).color,
          background: style(`.bg-${n}`).backgroundColor,
          border: style(`.b--${n}`).borderTopColor,
          borderAlias: style(`.border-${n}`).borderTopColor,
          fill: style(`.fill-${n}`).fill,
        }
      }, name)
      const want = rgb(hex)
      expect(painted, name).toEqual({ text: want, background: want, border: want, borderAlias: want, fill: want })
      await page.hover(`${row} .hover-${name}`)
      expect(await page.$eval(`${row} .hover-${name}`, (el) => getComputedStyle(el).color), `hover-${name}`).toBe(want)
      await page.hover(`${row} .hover-bg-${name}`)
      expect(await page.$eval(`${row} .hover-bg-${name}`, (el) => getComputedStyle(el).backgroundColor), `hover-bg-${name}`).toBe(want)
      await page.hover(`${row} .hover-fill-${name}`)
      expect(await page.$eval(`${row} .hover-fill-${name}`, (el) => getComputedStyle(el).fill), `hover-fill-${name}`).toBe(want)
    }
  })
})

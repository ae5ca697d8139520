// Every offered language in headless Chromium against a real daemon: the page fetches each of the
// language's text files without a failure and shows the navigation, the page titles and the
// document's language and direction in that language's own words, never English in its place.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { languages } from '../../webui/i18n/languages'
import { rpc, type TestDaemon } from '../helpers/daemon'
import { saveScreenshot, VIEWPORTS } from '../helpers/screenshots'
import { waitFor } from '../helpers/wait'
import { startWebUiWorld, type ServedWebUi, type WebUiWorld } from './helpers/web-ui-world'

const LOCALES = join(import.meta.dirname, '..', '..', 'webui', 'locales')
const NAMESPACES = ['app', 'explore', 'files', 'notify', 'peers', 'settings', 'status', 'welcome']
const RIGHT_TO_LEFT = new Set(['ar', 'ur'])
/** Languages whose Status page is kept as screenshots: the right-to-left ones and those of other scripts. */
const PICTURED = new Set(['ar', 'ja-JP', 'ur', 'hi-IN'])

/** The text at `ns:dotted.key` in a language's own file. */
function own(lng: string, ref: string): string {
  const [ns, key] = ref.split(':')
  let value: unknown = JSON.parse(readFileSync(join(LOCALES, lng, `${ns}.json`), 'utf8'))
  for (const part of key.split('.')) value = (value as Record<string, unknown>)?.[part]
  if (typeof value !== 'string') throw new Error(`locales/${lng}/${ns}.json has no text at ${key}`)
  return value
}

/** The navigation's entries, in order. */
const NAV = ['status:title', 'files:title', 'explore:tabName', 'peers:title', 'settings:title']

/** Each page with the text its document title is made of. */
const PAGES: Array<{ hash: string; title: (lng: string) => string }> = [
  { hash: '#/', title: (lng) => `${own(lng, 'status:title')} | KIVO` },
  // The Files page titles itself by the path shown: the MFS root, then the word for files.
  { hash: '#/files', title: (lng) => `/ | ${own(lng, 'app:terms.files')} | KIVO` },
  { hash: '#/explore', title: (lng) => own(lng, 'explore:StartExploringPage.title') },
  { hash: '#/peers', title: (lng) => `${own(lng, 'peers:title')} | KIVO` },
  { hash: '#/settings', title: (lng) => `${own(lng, 'settings:title')} | KIVO` },
  { hash: '#/welcome', title: (lng) => own(lng, 'welcome:title') },
]

let browser: Browser
let web: ServedWebUi
let daemon: TestDaemon
let world: WebUiWorld

beforeAll(async () => {
  world = await startWebUiWorld()
  ;({ browser, web, daemon } = world)
})

afterAll(async () => {
  await world?.stop()
})

/** Waits until `read` gives `want`, then checks it, so a failure shows what was on the page. */
async function expectShown(read: () => Promise<unknown>, want: unknown, what: string): Promise<void> {
  let shown: unknown
  try {
    await waitFor(async () => {
      shown = await read()
      return isDeepStrictEqual(shown, want)
    }, what)
  } catch {
    // the comparison below says what differs
  }
  expect(shown, what).toEqual(want)
}

describe('every offered language', () => {
  it.each(Object.keys(languages))('%s: its own text files, navigation, page titles and direction', async (lng) => {
    const context = await browser.newContext({ viewport: VIEWPORTS.desktop })
    await context.addInitScript((addr) => localStorage.setItem('kivoApi', addr), daemon.apiAddr)
    const page: Page = await context.newPage()
    const textFiles = new Map<string, number>()
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/locales/')) textFiles.set(path, r.status())
    })
    page.on('requestfailed', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/locales/')) textFiles.set(path, 0)
    })
    try {
      await page.goto(`${web.origin}/?lng=${lng}#/`)
      const wanted = NAMESPACES.map((ns) => `/locales/${lng}/${ns}.json`)
      await waitFor(() => wanted.every((p) => textFiles.has(p)), `${lng}: the page fetching ${wanted.join(', ')}`)
      const failed = [...textFiles].filter(([, status]) => status !== 200)
      expect(failed, `${lng}: text files the page could not fetch (path, status)`).toEqual([])

      await expectShown(
        () => page.$$eval('nav.Navbar [role=menuitem] .navbar-label', (els) => els.map((e) => e.textContent)),
        NAV.map((ref) => own(lng, ref)),
        `${lng}: the navigation from ${NAV.join(', ')}`,
      )
      expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([lng, RIGHT_TO_LEFT.has(lng) ? 'rtl' : 'ltr'])

      for (const { hash, title } of PAGES) {
        await page.evaluate((h) => (location.hash = h), hash)
        await expectShown(() => page.title(), title(lng), `${lng}: the title of ${hash}`)
      }

      if (PICTURED.has(lng)) {
        await page.evaluate(() => (location.hash = '#/'))
        await page.waitForSelector('[data-id=ConnectionIndicator][data-state=connected]')
        const identity = (await (await rpc(daemon, 'id')).json()) as { ID: string }
        await page.waitForSelector(`[data-id=StatusPage] [data-id=NodeInfo] >> text=${identity.ID}`)
        for (const viewport of [VIEWPORTS.desktop, VIEWPORTS.phone]) {
          await page.setViewportSize(viewport)
          // The chart follows the new width a moment later; until then the page is wider.
          await waitFor(() => page.evaluate((w) => document.documentElement.scrollWidth <= w, viewport.width), `${lng}: the page fitting ${viewport.width} px`)
          await saveScreenshot(page, `status-${lng}`)
        }
      }
    } finally {
      await context.close()
    }
  })
})

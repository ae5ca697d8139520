// The app shell in headless Chromium against a real daemon on loopback.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { rpc, type TestDaemon } from '../helpers/daemon'
import { exposeStore, selectIn } from './helpers/page-store'
import { holdPort } from './helpers/static-server'
import { startWebUiWorld, type ServedWebUi, type WebUiWorld } from './helpers/web-ui-world'

/**
 * These are filled in beforeAll, so describe bodies, which run earlier while tests are collected,
 * must not read them; hooks and tests may.
 */
let browser: Browser
let web: ServedWebUi
let daemon: TestDaemon
let world: WebUiWorld
let held: Awaited<ReturnType<typeof holdPort>>
let deadAddr: string

// Neither start needs the other, so they run together. The dead address comes last because it is
// built from the held port's number.
beforeAll(async () => {
  ;[world, held] = await Promise.all([startWebUiWorld(), holdPort()])
  ;({ browser, web, daemon } = world)
  // A port no daemon can take while the tests run.
  deadAddr = `/ip4/127.0.0.1/tcp/${held.port}`
})

// Optional chaining covers a setup that threw before these were assigned; the setup's own error is
// then reported without a TypeError from here on top.
afterAll(async () => {
  await world?.stop()
  await held?.close()
})

/**
 * Gives the caller a page in a browser context of its own, so a language or address stored by one
 * test cannot reach the next. The caller closes page.context(), which closes the page with it.
 */
async function openPage(apiAddr: string, hash: string, opts: { exposeStore?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext()
  // An init script runs before the page's own scripts on each load, so the app already finds the
  // address in localStorage when it starts. Setting it after goto would be too late for the first
  // connection.
  await context.addInitScript((addr) => localStorage.setItem('kivoApi', addr), apiAddr)
  if (opts.exposeStore) await exposeStore(context)
  const page = await context.newPage()
  // Errors thrown in the page are only printed here; they do not fail the test by themselves.
  page.on('pageerror', (err) => console.error('page error:', err))
  await page.goto(`${web.origin}/${hash}`)
  return page
}

describe('with a reachable daemon', () => {
  it('shows the Status page inside the shell, connected, with the node identity', async () => {
    const page = await openPage(daemon.apiAddr, '#/')
    try {
      await page.waitForSelector('nav.Navbar [role=menubar]')
      await page.waitForSelector('[data-id=ConnectionIndicator][data-state=connected]')
      expect(await page.getAttribute('[data-id=ConnectionIndicator]', 'title')).toBe('Connected to KIVO')
      // The expected ID is asked of the daemon directly, so the page is compared with the node's
      // own answer instead of a fixed value.
      const identity = await (await rpc(daemon, 'id')).json()
      await page.waitForSelector(`[data-id=StatusPage] [data-id=NodeInfo] >> text=${identity.ID}`)
      await page.waitForFunction(() => document.title === 'Status | KIVO')
      // The hrefs of all highlighted items are collected, so the comparison also fails when a
      // second item is active.
      const active = await page.$$eval('.navbar-item-active', (els) => els.map((e) => e.getAttribute('href')))
      expect(active).toEqual(['#/'])
      await page.click('.navbar-item[href="#/peers"]')
      await page.waitForSelector('[data-id=PeersPage]')
      // The click is made from the Peers page so that it has somewhere to go. It leads to
      // #/status, which shows the same page as #/.
      await page.click('[data-id=ConnectionIndicator]')
      await page.waitForURL('**/#/status')
      await page.waitForSelector('[data-id=StatusPage]')
    } finally {
      await page.context().close()
    }
  })

  it('re-renders texts when the language is switched', async () => {
    const page = await openPage(daemon.apiAddr, '#/settings')
    try {
      await page.waitForSelector('[data-id=SettingsPage]')
      // The English label is confirmed first, so that the German one below proves a change and not
      // the starting state.
      await page.waitForSelector('.navbar-item[href="#/files"] >> text=Files')
      await page.click('.e2e-languageSelector-changeBtn')
      await page.click('.e2e-languageModal-lang_de')
      await page.waitForSelector('.navbar-item[href="#/files"] >> text=Dateien')
      await page.waitForFunction(() => document.title === 'Einstellungen | KIVO')
      await page.waitForSelector('.navbar-item[href="#/explore"] >> text=Erkunden')
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de')
      await page.click('.e2e-languageSelector-changeBtn')
      await page.click('.e2e-languageModal-lang_en')
      await page.waitForSelector('.navbar-item[href="#/settings"] >> text=Settings')
    } finally {
      await page.context().close()
    }
  })

  it('opens a typed CID in Files or in the explorer, and refuses other text', async () => {
    const page = await openPage(daemon.apiAddr, '#/')
    const cid = 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'
    try {
      await page.waitForSelector('[data-id=StatusPage]')
      const browse = page.locator('.ExploreFormButton', { hasText: 'Browse' })
      const inspect = page.locator('.ExploreFormButton', { hasText: 'Inspect' })
      await page.fill('#kivo-path', 'not a cid')
      expect(await browse.isDisabled()).toBe(true)
      expect(await inspect.isDisabled()).toBe(true)
      // Enter submits without either button, so refusing it needs a check of its own: the route
      // must still be #/.
      await page.press('#kivo-path', 'Enter')
      expect(new URL(page.url()).hash).toBe('#/')

      // The spaces around the CID must be dropped, because the address awaited below holds the
      // bare CID.
      await page.fill('#kivo-path', `  ${cid}  `)
      await page.press('#kivo-path', 'Enter')
      await page.waitForURL(`**/#/kivo/${cid}`)
      await page.waitForSelector('[data-id=FilesPage]')
      // The field is emptied once its text has been opened, ready for the next one.
      expect(await page.inputValue('#kivo-path')).toBe('')

      // A full path is accepted as well as a bare CID. Inspect appends it to #/explore as it
      // stands, so /kivo/<cid>/a/b becomes #/explore/kivo/<cid>/a/b.
      await page.fill('#kivo-path', `/kivo/${cid}/a/b`)
      await inspect.click()
      await page.waitForURL(`**/#/explore/kivo/${cid}/a/b`)
      await page.waitForSelector('[data-id=ExplorePage]')
      await page.waitForFunction(() => document.title === 'Exploring | TOVEK')
    } finally {
      await page.context().close()
    }
  })
})

describe('addresses that name no page', () => {
  // One address matches no route at all; the other begins like the Peers route but has a segment
  // too many, so a match on the beginning alone would wrongly show Peers.
  for (const hash of ['#/nope', '#/peers/more']) {
    it(`${hash} shows a short not-found text with the way back to Status`, async () => {
      const page = await openPage(daemon.apiAddr, hash)
      try {
        await page.waitForSelector('[data-id=NotFoundPage] >> text=There is no page at this address.')
        await page.click('[data-id=NotFoundPage] a >> text=Go to the Status page')
        await page.waitForURL('**/#/')
        await page.waitForSelector('[data-id=StatusPage]')
      } finally {
        await page.context().close()
      }
    })
  }
})

describe('languages', () => {
  // Each case holds its name, the value of the "lng" query (null for no query) and the locale
  // folder whose texts must appear.
  const cases: Array<[string, string | null, string]> = [
    ['a browser language with an unknown region', null, 'pt'],
    ['a "lng" query of an unknown code', 'xx', 'en'],
    // Not a language code at all: ignored, so the browser's language applies.
    ['a "lng" query that tries to leave the folder', '../../../etc', 'pt'],
    ['a short code', 'zh', 'zh-CN'],
  ]
  for (const [name, lng, expected] of cases) {
    it(`${name} fetches only codes of the table (${expected})`, async () => {
      // With pt-PT as the browser language, a result of pt shows that the browser's language was
      // used, while en for the unknown code xx shows that it was not.
      const context = await browser.newContext({ locale: 'pt-PT' })
      await context.addInitScript((addr) => localStorage.setItem('kivoApi', addr), daemon.apiAddr)
      const page = await context.newPage()
      const fetched: string[] = []
      // The listener is attached before goto, otherwise the first locale requests would be missed.
      // The folder name is taken from the path: /locales/zh-CN/files.json gives zh-CN.
      page.on('request', (r) => {
        const m = /\/locales\/([^/]+)\//.exec(new URL(r.url()).pathname)
        if (m) fetched.push(decodeURIComponent(m[1]))
      })
      try {
        // Encoding keeps the slashes of ../../../etc inside the query value, so the page receives
        // that text whole.
        await page.goto(`${web.origin}/${lng === null ? '' : `?lng=${encodeURIComponent(lng)}`}#/`)
        await page.waitForSelector('[data-id=StatusPage]')
        // The expected label is read from the locale file itself, so a changed translation does
        // not break the test.
        const files = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'webui', 'locales', expected, 'files.json'), 'utf8')).title
        await page.waitForSelector(`.navbar-item[href="#/files"] >> text=${files}`)
        // English is fetched beside the chosen language, so pt expects en and pt, while en expects
        // just en. The sets remove repeats, and a request for any other folder fails the
        // comparison.
        expect([...new Set(fetched)].sort()).toEqual([...new Set([expected, 'en'])].sort())
      } finally {
        await context.close()
      }
    })
  }
})

describe('served by the daemon itself', () => {
  it('finds the daemon at its own origin without a stored address', async () => {
    // This context gets no init script, so localStorage starts without an address and the page has
    // to find the daemon by itself.
    const context = await browser.newContext()
    const page = await context.newPage()
    try {
      await page.goto(`${daemon.apiUrl}/webui/#/status`)
      await page.waitForSelector('[data-id=StatusPage] [data-id=NodeInfo]')
      await page.waitForSelector('[data-id=ConnectionIndicator][data-state=connected]')
      // The address found is used, not stored.
      expect(await page.evaluate(() => localStorage.getItem('kivoApi'))).toBeNull()
      // Relative asset addresses resolve below /webui/.
      const scripts = await page.$$eval('script[src]', (els) => els.map((e) => (e as HTMLScriptElement).src))
      expect(scripts.every((src) => src.startsWith(`${daemon.apiUrl}/webui/`))).toBe(true)
    } finally {
      await context.close()
    }
  })
})

describe('without a daemon', () => {
  // Routes that are left for the welcome page when the first connection fails.
  const redirected = ['#/', '#/status', '#/files/docs', '#/explore', '#/peers', '#/blank', '#/pins']
  for (const hash of redirected) {
    it(`${hash} lands on #/welcome`, async () => {
      const page = await openPage(deadAddr, hash)
      try {
        await page.waitForURL('**/#/welcome')
        await page.waitForSelector('[data-id=WelcomePage] [data-id=NotConnectedGuide]')
        await page.waitForFunction(() => document.title === 'Welcome | KIVO')
      } finally {
        await page.context().close()
      }
    })
  }

  // Routes that stay usable without a daemon, each with the data-id of the page it shows.
  const kept: Array<[string, string]> = [
    ['#/settings', 'SettingsPage'],
    ['#/settings/analytics', 'AnalyticsPage'],
    ['#/welcome', 'WelcomePage'],
  ]
  for (const [hash, id] of kept) {
    it(`${hash} stays where it is`, async () => {
      // The store is exposed here because the checks below read selectors through selectIn.
      const page = await openPage(deadAddr, hash, { exposeStore: true })
      try {
        await page.waitForSelector(`[data-id=${id}]`)
        // The failure is known once it is announced, and the store holds it: the redirect that a
        // failure makes has nothing to do on this route, so the route stays.
        await page.waitForSelector('[data-id=Toast] >> text=Could not connect. Please check if your daemon is running.')
        expect(await selectIn(page, 'selectKivoInitFailed')).toBe(true)
        expect(await selectIn(page, 'reactToKivoConnectionFail')).toBeUndefined()
        expect(new URL(page.url()).hash).toBe(hash)
      } finally {
        await page.context().close()
      }
    })
  }
})

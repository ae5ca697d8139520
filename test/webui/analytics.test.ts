// Analytics in headless Chromium: default consent, events with durations, opting out, the
// desktop bridge, and guided tours.
import { describe, expect, it } from 'vitest'
import { version } from '../../package.json'
import type { Page } from 'playwright-core'
import { analyticsSession } from './helpers/analytics-session'
import { BUILT_IN_COLLECTOR } from './helpers/collector'
import { saveScreenshot, VIEWPORTS } from '../helpers/screenshots'
import { waitFor } from '../helpers/wait'
import { cachedState, exposeStore, selectIn } from './helpers/page-store'

/**
 * The order counts as well as the names: the ticked rows, in page order, and the list handed to
 * the desktop bridge are both compared with this array element by element.
 */
const SAFE = ['sessions', 'events', 'views', 'location']
/**
 * Taking all five away and then granting `SAFE` leaves exactly `crashes` refused, which is the
 * startup sequence the desktop test expects.
 */
const ALL = [...SAFE, 'crashes']

/**
 * One session serves every describe block, so tests tell their requests apart by device id or by a
 * remembered position in the collector's list.
 */
const s = analyticsSession()
const { newContext } = s

/** The analytics client's device id, once it has started. */
async function deviceOf(page: Page): Promise<string> {
  // Polls until the value is truthy; the optional chaining yields undefined while the client has
  // not loaded yet. With analytics off it would run into the timeout, so call it only where a
  // client is expected.
  return (await (await page.waitForFunction(() => (window as any).Countly?.device_id)).jsonValue()) as string
}

describe('analytics', () => {
  it('grants the default consent on a first start and records a task with its duration', async () => {
    const context = await newContext()
    const page = await context.newPage()
    try {
      await page.goto(`${s.web.origin}/#/`)
      await page.waitForSelector('[data-id=ConnectionIndicator][data-state=connected]')
      const device = await deviceOf(page)
      // A function rather than a stored array, so that each poll filters the requests that have
      // arrived by then.
      const mine = () => s.collector.requests.filter((r) => r.params.get('device_id') === device)
      const start = await waitFor(() => mine().find((r) => r.params.get('begin_session') === '1'), 'a session start')
      // The build's own version.
      expect(start.params.get('av')).toBe(version)
      const consent = await waitFor(() => mine().find((r) => r.params.has('consent')), 'the consent')
      // The consent travels as JSON text inside one parameter, an object from category to boolean.
      const granted = JSON.parse(consent.params.get('consent')!)
      expect(SAFE.every((c) => granted[c] === true)).toBe(true)
      // The refusal must be stated: a missing `crashes` key would give undefined and fail here.
      expect(granted.crashes).toBe(false)
      // Events are sent in batches: each `events` parameter holds a JSON array, so `flatMap` joins
      // the arrays of all requests before the search by key.
      const init = await waitFor(
        () =>
          mine()
            .filter((r) => r.params.has('events'))
            .flatMap((r) => JSON.parse(r.params.get('events')!))
            .find((e: any) => e.key === 'KIVO_INIT'),
        'the connection event',
      )
      expect(init.count).toBe(1)
      expect(init.dur).toBeGreaterThan(0)
      // The upper bound also pins the unit to seconds: a connection that took 250 ms must arrive
      // as 0.25, while a raw 250 would fail.
      expect(init.dur).toBeLessThan(30)

      // Only the hash differs from the address already open, so the document and the running
      // client stay the same.
      await page.goto(`${s.web.origin}/#/settings/analytics`)
      await page.waitForSelector('[data-id=AnalyticsToggle]')
      expect(await page.isChecked('[data-id=AnalyticsToggleMain] input')).toBe(true)
      // Runs in the page and returns the categories of the ticked rows in document order. The
      // unticked `crashes` row has to be absent for the comparison to hold.
      const ticked = await page.$$eval('[data-id=ConsentToggle]', (rows) =>
        rows.filter((r) => (r.querySelector('input') as HTMLInputElement).checked).map((r) => r.getAttribute('data-category')),
      )
      expect(ticked).toEqual(SAFE)
      // The words the texts mark inside a sentence keep their link and their bold.
      expect(await page.locator('[data-id=AnalyticsToggle] a[href="https://count.ly/"]').textContent()).toBe('Countly')
      // The button brings up the row's details and is separate from the label, which is what
      // changes the consent.
      await page.click('[data-id=ConsentToggle][data-category=crashes] button')
      expect(await page.locator('[data-id=ConsentToggle][data-category=crashes] [data-id=ConsentDetails] p strong').textContent()).toBe('error messages may include identifiable information')
      // Each resize lays the page out anew, and the shot covers the viewport only, so the link is
      // scrolled back into view after the resize and before the picture.
      for (const viewport of Object.values(VIEWPORTS)) {
        await page.setViewportSize(viewport)
        await page.locator('[data-id=AnalyticsToggle] a[href="https://count.ly/"]').scrollIntoViewIfNeeded()
        await saveScreenshot(page, 'settings-analytics-details', { fullPage: false })
      }
      // The page view names the route pattern, never the path.
      await waitFor(() => s.collector.events().some((e) => e.key === '[CLY]_view' && e.segmentation?.name === '/settings/analytics'), 'a page view')
    } finally {
      await context.close()
    }
  })

  // Three phases share one context, because the opt-out has to survive in the browser's storage:
  // analytics on, then off and reloaded, then on again. Counts taken at the end of the first phase
  // are the baselines for the other two.
  it('sends nothing at all and loads no client while analytics is off, also after a reload; switching it on loads it', async () => {
    const context = await newContext()
    const page = await context.newPage()
    try {
      // Every request of the page to the collector, and every analytics client it fetches.
      const toCollector: string[] = []
      const clientLoads: string[] = []
      // The listeners are attached before the first navigation, otherwise the requests of the
      // initial load would be missed.
      page.on('request', (r) => {
        if (r.url().startsWith(BUILT_IN_COLLECTOR)) toCollector.push(r.url())
        if (/\/assets\/countly-[^/]*\.js$/.test(new URL(r.url()).pathname)) clientLoads.push(r.url())
      })
      // Holds the request objects still in flight. Both a finished and a failed request have to
      // leave the set, or the wait for size 0 below would never end.
      const underWay = new Set<unknown>()
      page.on('request', (r) => r.url().startsWith(BUILT_IN_COLLECTOR) && underWay.add(r))
      page.on('requestfinished', (r) => underWay.delete(r))
      page.on('requestfailed', (r) => underWay.delete(r))

      await page.goto(`${s.web.origin}/#/settings/analytics`)
      await page.waitForSelector('[data-id=ConnectionIndicator][data-state=connected]')
      const device = await deviceOf(page)
      await waitFor(() => s.collector.requests.some((r) => r.params.get('device_id') === device && r.params.get('begin_session') === '1'), 'a session start')
      expect(clientLoads).toHaveLength(1)

      await page.click('label[data-id=AnalyticsToggleMain]')
      // The opt-out has reached the client instance, and what it sent before has arrived.
      await page.waitForFunction(() => Object.values((window as any).Countly?.i ?? {}).some((c: any) => c.ignore_visitor === true))
      // This wait has to follow the one for the opt-out flag. The other way round, the client
      // could start another request after the set was found empty.
      await waitFor(() => underWay.size === 0, 'the requests sent before the opt-out')
      // The lists only ever grow, so a remembered length marks the spot from which `slice` returns
      // just the later entries. With 4 requests sent so far, `slice(4)` starts at the fifth.
      const [sentBefore, loadsBefore, arrivedBefore] = [toCollector.length, clientLoads.length, s.collector.requests.length]
      // The next load starts from the switched-off state once the cache holds it.
      await waitFor(async () => (await cachedState<{ optedOut: boolean }>(page, 'analytics'))?.optedOut, 'the opt-out in the cache')

      // The arrays and listeners live in the test process and survive the reload; everything on
      // `window` is replaced.
      await page.reload()
      await page.waitForSelector('[data-id=AnalyticsToggle]')
      expect(await page.isChecked('[data-id=AnalyticsToggleMain] input')).toBe(false)
      await page.waitForSelector('[data-id=ConnectionIndicator][data-state=connected]')
      // The page has started and connected, and its analytics decided at start not to run: there
      // is no client object and no client code in the page, so nothing can be sent later either.
      expect(await page.evaluate(() => 'Countly' in window)).toBe(false)
      expect(clientLoads.length).toBe(loadsBefore)
      // The page side catches a request that was attempted but never arrived, and the collector
      // side on the next line catches one that arrived without the page's listener reporting it.
      expect(toCollector.slice(sentBefore)).toEqual([])
      expect(s.collector.requests.slice(arrivedBefore)).toEqual([])

      await page.click('label[data-id=AnalyticsToggleMain]')
      // The click only sets the loading off, so the count is polled until it passes the baseline.
      await waitFor(() => clientLoads.length > loadsBefore, 'the analytics client to load')
      // The client sends again, under the consent just given (the session of the earlier load
      // goes on, so there is no new session start).
      const consent = await waitFor(
        () => s.collector.requests.slice(arrivedBefore).find((r) => r.params.has('consent')),
        'the consent once analytics is on again',
      )
      // `toMatchObject` tolerates further categories but still requires the refusal of `crashes`
      // to be spelled out.
      expect(JSON.parse(consent.params.get('consent')!)).toMatchObject({ sessions: true, events: true, views: true, location: true, crashes: false })
    } finally {
      await context.close()
    }
  })
})

describe('inside the desktop window', () => {
  it('reports under the desktop device id and mirrors every consent change to the shell', async () => {
    // This function runs inside the page and cannot reach the variables of this file, so the
    // version is handed over as its argument.
    const context = await newContext((appVersion: string) => {
      const calls: unknown[] = []
      ;(window as any).bridgeCalls = calls
      // A property defined this way can be neither reassigned nor deleted, and the object is
      // frozen too. The recorders still work, because `calls` lies outside the frozen object.
      Object.defineProperty(globalThis, 'kivoDesktop', {
        value: Object.freeze({
          countlyAppKey: '0123456789abcdef0123456789abcdef01234567',
          countlyDeviceId: 'desktop-device-7',
          countlyActions: Object.freeze(['ADD_VIA_DESKTOP', 'DAEMON_START', 'DAEMON_STOP', 'DOWNLOAD_HASH', 'MOVE_REPOSITORY', 'SCREENSHOT_TAKEN']),
          version: appVersion,
          // The argument is kept as it came, so a call with a list at startup can be told from a
          // call with a single category name after a click.
          addConsent: (c: unknown) => calls.push(['add', c]),
          removeConsent: (c: unknown) => calls.push(['remove', c]),
          updateLanguage: (l: unknown) => calls.push(['language', l]),
        }),
      })
    }, version)
    const page = await context.newPage()
    try {
      await page.goto(`${s.web.origin}/#/settings/analytics`)
      await page.waitForSelector('[data-id=AnalyticsToggle]')
      // The bridge dictates the device id, so the request can be looked up by a fixed value
      // instead of asking the page for it.
      await waitFor(
        () => s.collector.requests.find((r) => r.params.get('device_id') === 'desktop-device-7' && r.params.get('begin_session') === '1'),
        'a session start under the desktop id',
      ).then((r) => {
        expect(r.params.get('app_key')).toBe('0123456789abcdef0123456789abcdef01234567')
        expect(r.params.get('av')).toBe(version)
      })
      // Comparing the whole array proves the order and also that no third call was made. It is
      // read only after the session start has arrived, when the startup consent has been mirrored.
      expect(await page.evaluate(() => (window as any).bridgeCalls)).toEqual([
        ['remove', ALL],
        ['add', SAFE],
      ])

      // A user clicks the label, which toggles the box inside it.
      await page.click('[data-id=ConsentToggle][data-category=views] label')
      await page.click('[data-id=ConsentToggle][data-category=crashes] label')
      // Skips the two startup calls. `views` began as granted, so its click removes it; `crashes`
      // began as refused, so its click adds it.
      expect((await page.evaluate(() => (window as any).bridgeCalls)).slice(2)).toEqual([
        ['remove', 'views'],
        ['add', 'crashes'],
      ])

      await page.click('[data-id=ConsentToggle][data-category=events] button')
      expect(await page.locator('[data-id=RecordedActions] li').count()).toBe(16)

      // A change of hash keeps the document, and with it the `bridgeCalls` array collected so far.
      await page.goto(`${s.web.origin}/#/settings`)
      await page.waitForSelector('[data-id=SettingsPage] .joyride-settings-language')
      // `count()` does not wait, so zero means something only because the settings page was
      // awaited first.
      expect(await page.locator('[data-id=ApiAddressForm]').count()).toBe(0)
      await page.click('.e2e-languageSelector-changeBtn')
      await page.click('.e2e-languageModal-lang_de')
      // The translated link text shows that the new language is in effect before the last bridge
      // call is read.
      await page.waitForSelector('.navbar-item[href="#/files"] >> text=Dateien')
      expect((await page.evaluate(() => (window as any).bridgeCalls)).at(-1)).toEqual(['language', 'de'])
      expect(await page.locator('.e2e-languageModal').count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe('guided tours', () => {
  it('runs the page tour from the header button; finishing it switches tours off, also across a reload', async () => {
    const context = await newContext()
    // Set up on the context before the page opens, as `selectIn` below reads the page's store.
    await exposeStore(context)
    const page = await context.newPage()
    try {
      await page.goto(`${s.web.origin}/#/status`)
      await page.waitForSelector('[data-id=StatusPage]')
      expect(await page.locator('.react-joyride__tooltip').count()).toBe(0)
      await page.click('.joyride-app-tour')
      await page.waitForSelector('.react-joyride__tooltip >> text=Status page')
      const seen: string[] = []
      // Five steps are expected, so the loop normally leaves through the break at i = 4. The sixth
      // round is a bound: a tour without a finishing button still ends, and the title list then
      // fails to match.
      for (let i = 0; i < 6; i++) {
        const title = await page.locator('.react-joyride__tooltip h2').innerText()
        seen.push(title)
        const primary = page.locator('.react-joyride__tooltip [data-action=primary]')
        // Read before the click, since the click replaces or removes the tooltip.
        const label = await primary.innerText()
        await primary.click()
        // Leaving here matters because the next round would look for a heading in a tooltip that
        // is going away.
        if (label.startsWith('Finish')) break
        // Waits until the heading differs from the one just recorded, so no step is counted twice.
        // A tooltip missing between two steps also satisfies it, and `innerText` in the next round
        // then waits for the new heading.
        await page.waitForFunction((prev) => document.querySelector('.react-joyride__tooltip h2')?.textContent !== prev, title)
      }
      expect(seen).toEqual(['Status page', 'Connection status', 'Node info', 'Network bandwidth/traffic', 'Explore'])
      await page.waitForSelector('.react-joyride__tooltip', { state: 'detached' })

      // A page's tour runs only while tours are on, and only the header button turns them on: a
      // rendered page with tours off shows none, now or later.
      await page.goto(`${s.web.origin}/#/peers`)
      await page.waitForSelector('[data-id=PeersPage]')
      expect(await selectIn(page, 'selectToursEnabled')).toBe(false)
      expect(await page.locator('.react-joyride__tooltip').count()).toBe(0)
      // The reload drops the state in memory, so the value read afterwards shows what a fresh
      // start of the page arrives at.
      await page.reload()
      await page.waitForSelector('[data-id=PeersPage]')
      expect(await selectIn(page, 'selectToursEnabled')).toBe(false)
      expect(await page.locator('.react-joyride__tooltip').count()).toBe(0)

      // Closing a tour switches tours off as well.
      await page.click('.joyride-app-tour')
      await page.waitForSelector('.react-joyride__tooltip >> text=Peers page')
      // Closes at the first step, without ever reaching the finishing button used above.
      await page.click('.react-joyride__tooltip [data-action=close]')
      await page.waitForSelector('.react-joyride__tooltip', { state: 'detached' })
      await page.goto(`${s.web.origin}/#/settings`)
      await page.waitForSelector('[data-id=SettingsPage]')
      expect(await selectIn(page, 'selectToursEnabled')).toBe(false)
      expect(await page.locator('.react-joyride__tooltip').count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})

// The Status page in headless Chromium against real daemons on loopback (real peers for the peer
// count), with a proxy in front of the API where a test needs bandwidth figures a quiet daemon
// never shows: header, node information, the gauges and chart, the disabled-metrics notice, a
// daemon lost and found again, and polling that rests while the page is hidden.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { formatSize } from '../../webui/lib/format-size'
import { launchBrowser } from '../helpers/chromium'
import { rpc, startDaemon, type TestDaemon } from '../helpers/daemon'
import { freePort } from '../helpers/ports'
import { saveScreenshot, VIEWPORTS } from '../helpers/screenshots'
import { waitFor } from '../helpers/wait'
import { startDaemonProxy } from './helpers/daemon-proxy'
import { DIALOGS_PAGE, serveDialogsPage } from './helpers/dialogs-page'

/**
 * Both values are given to the served build below and expected again in the node information: the
 * repository in the agent's links, the revision in the UI row.
 */
const REPOSITORY = 'https://code.example.org/kivo-desktop'
const REVISION = 'abc1234'

let browser: Browser
let web: Awaited<ReturnType<typeof serveDialogsPage>>

beforeAll(async () => {
  // A release build names its repository and revision; the default build names none.
  web = await serveDialogsPage({ settings: { repository: REPOSITORY, revision: REVISION } })
  browser = await launchBrowser()
})

// The browser goes first, so no page is still loading from the server when that closes. Optional
// chaining covers a setup that failed halfway.
afterAll(async () => {
  await browser?.close()
  await web?.close()
})

/** A page of a new context that knows the API address; `hidden` lets the test hide it as a closed window would. */
async function openStatus(apiAddr: string, opts: { viewport?: { width: number; height: number } } = {}): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: opts.viewport ?? VIEWPORTS.desktop })
  // Stored before the app's scripts run, so its very first connection goes to this address.
  await context.addInitScript((addr) => localStorage.setItem('kivoApi', addr), apiAddr)
  // The desktop window tells the page when it is hidden; here the test does.
  await context.addInitScript(() => {
    // The flag lives in the page and begins as false again on each load, because init scripts run
    // anew every time.
    let hidden = false
    // Both properties read the same flag, so they cannot contradict each other whichever one the
    // app looks at.
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') })
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden })
    Object.defineProperty(window, 'setPageHidden', {
      value: (next: boolean) => {
        // The flag changes before the event is sent, since listeners read the visibility while
        // they handle it. Without the event, code that waits for visibilitychange would not notice
        // the change.
        hidden = next
        document.dispatchEvent(new Event('visibilitychange'))
      },
    })
  })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('page error:', err))
  await page.goto(`${web.origin}${DIALOGS_PAGE}#/`)
  // Returns only after the page has connected, so it suits tests that begin with a reachable
  // daemon; one that loses its daemon has to do so afterwards.
  await page.waitForSelector('[data-id=ConnectionIndicator][data-state=connected]')
  return { page, context }
}

/**
 * Calls the named selector inside the page. The result is a serialized copy of that moment, so
 * waiting for a change means calling again, and T is the caller's claim, checked by nothing at run
 * time.
 */
const select = <T>(page: Page, name: string) => page.evaluate((n) => window.kivoTest.store[n as `select${string}`]() as T, name)
/**
 * innerText gives the text as it is rendered, with line breaks between blocks and CSS letter case
 * applied, so expected strings must be written that way.
 */
const text = (page: Page, selector: string) => page.locator(selector).innerText()

/** The gauge titled `title`: its reading and full scale as the meter states them. */
async function gauge(page: Page, title: string) {
  const meter = page.locator(`[role=meter][aria-label="${title}"]`)
  // Attributes arrive as strings, so the two figures are converted for exact comparison: "1024"
  // becomes 1024. The third stays the text offered to assistive technology, such as "1 KiB/s".
  const [now, max, shown] = await Promise.all(['aria-valuenow', 'aria-valuemax', 'aria-valuetext'].map((a) => meter.getAttribute(a)))
  return { filled: Number(now), total: Number(max), text: shown }
}

/**
 * The tooltip's container is a direct child of body, outside the chart's own element. It could
 * therefore outlive the chart or pile up when pages change, which the gauge test checks by
 * counting it.
 */
const TOOLTIP = 'body > #node_bw_chart [data-id=BandwidthTooltip]'

/**
 * Moves the mouse leftwards from the chart's right edge until the tooltip shows: it shows when
 * the mouse is over a point's time, and the newest point stands at the right end of the axis.
 */
async function hoverChart(page: Page): Promise<string[]> {
  // A reading that comes meanwhile redraws the chart and may hide the tooltip again: its text is
  // read the moment it shows.
  return waitFor(
    async () => {
      // The canvas is measured again on every attempt, because the layout may have moved since the
      // last one.
      const box = (await page.locator('[data-id=NodeBandwidthChart] canvas').boundingBox())!
      // Starts one pixel inside the right edge and goes left in steps of two, stopping at the
      // middle. With x 100 and width 600 that is 699, 697 and so on down to 401.
      for (let x = box.x + box.width - 1; x > box.x + box.width * 0.5; x -= 2) {
        await page.mouse.move(x, box.y + box.height / 2)
        // count() answers at once without waiting for the element, which keeps the sweep quick
        // where there is no tooltip.
        if ((await page.locator(TOOLTIP).count()) === 0) continue
        // The tooltip can vanish between the count and this read. The short timeout and the catch
        // turn that into undefined, and the sweep goes on instead of failing the test.
        const shown = await page.locator(TOOLTIP).innerText({ timeout: 1000 }).catch(() => undefined)
        if (shown !== undefined) return shown.split('\n')
      }
      // A sweep that found nothing reports undefined, which waitFor takes as not yet, so another
      // sweep follows.
      return undefined
    },
    'the tooltip over the newest point',
  )
}

/** For one describe block: a daemon that lets the page in, reached through a proxy (`s.node` may be replaced). */
function daemonBehindProxy() {
  // The object is returned empty while tests are collected and filled by beforeAll, so callers
  // must keep s itself and read its fields inside tests. Taking the fields out in the describe
  // body would give undefined.
  const s = {} as { node: TestDaemon; proxy: Awaited<ReturnType<typeof startDaemonProxy>> }
  beforeAll(async () => {
    s.proxy = await startDaemonProxy()
    s.node = await startDaemon({ allowOrigins: [web.origin] })
    // The daemon's address is known only once it has started, so the proxy is aimed last. Pages
    // use the proxy's address, which stays the same when another daemon takes over.
    s.proxy.pointAt(s.node.apiUrl)
  })
  afterAll(async () => {
    // Stops whichever daemon s.node holds by now, so a test that replaces it must store the new
    // one there.
    await s.node?.stop()
    await s.proxy?.close()
  })
  return s
}

describe('connected', () => {
  let node: TestDaemon
  let peers: TestDaemon[]
  let proxy: Awaited<ReturnType<typeof startDaemonProxy>>
  let repoSize: number

  // The node shown in the page gets an agent suffix, which the identity test expects as the last
  // part of its version. The two other daemons serve as its peers.
  beforeAll(async () => {
    proxy = await startDaemonProxy()
    const networked = { allowOrigins: [web.origin], network: true }
    ;[node, ...peers] = await Promise.all([
      startDaemon({ ...networked, ports: 'free', flags: ['--agent-version-suffix=desktop'] }),
      startDaemon(networked),
      startDaemon(networked),
    ])
    proxy.pointAt(node.apiUrl)
    const form = new FormData()
    // Bytes that repeat no chunk, so the repository grows by their whole size.
    form.append('file', new Blob([Uint8Array.from({ length: 700_000 }, (_, i) => (i * 7 + (i >> 8)) % 251)]), 'photo.raw')
    expect((await rpc(node, 'add', { body: form, query: { pin: 'true' } })).ok).toBe(true)
    // Read after the file has been added and kept as the figure the page must show, so tests in
    // this block should not add data to the repository before that comparison.
    repoSize = (await (await rpc(node, 'repo/stat')).json()).RepoSize
  })

  afterAll(async () => {
    // The list and its entries may be undefined if the setup failed, hence the fallback and the
    // optional call.
    await Promise.all([node, ...(peers ?? [])].map((d) => d?.stop()))
    await proxy?.close()
  })

  // The two waits for peers may take up to 60 seconds each, so the test has a limit of 180
  // seconds. It expects zero peers at first and therefore has to run before the tests below that
  // connect them.
  it('shows the repository size, the peer count as peers come, and the node identity with its agent linked', async () => {
    const { page, context } = await openStatus(proxy.apiAddr)
    try {
      await page.waitForFunction(() => document.title === 'Status | KIVO')
      expect(await text(page, '[data-id=StatusConnected] h1')).toBe('Connected to KIVO')
      // The expected text is built with the web UI's own formatter, from the size the daemon
      // reported.
      await waitFor(async () => (await text(page, '[data-id=RepoSize]')) === `Hosting ${formatSize(repoSize)} of data`, 'the repository size')
      // This pattern does not rely on the formatter, so a mistake shared by page and test would
      // still show. The file has 700,000 bytes, and the pattern leaves room for the repository's
      // own overhead, from 700.0 to 709.9 kB.
      expect(await text(page, '[data-id=RepoSize]')).toMatch(/^Hosting 70\d\.\d kB of data$/)
      expect(await page.getAttribute('[data-id=RepoSize]', 'href')).toBe('#/files')
      expect(await page.getAttribute('[data-id=PeersCount]', 'href')).toBe('#/peers')
      const peersText = () => text(page, '[data-id=PeersCount]')
      expect(await peersText()).toBe('Discovered 0 peers')
      // Peers are added one at a time, which covers both the singular and the plural wording.
      for (const [i, expected] of [[0, 'Discovered 1 peer'], [1, 'Discovered 2 peers']] as const) {
        // The connection is made on the daemon, behind the page's back, so the count can only
        // change through polling.
        expect((await rpc(node, 'swarm/connect', { args: [peers[i].swarmAddrs[0]] })).ok).toBe(true)
        // The page polls peers every few seconds; a loaded machine can take several polls.
        await waitFor(async () => (await peersText()) === expected, { what: expected, timeout: 60_000 })
      }

      const identity = await (await rpc(node, 'id')).json()
      expect(identity.AgentVersion).toBe('hollin/0.1.0/desktop')
      const rows = await page.$$eval('[data-id=NodeInfo] .NodeInfoRow', (els) => els.map((e) => e.textContent))
      // textContent joins label and value without a space, hence "Agenthollin". The agent
      // hollin/0.1.0/desktop is shown as name, version with a v in front, and suffix.
      expect(rows).toEqual([`Peer ID${identity.ID}`, 'Agenthollin v0.1.0 desktop', `UI${REVISION}`])
      const links = await page.$$eval('[data-id=AgentVersionLabel] a', (as) =>
        as.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
      )
      // The name links to the repository and the version to its release tag. The suffix has no
      // link, since a third entry would fail the comparison.
      expect(links).toEqual([
        ['hollin', REPOSITORY, '_blank', 'noopener noreferrer'],
        ['v0.1.0', `${REPOSITORY}/releases/tag/v0.1.0`, '_blank', 'noopener noreferrer'],
      ])
    } finally {
      await context.close()
    }
  }, 180_000)

  it('keeps the advanced section open in the store, across pages, with gateway, API, addresses and key', async () => {
    const { page, context } = await openStatus(proxy.apiAddr)
    try {
      const details = page.locator('[data-id=NodeInfoAdvanced]')
      await details.waitFor()
      expect(await details.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false)
      await page.click('[data-id=NodeInfoAdvanced] > summary')
      // The open state is checked in the store and on the element, because the section has to
      // follow the store and not just the browser's own toggling.
      expect(await select(page, 'selectIsNodeInfoOpen')).toBe(true)
      expect(await details.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true)

      const identity = await (await rpc(node, 'id')).json()
      // The rows are read in one go below, so the test first waits until the gateway has arrived.
      await waitFor(async () => (await text(page, '[data-id=NodeInfoAdvanced] dl')).includes(node.gatewayUrl), 'the gateway row')
      // The value is read with innerText to keep one line per address, which the split below
      // depends on.
      const rows = await page.$$eval('[data-id=NodeInfoAdvanced] .NodeInfoRow', (els) =>
        els.map((e) => [e.querySelector('dt')!.textContent, e.querySelector('dd')!.innerText.trim()]),
      )
      expect(rows[0]).toEqual(['Gateway', node.gatewayUrl])
      expect(rows[1][0]).toBe('API')
      // The page shows the address it was told to use, which is the proxy's and not the daemon's
      // own.
      expect(await text(page, '#http-api-address .MultiaddrView')).toBe(proxy.apiAddr)
      expect(await page.getAttribute('#http-api-address a', 'href')).toBe('#/settings')
      expect(rows[2][0]).toBe('Addresses')
      // The page lists addresses in sorted order, while the daemon's order is not relied on. The
      // copy leaves the identity's own array unsorted.
      expect(rows[2][1].split('\n')).toEqual([...identity.Addresses].sort())
      expect(rows[3]).toEqual(['Public key', identity.PublicKey])

      // Leaving for another page and coming back shows that the open state is remembered in the
      // store and not lost with the element.
      await page.click('.navbar-item[href="#/peers"]')
      await page.waitForSelector('[data-id=PeersPage]')
      await page.click('.navbar-item[href="#/"]')
      await page.waitForSelector('[data-id=NodeInfoAdvanced][open]')
      await page.click('[data-id=NodeInfoAdvanced] > summary')
      expect(await select(page, 'selectIsNodeInfoOpen')).toBe(false)
      // The header's indicator opens it again.
      await page.click('[data-id=ConnectionIndicator]')
      await page.waitForSelector('[data-id=NodeInfoAdvanced][open]')
    } finally {
      await context.close()
    }
  })

  it('shows the analytics banner while the analytics bundle asks, until it is closed', async () => {
    const { page, context } = await openStatus(proxy.apiAddr)
    try {
      await page.waitForSelector('[data-id=StatusConnected]')
      expect(await page.locator('[data-id=StatusBannerBox]').count()).toBe(0)
      // The banner is switched on through the store's action, so the test needs no real change of
      // policy.
      await page.evaluate(() => window.kivoTest.store.doToggleShowAnalyticsBanner(true))
      const banner = page.locator('[data-id=StatusBannerBox]')
      expect(await banner.locator('.StatusBannerBox-label').innerText()).toMatch(/^We have recently updated our telemetry policy/)
      await banner.locator('button', { hasText: 'Close' }).click()
      // Closing must remove the banner from the document; hiding it would not satisfy this wait.
      await banner.waitFor({ state: 'detached' })
      expect(await select(page, 'selectShowAnalyticsBanner')).toBe(false)
    } finally {
      await context.close()
    }
  })

  it('fills the gauges with the rates, raises their full scale and never lowers it, and charts the readings', async () => {
    const { page, context } = await openStatus(proxy.apiAddr)
    try {
      await page.waitForSelector('[data-id=NetworkTraffic]')
      proxy.setReading({ rateIn: 1023.6, rateOut: 300000.4 })
      // Waiting for this exact figure makes sure the set reading has reached the page before the
      // other values are compared.
      await waitFor(async () => (await gauge(page, 'Outgoing')).filled === 300000, 'the first reading')
      // 1023.6 is rounded to 1024, which is exactly 1 KiB. It lies below the full scale of 125000,
      // so the scale stays.
      expect(await gauge(page, 'Incoming')).toEqual({ filled: 1024, total: 125000, text: '1 KiB/s' })
      // 300000.4 is rounded to 300000 and becomes the full scale itself, so the gauge is full.
      // 300000 / 1024 is about 292.97, shown as 293.
      expect(await gauge(page, 'Outgoing')).toEqual({ filled: 300000, total: 300000, text: '293 KiB/s' })
      expect(await page.locator('[role=meter][aria-label=Incoming] .SpeedGauge-reading').innerText()).toBe('1KiB/s\nIncoming')
      // One rate now rises above its scale and the other falls far below it, so a single reading
      // tests both directions.
      proxy.setReading({ rateIn: 2_500_000, rateOut: 50_000 })
      await waitFor(async () => (await gauge(page, 'Outgoing')).filled === 50000, 'the second reading')
      // The reading drops to 50000 but the full scale keeps the earlier peak of 300000. 50000 /
      // 1024 is about 48.8, shown as 49.
      expect(await gauge(page, 'Outgoing')).toEqual({ filled: 50000, total: 300000, text: '49 KiB/s' })
      // The scale follows the higher reading up to 2500000. Divided by 1048576 that is about 2.38,
      // shown as 2 MiB/s.
      expect(await gauge(page, 'Incoming')).toEqual({ filled: 2500000, total: 2500000, text: '2 MiB/s' })

      await page.waitForSelector('[data-id=NodeBandwidthChart] canvas')
      expect(await text(page, '[data-id=NodeBandwidthChart] .SectionTitle')).toBe('BANDWIDTH OVER TIME')
      const points = await select<{ in: unknown[]; out: Array<{ y: number }> }>(page, 'selectNodeBandwidthChartData')
      // Every reading adds a point to both series, so their lengths must agree, and the newest
      // point is the last one.
      expect(points.out.length).toBe(points.in.length)
      expect(points.out.at(-1)!.y).toBe(50000)

      expect(await hoverChart(page)).toEqual(['in:', '2', 'MiB/s', 'out:', '49', 'KiB/s'])
      await saveScreenshot(page, 'status-connected-tooltip', { fullPage: false })

      // Other pages and back: still one tooltip element, and it still works.
      for (const route of ['#/peers', '#/settings', '#/']) {
        await page.click(`.navbar-item[href="${route}"]`)
        // Moving between routes changes only the hash and loads no new document, so the test waits
        // for the hash instead of a page load.
        await page.waitForFunction((r) => location.hash === r, route)
      }
      await page.waitForSelector('[data-id=NodeBandwidthChart] canvas')
      // The gauges start afresh, then follow the next reading.
      await waitFor(async () => (await gauge(page, 'Incoming')).total === 2500000, 'the gauges to take the next reading')
      // The returned text is not compared; the call fails by itself if no tooltip appears after
      // the page changes.
      await hoverChart(page)
      expect(await page.locator('#node_bw_chart').count()).toBe(1)
    } finally {
      // The proxy is shared by the tests of this block, so the fixed reading is withdrawn even
      // when this test fails.
      proxy.setReading(null)
      await context.close()
    }
  })

  for (const viewport of Object.values(VIEWPORTS)) {
    it(`looks finished at ${viewport.width}×${viewport.height}`, async () => {
      // The peers are connected again here so that each size also works when run alone. Connecting
      // to a peer that is already connected must succeed too.
      for (const peer of peers) expect((await rpc(node, 'swarm/connect', { args: [peer.swarmAddrs[0]] })).ok).toBe(true)
      const { page, context } = await openStatus(proxy.apiAddr, { viewport })
      try {
        await page.waitForSelector('[data-id=StatusConnected]')
        // Waits for at least four points in the chart, so the picture does not show an almost
        // empty one.
        await waitFor(async () => (await select<{ in: unknown[] }>(page, 'selectNodeBandwidthChartData')).in.length >= 4, 'a few readings')
        await page.waitForSelector('[data-id=NodeBandwidthChart] canvas')
        await waitFor(async () => (await text(page, '[data-id=PeersCount]')).startsWith('Discovered 2'), 'the peers')
        await saveScreenshot(page, 'status-connected')
        await page.click('[data-id=NodeInfoAdvanced] > summary')
        await saveScreenshot(page, 'status-connected-advanced', { fullPage: false })
      } finally {
        await context.close()
      }
    })
  }
})

describe('connecting to a peer', () => {
  let node: TestDaemon
  let peer: TestDaemon
  beforeAll(async () => {
    const networked = { allowOrigins: [web.origin], network: true }
    ;[node, peer] = await Promise.all([startDaemon(networked), startDaemon(networked)])
  })
  afterAll(() => Promise.all([node?.stop(), peer?.stop()]))

  it('connects, keeps the peer for good when asked, and says when it could not', async () => {
    const { page, context } = await openStatus(node.apiAddr)
    try {
      // Runs the store's action inside the page and hands back the action it ends with; the type
      // tells success from failure.
      const connect = (address: string, permanent: boolean) =>
        page.evaluate(([a, p]) => window.kivoTest.store.doConnectSwarm(a, p) as Promise<{ type: string }>, [address, permanent] as const)
      const address = peer.swarmAddrs[0]
      expect((await connect(address, true)).type).toBe('SWARM_CONNECT_SUCCEED')
      await page.locator('[data-id=Toast]', { hasText: 'Successfully connected to the provided peer.' }).waitFor()
      await waitFor(async () => (await text(page, '[data-id=PeersCount]')) === 'Discovered 1 peer', 'the new peer in the count')
      // The daemon's configuration is asked directly, since a peer kept for good must be recorded
      // there and not just in the page.
      const { Value } = await (await rpc(node, 'config', { args: ['Peering.Peers'] })).json()
      const [addr, id] = address.split('/p2p/')
      expect(Value).toEqual([{ ID: id, Addrs: [addr] }])

      // A peer that is nowhere: nothing listens on the port.
      const nowhere = `/ip4/127.0.0.1/tcp/${await freePort()}/p2p/12D3KooWD3eckifWpRn9wQpMG9R9hX3sD158z7EqHWmweQAJU5SA`
      // Permanence is asked for here too; otherwise the unchanged peer list checked below would
      // prove nothing.
      expect((await connect(nowhere, true)).type).toBe('SWARM_CONNECT_FAILED')
      await page.locator('[data-id=Toast][data-error=true]', { hasText: 'Could not connect to the provided peer.' }).waitFor()
      // Nothing is kept of a failed connection.
      expect((await (await rpc(node, 'config', { args: ['Peering.Peers'] })).json()).Value).toEqual(Value)
    } finally {
      await context.close()
    }
  })
})

describe('bandwidth metrics disabled', () => {
  let node: TestDaemon
  beforeAll(async () => {
    // The setting is made in the configuration the daemon starts with, because a change takes
    // effect only after a restart, as the notice itself says.
    node = await startDaemon({ allowOrigins: [web.origin], configPatch: (cfg) => (cfg.Swarm.DisableBandwidthMetrics = true) })
  })
  afterAll(() => node?.stop())

  it('puts the notice with its command in place of the chart and gauges', async () => {
    const { page, context } = await openStatus(node.apiAddr)
    try {
      const notice = page.locator('[data-id=BandwidthStatsDisabled]')
      await notice.waitFor()
      expect(await notice.locator('h2').innerText()).toBe('Bandwidth stats')
      expect(await notice.locator('p').innerText()).toBe(
        'You have the bandwidth metrics disabled. You can enable them by typing the command bellow or changing the key Swarm.DisableBandwidthMetrics to false on Settings. Then, you need to restart the KIVO daemon to apply the changes.',
      )
      expect(await notice.locator('p code').allInnerTexts()).toEqual(['Swarm.DisableBandwidthMetrics', 'false'])
      expect(await notice.locator('p a').getAttribute('href')).toBe('#/settings')
      expect(await notice.locator('.Shell-content').innerText()).toBe('$ kivo config --json Swarm.DisableBandwidthMetrics false')
      // One selector list covers the gauges, the chart and their tour anchor, so a count of zero
      // means that none of them is present.
      expect(await page.locator('[data-id=NetworkTraffic], [data-id=NodeBandwidthChart], .joyride-status-charts').count()).toBe(0)
      expect(await select(page, 'selectNodeBandwidthEnabled')).toBe(false)
      await saveScreenshot(page, 'status-bandwidth-disabled')
    } finally {
      await context.close()
    }
  })
})

describe('a daemon that goes away', () => {
  const s = daemonBehindProxy()

  it('shows the guide and dims the chart and gauges, which keep what they showed, and recovers when it is back', async () => {
    const { page, context } = await openStatus(s.proxy.apiAddr)
    try {
      s.proxy.setReading({ rateIn: 180_000, rateOut: 60_000 })
      await waitFor(async () => (await gauge(page, 'Incoming')).filled === 180000, 'the reading')
      // A few points must exist before the daemon goes away, so there is something for the chart
      // to keep.
      await waitFor(async () => (await select<{ in: unknown[] }>(page, 'selectNodeBandwidthChartData')).in.length >= 3, 'a few points')
      // The computed value is read as a string, and each call reads it afresh, so the same helper
      // serves before, during and after the outage.
      const opacity = () => page.locator('[data-id=StatusBandwidth]').evaluate((e) => getComputedStyle(e).opacity)
      expect(await opacity()).toBe('1')

      // The fixed reading is withdrawn before the daemon dies, so that from here on the bandwidth
      // calls depend on the daemon itself.
      s.proxy.setReading(null)
      await s.node.kill()
      // The search is limited to the node section of the Status page, because the Welcome page
      // shows a guide with the same data-id.
      const guide = page.locator('[data-id=StatusPage] .joyride-status-node [data-id=NotConnectedGuide]')
      await guide.waitFor({ timeout: 30_000 })
      expect(await guide.locator('h1').innerText()).toBe('Could not connect to the KIVO API')
      expect(await guide.locator('[data-step]').evaluateAll((els) => els.map((e) => e.getAttribute('data-step')))).toEqual(['daemon', 'cors', 'api-address'])
      expect(await page.locator('[data-id=StatusConnected]').count()).toBe(0)
      expect(await opacity()).toBe('0.4')
      expect(await page.locator('[data-id=NodeBandwidthChart] canvas').count()).toBe(1)
      // Only the filled value is compared: the gauge must keep its last reading and not fall back
      // to zero.
      expect(await gauge(page, 'Incoming')).toMatchObject({ filled: 180000 })
      // A daemon lost after a successful connection leaves the route alone, unlike a first
      // connection that fails, which sends #/ to the welcome page.
      expect(new URL(page.url()).hash).toBe('#/')
      // The shell's notification says it too; out of the way, the page shows whole.
      await page.locator('[data-id=Toast] [role=button]').click()
      // Moves the pointer to the corner so that no hover effect gets into the pictures.
      await page.mouse.move(0, 0)
      // Looked at once the page is settled: after the next connection check, seconds later.
      const checks = s.proxy.count('stats/bw')
      await waitFor(() => s.proxy.count('stats/bw') > checks, 'the next connection check')
      await saveScreenshot(page, 'status-disconnected')
      await page.setViewportSize(VIEWPORTS.phone)
      await saveScreenshot(page, 'status-disconnected')

      // The new daemon runs on the same repository and is stored in s.node, so afterAll stops this
      // one.
      s.node = await startDaemon({ repo: s.node.repo })
      // The page keeps the proxy's address throughout, so it can recover without a reload or a new
      // setting.
      s.proxy.pointAt(s.node.apiUrl)
      await page.locator('[data-id=StatusConnected]').waitFor({ timeout: 30_000 })
      expect(await opacity()).toBe('1')
      expect(await guide.count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe('polling', () => {
  const s = daemonBehindProxy()

  // Gives the mark of the last successful bandwidth reading, or null before the first. It changes
  // with each new reading, so an equal value means none has come in between.
  const lastReading = (page: Page) => page.evaluate(() => window.kivoTest.store.selectNodeBandwidthReadingLastSuccess() as number | null)

  it('rests while the page is hidden and starts again when it is shown', async () => {
    const { page, context } = await openStatus(s.proxy.apiAddr)
    try {
      // Each kind of poll must have happened once, otherwise unchanged counts later could just
      // mean that polling had not begun.
      await waitFor(async () => s.proxy.count('swarm/peers') > 0 && s.proxy.count('repo/stat') > 0 && (await lastReading(page)) !== null, 'the first polls')
      await page.evaluate(() => (window as unknown as { setPageHidden(h: boolean): void }).setPageHidden(true))
      // The counts are taken after hiding the page, so polls made while it was still visible are
      // not held against it.
      const hiddenAt = { peers: s.proxy.count('swarm/peers'), repo: s.proxy.count('repo/stat'), bw: s.proxy.count('stats/bw'), reading: await lastReading(page) }
      // The connection check goes on (every few seconds) while hidden: three of them span longer
      // than the peer list's poll interval.
      await waitFor(() => s.proxy.count('stats/bw') >= hiddenAt.bw + 3, 'three connection checks while hidden', 40_000)
      // The counts must be exactly equal: even one poll made while hidden fails the test.
      expect(s.proxy.count('swarm/peers')).toBe(hiddenAt.peers)
      expect(s.proxy.count('repo/stat')).toBe(hiddenAt.repo)
      // The bandwidth endpoint is still called for the connection check, so its count cannot show
      // whether readings rest. The store's last reading can.
      expect(await lastReading(page)).toBe(hiddenAt.reading)

      await page.evaluate(() => (window as unknown as { setPageHidden(h: boolean): void }).setPageHidden(false))
      // Both must move on after the page is shown again: a new peer list call and a newer
      // bandwidth reading.
      await waitFor(async () => s.proxy.count('swarm/peers') > hiddenAt.peers && (await lastReading(page)) !== hiddenAt.reading, 'polls once shown again')
    } finally {
      await context.close()
    }
  })

  it('starts no poll while the previous one has not ended', async () => {
    const { context } = await openStatus(s.proxy.apiAddr)
    try {
      await waitFor(() => s.proxy.count('swarm/peers') > 0, 'the first peer list')
      s.proxy.hold('swarm/peers', true)
      // Waits until one call is really held back; before that, the test would not be measuring an
      // unfinished poll.
      await waitFor(() => s.proxy.heldCount('swarm/peers') === 1, 'a peer list call held back')
      const bw = s.proxy.count('stats/bw')
      // Bandwidth readings come every 2 s: eight of them span three peer intervals.
      await waitFor(() => s.proxy.count('stats/bw') >= bw + 8, 'eight bandwidth readings', 40_000)
      // Still a single held call after several intervals shows that no second poll was started
      // beside it.
      expect(s.proxy.heldCount('swarm/peers')).toBe(1)
      // Counted while the call is still held, so only a further call made after the release can
      // raise it.
      const before = s.proxy.count('swarm/peers')
      s.proxy.hold('swarm/peers', false)
      await waitFor(() => s.proxy.count('swarm/peers') > before, 'the next peer list after the held one ended')
    } finally {
      // Released again here in case the test failed while holding, so no call is left waiting when
      // the context closes. After a normal run it changes nothing.
      s.proxy.hold('swarm/peers', false)
      await context.close()
    }
  })
})

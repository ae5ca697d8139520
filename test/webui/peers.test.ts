// The Peers page in headless Chromium against real daemons on loopback, connected to each other.
// Loopback peers are on the local network; for countries and the map a proxy in front of the API
// rewrites the peer list's addresses (and latencies) to public-looking texts, data only: nothing
// dials them, and the node's own gateway serves the geo index the shell imports at start.
import { generateKeyPair } from '@libp2p/crypto/keys'
import { peerIdFromPrivateKey } from '@libp2p/peer-id'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { importGeoIndex } from '../../app/src/daemon/geo-index'
import { geoIndexFile } from '../../platform/files'
import { create } from '../../webui/rpc-client'
import { launchBrowser } from '../helpers/chromium'
import { rpc, startDaemon, type TestDaemon } from '../helpers/daemon'
import { freePort } from '../helpers/ports'
import { recordingLogger } from '../helpers/logger'
import { saveScreenshot, VIEWPORTS } from '../helpers/screenshots'
import { waitFor } from '../helpers/wait'
import { startDaemonProxy } from './helpers/daemon-proxy'
import { DIALOGS_PAGE, serveDialogsPage } from './helpers/dialogs-page'

/** What the proxy makes of each peer, in the order the peers are started (a direction of 0 is inbound, null none). */
const FAKE = [
  { ip: '5.9.0.1', latency: '12.7ms', country: 'Germany', nearby: true, direction: 0 },
  { ip: '5.9.0.2', latency: '1.5s', country: 'Germany', nearby: true },
  { ip: '2.16.0.1', latency: 'n/a', country: 'Netherlands', direction: null },
  { ip: '5.9.1.3', latency: '300ms', country: 'Germany' },
  { ip: '5.9.2.4', latency: '45ms', country: 'Germany' },
  { ip: '5.9.3.5', latency: '1m30s', country: 'Germany' },
  { ip: '8.1.2.3', latency: '88.2ms', country: 'United States', streams: [{ Protocol: '/kivo/blocks/1.0.0' }, { Protocol: '' }, { Protocol: '/kivo/blocks/1.0.0' }] },
  { ip: '133.0.0.1', latency: '230ms', country: 'Japan' },
] as const
/** The node's own public address, as the rewritten identity says: peers in its /24 are nearby. */
const OWN_PUBLIC = '/ip4/5.9.0.200/tcp/4001'
/** Centres of the countries in the data (longitude, latitude). */
const CENTRES: Record<string, [number, number]> = { Germany: [9, 51], Netherlands: [5.75, 52.5], 'United States': [-97, 38], Japan: [138, 36] }

/**
 * beforeAll fills these and all the tests share them, connections included. peers has the order of
 * FAKE, and the tests rely on it: peers[6] is the one given the United States address and peers[7]
 * the Japanese one.
 */
let browser: Browser
let web: Awaited<ReturnType<typeof serveDialogsPage>>
let node: TestDaemon
let peers: TestDaemon[]
let proxy: Awaited<ReturnType<typeof startDaemonProxy>>
const idOf = (d: TestDaemon) => d.swarmAddrs[0].split('/p2p/')[1]

beforeAll(async () => {
  // The web server comes first because the daemons are started with its origin in their list of
  // allowed origins.
  web = await serveDialogsPage()
  browser = await launchBrowser()
  proxy = await startDaemonProxy()
  // Promise.all returns its results in the order of its input, whichever daemon is up first. So
  // the first one is node, and the rest line up with the entries of FAKE.
  const networked = { allowOrigins: [web.origin], network: true }
  ;[node, ...peers] = await Promise.all([startDaemon({ ...networked, ports: 'free' }), ...FAKE.map(() => startDaemon(networked))])
  // The proxy was started without a target, as node's API address is known only now.
  proxy.pointAt(node.apiUrl)
  // As the shell does when the daemon starts.
  expect(await importGeoIndex(create({ url: node.apiUrl }), geoIndexFile()!, recordingLogger().logger)).toBe(true)
  // node does the dialling, one peer after another, so on its side these connections are outbound.
  // The later check for '(outbound)' depends on that.
  for (const p of peers) expect((await rpc(node, 'swarm/connect', { args: [p.swarmAddrs[0]] })).ok).toBe(true)
  // Nine networked daemons and a browser: a loaded machine takes its time.
}, 180_000)

afterAll(async () => {
  await browser?.close()
  // After a failed setup node and peers may be undefined. The fallback to an empty list and the
  // optional calls let the hook still stop whatever did start.
  await Promise.all([node, ...(peers ?? [])].map((d) => d?.stop()))
  await proxy?.close()
  await web?.close()
})

/**
 * Changes what the page is told, not what the node does. Peers are recognised by id, so the order
 * in which the node lists them does not matter.
 */
function rewritePeers() {
  const fake = new Map(peers.map((p, i) => [idOf(p), FAKE[i]]))
  // The node may answer with null when it has no peers; that becomes an empty list.
  proxy.rewrite('swarm/peers', (answer: { Peers: Array<Record<string, unknown>> | null }) => ({
    Peers: (answer.Peers ?? []).map((p) => {
      const f = fake.get(p.Peer as string)
      // A peer that is not one of the eight keeps its real data.
      if (!f) return p
      const port = /\/tcp\/(\d+)/.exec(p.Addr as string)?.[1] ?? '4001'
      // The checks with in tell a field that is missing from one that is null. The third peer has
      // direction null, which must replace the real value, while a peer without the field keeps
      // the direction the node reported.
      return {
        ...p,
        Addr: `/ip4/${f.ip}/tcp/${port}`,
        Latency: f.latency,
        ...('streams' in f ? { Streams: f.streams } : {}),
        ...('direction' in f ? { Direction: f.direction } : {}),
      }
    }),
  }))
  proxy.rewrite('id', (answer: { Addresses: string[] }) => ({ ...answer, Addresses: [...answer.Addresses, OWN_PUBLIC] }))
}

/**
 * Opens the page in a context of its own that talks to the proxy instead of the node, so that
 * rewrites apply and calls can be counted. The caller must close the context.
 */
async function openPeers(opts: { viewport?: { width: number; height: number }; userAgent?: string } = {}): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: opts.viewport ?? VIEWPORTS.desktop, userAgent: opts.userAgent })
  // Reading the clipboard from a script needs this permission; without it the checks of copied
  // text would fail.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: web.origin })
  await context.addInitScript((addr) => localStorage.setItem('kivoApi', addr), proxy.apiAddr)
  const page = await context.newPage()
  // An error in the page is printed, not thrown, so it appears beside the failed expectation it
  // may explain.
  page.on('pageerror', (err) => console.error('page error:', err))
  await page.goto(`${web.origin}${DIALOGS_PAGE}#/peers`)
  await page.waitForSelector('[data-id=PeersPage]')
  return { page, context }
}

/** The table's rows as shown: the text of each cell. */
const tableRows = (page: Page) =>
  page.$$eval('[data-id=PeersTable] .peersTableItem', (rows) => rows.map((r) => [...r.querySelectorAll('[role=cell]')].map((c) => (c as HTMLElement).innerText.trim())))

describe('with peers on loopback', () => {
  // This runs before any rewrite is installed, so the page sees the real loopback addresses. That
  // order matters: the next block changes them.
  it('lists every peer on the local network, unlocated, and copies "Unknown" for the location', async () => {
    const { page, context } = await openPeers()
    try {
      await page.waitForFunction(() => document.title === 'Peers | KIVO')
      await waitFor(async () => (await tableRows(page)).length === FAKE.length, { what: 'a row per peer', timeout: 60_000 })
      // The cells come in the order location, latency, peer id, connection; a fifth, the streams,
      // is ignored here.
      for (const [location, latency, peerId, connection] of await tableRows(page)) {
        expect(location).toBe('\u{1F91D}Local Network')
        expect(latency).toMatch(/^\d+ms$/)
        expect(peers.map(idOf)).toContain(peerId)
        expect(connection).toBe('ip4 • tcp')
      }
      expect(await page.locator('[data-id=PeersCountFigure]').innerText()).toBe(String(FAKE.length))
      // Peers on the local network have no place on the map, so no dot may appear even with eight
      // rows in the table.
      expect(await page.locator('circle.mapDot').count()).toBe(0)
      const cell = page.locator('[data-id=PeersTable] .peersTableItem').first().locator('[role=cell]').first()
      expect(await cell.getAttribute('title')).toBe('Unknown')
      await cell.click()
      // The copied text is the cell's title and not the 'Local Network' it shows.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Unknown')
    } finally {
      await context.close()
    }
  }, 180_000)
})

describe('with peers on public-looking addresses', () => {
  // The rewrites hold for this block alone. They are cleared afterwards because the block on
  // adding a connection works with real loopback addresses.
  beforeAll(rewritePeers)
  afterAll(() => {
    proxy.rewrite('swarm/peers', null)
    proxy.rewrite('id', null)
  })

  /** Waits until every peer has its country in the table. */
  const located = (page: Page) =>
    waitFor(async () => {
      const rows = await tableRows(page)
      // The length check is needed because every is true for an empty table. Returning the rows
      // instead of true hands the caller the very rows that passed, and undefined means wait on.
      return rows.length === FAKE.length && rows.every(([location]) => !location.includes('Unknown')) ? rows : undefined
    }, { what: 'every peer located', timeout: 90_000 })

  it('locates the peers, marks the nearby ones, sorts by latency with the unknown last either way, and copies with feedback', async () => {
    const { page, context } = await openPeers()
    try {
      const rows = await located(page)
      // The table is sorted, so its rows do not follow the order of FAKE. The third cell, the peer
      // id, joins the two.
      const byPeer = new Map(rows.map((r) => [r[2], r]))
      peers.forEach((p, i) => {
        const f = FAKE[i]
        const [location] = byPeer.get(idOf(p))!
        // The \S+ stands for the flag in front of the country. Since the pattern is anchored at
        // the end, a stray '(nearby)' fails as surely as a missing one: the first peer must read
        // 'Germany (nearby)' and the fourth just 'Germany'.
        expect(location).toMatch(new RegExp(`^\\S+${f.country}${'nearby' in f ? ' \\(nearby\\)' : ''}$`, 'u'))
      })
      const latencies = () => tableRows(page).then((r) => r.map((cells) => cells[1]))
      // Before any click the order is ascending. Fractions are cut off, so 12.7ms shows as 12ms
      // and 88.2ms as 88ms, and longer units are turned into milliseconds: 1.5s is 1500ms and
      // 1m30s is 90000ms. 'n/a' becomes '-'.
      expect(await latencies()).toEqual(['12ms', '45ms', '88ms', '230ms', '300ms', '1500ms', '90000ms', '-'])
      await page.click('[role=columnheader] button:has-text("Latency")')
      // The numbers are reversed but '-' is still last, which a plain reversal of the list would
      // not give. Sorting as text would fail as well, by putting '90000ms' before '88ms'.
      expect(await latencies()).toEqual(['90000ms', '1500ms', '300ms', '230ms', '88ms', '45ms', '12ms', '-'])

      // The peer whose streams hold a blank name, and its connection's title.
      const us = peers[6]
      const row = page.locator(`.peersTableItem[data-peer="${idOf(us)}"]`)
      const cells = row.locator('[role=cell]')
      // This peer has three streams but two distinct protocols, so the repeated name is shown
      // once. The blank one is a face in the cell and '[unnamed]' in the title and in the copied
      // text.
      expect(await cells.nth(4).innerText()).toBe('/kivo/blocks/1.0.0, \u{1F914}')
      expect(await cells.nth(4).getAttribute('title')).toBe('/kivo/blocks/1.0.0\n[unnamed]')
      const address = `/ip4/8.1.2.3/tcp/${/\/tcp\/(\d+)/.exec(us.swarmAddrs[0])![1]}`
      expect(await cells.nth(3).locator('abbr').getAttribute('title')).toBe(`${address}\n(outbound)`)
      // An inbound connection says so in its title; one without a direction gives the address alone.
      const connectionTitle = (i: number) => page.locator(`.peersTableItem[data-peer="${idOf(peers[i])}"] [role=cell] abbr`).getAttribute('title')
      const addressOf = (i: number) => `/ip4/${FAKE[i].ip}/tcp/${/\/tcp\/(\d+)/.exec(peers[i].swarmAddrs[0])![1]}`
      // Direction 0 must read as inbound, so it may not be treated as a missing value. The third
      // peer's null is the real missing case and adds no second line to the title.
      expect(await connectionTitle(0)).toBe(`${addressOf(0)}\n(inbound)`)
      expect(await connectionTitle(2)).toBe(addressOf(2))

      const clipboard = () => page.evaluate(() => navigator.clipboard.readText())
      await cells.nth(4).click()
      expect(await clipboard()).toBe('/kivo/blocks/1.0.0, [unnamed]')
      await cells.nth(3).click()
      // What is copied is the address with /p2p/ and the id added, although the cell and its title
      // do not show that part.
      expect(await clipboard()).toBe(`${address}/p2p/${idOf(us)}`)
      await cells.nth(2).click()
      expect(await clipboard()).toBe(`/p2p/${idOf(us)}`)
      // The label is temporary, so it is read soon after the click. The wait that follows checks
      // that the id returns.
      expect(await cells.nth(2).innerText()).toBe('Copied!')
      await waitFor(async () => (await cells.nth(2).innerText()) === idOf(us), 'the peer id back after the feedback')
    } finally {
      await context.close()
    }
  }, 180_000)

  it('draws a dot per cluster where the projection puts it, lists a dot\'s peers on hover with the table lit, and looks finished', async () => {
    const { page, context } = await openPeers()
    try {
      await located(page)
      const box = page.locator('[data-id=WorldMap] .WorldMap-box')
      // 1.7 × (1366 − 350) wide; 0.6 × (768 − 180) high.
      expect(await box.evaluate((b) => [(b as HTMLElement).style.width, (b as HTMLElement).style.height])).toEqual(['1727.2px', '352.8px'])
      const [width, height] = [1727.2, 352.8]
      // The map is centred on longitude and latitude 0, and a degree is height / 180 = 1.96 px in
      // both directions. Germany at [9, 51] lands at x = 863.6 + 17.64 = 881.24 and y = 176.4 −
      // 99.96 = 76.44. Latitude is subtracted because y grows downwards.
      const at = ([lng, lat]: [number, number]) => [width / 2 + (lng * height) / 180, height / 2 - (lat * height) / 180]
      // Eight peers make three dots. The centres of Germany and the Netherlands are about 7 px
      // apart at this size, so their five and one peers merge into a dot of six, while the United
      // States and Japan stand alone.
      await waitFor(async () => (await page.locator('circle.mapDot').count()) === 3, 'three dots')
      const dots = await page.$$eval('circle.mapDot', (cs) => cs.map((c) => ({ n: Number(c.getAttribute('data-peers')), x: Number(c.getAttribute('cx')), y: Number(c.getAttribute('cy')), r: c.getAttribute('r'), fill: c.getAttribute('fill') })))
      // The European dot stands where the first of its peers in the list is.
      const rows = (await page.evaluate(() => window.kivoTest.store.selectPeerLocationsForSwarm())) as Array<{ location: string }>
      // The merged dot takes the place of whichever peer comes first, and that depends on the
      // order of the list, so the expected centre is read from the store instead of being fixed.
      const firstEuropean = rows.find((r) => r.location === 'Germany' || r.location === 'Netherlands')!.location
      const expected = [
        { n: 6, at: at(CENTRES[firstEuropean]) },
        { n: 1, at: at(CENTRES['United States']) },
        { n: 1, at: at(CENTRES.Japan) },
      ]
      for (const e of expected) {
        // Two dots have a count of 1, so the count alone does not identify a dot; the position
        // must match too, within half a pixel.
        const dot = dots.find((d) => d.n === e.n && Math.abs(d.x - e.at[0]) < 0.5 && Math.abs(d.y - e.at[1]) < 0.5)
        expect(dot, `a dot of ${e.n} at ${e.at.join(',')} among ${JSON.stringify(dots)}`).toMatchObject({ r: '5', fill: 'rgba(150, 204, 255, 0.6)' })
      }

      // The window's view: the page scrolls beneath the navigation, which a full-page picture would cut.
      await saveScreenshot(page, 'peers-map', { fullPage: false })
      const europe = page.locator('circle.mapDot[data-peers="6"]')
      await europe.hover()
      const popover = page.locator('[data-id=PeersMapPopover]')
      await popover.waitFor()
      const popRows = await popover.locator('.PeersMapPopover-row').allTextContents()
      expect(popRows.map((r) => r.split('/tcp/')[0].replace(/^[^/]*/u, ''))).toEqual(['/ip4/2.16.0.1', '/ip4/5.9.0.1', '/ip4/5.9.0.2', '/ip4/5.9.1.3', '/ip4/5.9.2.4'])
      expect(popRows[1]).toMatch(/\/p2p\/12D3\S+ \(12ms\)$/)
      expect(await popover.locator('.PeersMapPopover-more').innerText()).toBe('+ 1 more peers')
      const lit = () => page.locator('.peersTableItem-selected').count()
      // The table lights six rows though the card lists five, so the selection holds the whole
      // cluster and not just what fits in the card.
      expect(await lit()).toBe(6)
      // The card fades in, and a picture taken at once would show it half transparent.
      await waitFor(async () => (await page.locator('.MapPopover-shown').evaluate((e) => getComputedStyle(e).opacity)) === '1', 'the card faded in')
      await saveScreenshot(page, 'peers-map-popover', { fullPage: false })

      // Into the card: it stays past the next peer poll, which comes seconds after the hide delay.
      await page.locator('.MapPopover-content').hover()
      // The count is noted after the pointer has moved into the card. Once it has grown, a poll
      // has refreshed the list meanwhile, so the checks below show that the card survives both the
      // delay and new data.
      const polls = proxy.count('swarm/peers')
      await waitFor(() => proxy.count('swarm/peers') > polls, 'the next peer poll')
      expect(await popover.count()).toBe(1)
      expect(await lit()).toBe(6)
      // Away from both: the card and the lit rows go.
      await page.mouse.move(5, 5)
      await waitFor(async () => (await lit()) === 0 && (await popover.count()) === 0, 'the selection emptied')
      // Checks the store as well as the screen, so a selection that was merely hidden would fail.
      expect(await page.evaluate(() => window.kivoTest.store.selectSelectedPeers())).toEqual({})
    } finally {
      await context.close()
    }
  }, 180_000)

  it('looks finished on a phone: location and latency in view, the other columns a scroll away, the card over the dot', async () => {
    const { page, context } = await openPeers({ viewport: VIEWPORTS.phone })
    try {
      await located(page)
      const europe = page.locator('circle.mapDot[data-peers="6"]')
      await europe.waitFor()
      const table = await page.locator('[data-id=PeersTable]').boundingBox()
      const edges = await page.$$eval('[data-id=PeersTable] [role=columnheader]', (cells) => cells.map((c) => c.getBoundingClientRect().right))
      // The second header cell is latency. Its right edge has to meet the table's, which means
      // that the first two columns fill the visible width exactly and the others start beyond it.
      // The margin of 1 px allows for fractional layout sizes.
      expect(Math.abs(edges[1] - (table!.x + table!.width))).toBeLessThan(1)
      await saveScreenshot(page, 'peers-map')
      await europe.hover()
      await page.locator('[data-id=PeersMapPopover]').waitFor()
      await waitFor(async () => (await page.locator('.MapPopover-shown').evaluate((e) => getComputedStyle(e).opacity)) === '1', 'the card faded in')
      await saveScreenshot(page, 'peers-map-popover')
    } finally {
      await context.close()
    }
  }, 180_000)

  it('draws flags as pictures where the system has no flag glyphs', async () => {
    // Windows draws no country flags from emoji, so a Windows user agent is what makes the page
    // switch to pictures. The browser itself is the same as in the other tests.
    const { page, context } = await openPeers({ userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36' })
    try {
      await located(page)
      const flag = page.locator(`.peersTableItem[data-peer="${idOf(peers[7])}"] img.CountryFlag-picture`)
      await flag.waitFor()
      expect(await flag.getAttribute('alt')).toBe('JP')
      // An image that failed to load has a naturalWidth of 0, so this shows that the picture
      // arrived and not just its element.
      expect(await flag.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true)
    } finally {
      await context.close()
    }
  }, 180_000)
})

describe('adding a connection', () => {
  it('refuses an address without a peer and sends nothing, keeps the dialog on a failed connection, connects a good one and keeps it in the peering configuration', async () => {
    // The target is one of the peers connected in beforeAll and is disconnected first, so that
    // adding it is a real change. The blocks above count on all eight connections, so this one has
    // to come after them.
    const target = peers[7]
    expect((await rpc(node, 'swarm/disconnect', { args: [target.swarmAddrs[0]] })).ok).toBe(true)
    // Asks the node directly, past the proxy and the page, and searches the raw answer for the id.
    const connectedTo = async () => JSON.stringify(await (await rpc(node, 'swarm/peers')).json()).includes(idOf(target))
    await waitFor(async () => !(await connectedTo()), 'the peer disconnected')
    const { page, context } = await openPeers()
    try {
      await page.click('[data-id=AddConnection]')
      const dialog = page.locator('[data-id=AddConnectionDialog]')
      const input = dialog.locator('input[name=maddr]')
      const add = dialog.locator('button.AddConnection-add')
      expect(await add.isDisabled()).toBe(true)
      // The proxy has counted since it started, so the later checks compare with this number and
      // not with zero.
      const sent = proxy.count('swarm/connect')
      // A well-formed address that lacks the /p2p/ part: the field has to refuse it although it
      // could be parsed.
      await input.fill('/ip4/127.0.0.1/tcp/4001')
      expect(await input.getAttribute('class')).toMatch(/\bis-invalid\b/)
      expect(await add.isDisabled()).toBe(true)
      // Enter is a second way to submit, so the disabled button alone would not prove that nothing
      // is sent.
      await input.press('Enter')
      await saveScreenshot(page, 'peers-add-connection-invalid', { fullPage: false })
      expect(proxy.count('swarm/connect')).toBe(sent)

      // A peer nobody runs, on a port nobody listens on: the dialog stays, with its text, Add disabled.
      const nobody = `/ip4/127.0.0.1/tcp/${await freePort()}/p2p/${peerIdFromPrivateKey(await generateKeyPair('Ed25519')).toString()}`
      await input.fill(nobody)
      expect(await input.getAttribute('class')).toMatch(/\bis-valid\b/)
      await input.press('Enter')
      // The call has to be seen first. Waiting only for the busy sign to be absent could succeed
      // before the attempt has begun.
      await waitFor(() => proxy.count('swarm/connect') === sent + 1, 'the connect call')
      await waitFor(async () => (await page.locator('[data-id=AddConnectionBusy]').count()) === 0, 'the connection attempt over')
      expect(await input.inputValue()).toBe(nobody)
      expect(await add.isDisabled()).toBe(true)
      // The same text was valid a moment ago. The failed attempt is what turns the field invalid
      // and disables Add until the text changes.
      expect(await input.getAttribute('class')).toMatch(/\bis-invalid\b/)
      const peering = async () => (await (await rpc(node, 'config', { args: ['Peering.Peers'] })).json()).Value ?? null
      // The permanent box was ticked during the failed attempt too, so this shows that a peer is
      // saved only after the connection succeeds.
      expect(await peering()).toBeNull()

      await input.fill(target.swarmAddrs[0])
      expect(await input.getAttribute('class')).toMatch(/\bis-valid\b/)
      expect(await dialog.locator('.AddConnection-permanent input').isChecked()).toBe(true)
      await add.click()
      await dialog.waitFor({ state: 'detached' })
      // One call for the failed attempt and one for this, so a single click did not connect twice.
      expect(proxy.count('swarm/connect')).toBe(sent + 2)
      expect(await connectedTo()).toBe(true)
      // The stored entry splits the address in two: the id on its own, and the part before /p2p/
      // as the address to dial.
      expect(await peering()).toEqual([{ ID: idOf(target), Addrs: [target.swarmAddrs[0].split('/p2p/')[0]] }])

      await page.click('[data-id=AddConnection]')
      // Locators look their element up on each use, so input and dialog now refer to the newly
      // opened dialog. It must not remember the address entered before.
      expect(await input.inputValue()).toBe('')
      expect(await dialog.locator('.AddConnection-permanent input').isChecked()).toBe(true)
    } finally {
      await context.close()
    }
  }, 180_000)
})

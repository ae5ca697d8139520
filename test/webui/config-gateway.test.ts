// The daemon configuration and the gateways as the page holds them, in headless Chromium against
// real daemons: the configuration fetched, edited and saved; saves refused when they could reach
// the wrong daemon; the node's gateway probed and used; the reachability probe itself.
import { readFile } from 'node:fs/promises'
import { createServer, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { GATEWAY_TEST_IMAGES, GATEWAY_PROBE_TIMEOUT_MS } from '../../webui/lib/gateway-probe'
import { launchBrowser } from '../helpers/chromium'
import { rpc, startDaemon, type TestDaemon } from '../helpers/daemon'
import { waitFor } from '../helpers/wait'
import { DIALOGS_PAGE, serveDialogsPage } from './helpers/dialogs-page'
import { holdPort } from './helpers/static-server'

/**
 * Written into both daemons' configuration. It must not turn up anywhere in the text the page
 * holds, yet must still be in the daemon's file after a save.
 */
const SERVICE_KEY = 'service-secret-3f9a1c'

/**
 * Filled by `beforeAll` and shared by both describe blocks. Pages start on `a`, `b` is the daemon
 * the address change moves to, and the port of `held` is used where nothing should answer.
 */
let browser: Browser
let web: Awaited<ReturnType<typeof serveDialogsPage>>
let a: TestDaemon
let b: TestDaemon
let held: Awaited<ReturnType<typeof holdPort>>

/** Writes the addresses the daemon really listens on into its configuration, where the page reads them. */
async function recordListenAddresses(d: TestDaemon): Promise<void> {
  for (const [key, value] of [['Addresses.Gateway', d.gatewayAddr], ['Addresses.API', d.apiAddr]]) {
    const res = await rpc(d, 'config', { args: [key, value] })
    // Stops the setup with the daemon's own message; otherwise the later gateway and API
    // comparisons would fail without showing the cause.
    if (!res.ok) throw new Error(`config ${key}: ${await res.text()}`)
  }
}

/**
 * The parameter is an origin string and hides the module's `web` inside this function. The page
 * calls the daemon from that origin, so the daemon has to allow it.
 */
function daemonOptions(web: string) {
  return {
    allowOrigins: [web],
    // Changes the configuration object in place and returns nothing.
    configPatch: (cfg: any) => {
      cfg.Pinning.RemoteServices = { backup: { API: { Endpoint: 'https://pins.example.org/api', Key: SERVICE_KEY } } }
    },
  }
}

// The order follows the dependencies: the daemons need the page's origin, so the web server comes
// first, and the addresses can only be recorded once both daemons are running.
beforeAll(async () => {
  web = await serveDialogsPage()
  ;[browser, a, b, held] = await Promise.all([
    launchBrowser(),
    startDaemon(daemonOptions(web.origin)),
    startDaemon(daemonOptions(web.origin)),
    holdPort(),
  ])
  await Promise.all([recordListenAddresses(a), recordListenAddresses(b)])
})

// The optional calls cover a setup that failed halfway and left some of these variables undefined.
afterAll(async () => {
  await browser?.close()
  await Promise.all([a?.stop(), b?.stop()])
  await held?.close()
  await web?.close()
})

/**
 * Opens a page in its own context, pointed at the given daemon, and returns once it is connected.
 * The two arrays keep filling while the page lives, and the caller has to close the context.
 */
async function openPage(daemon: TestDaemon): Promise<{ page: Page; context: BrowserContext; replaces: string[]; consoleTexts: string[] }> {
  const context = await browser.newContext()
  // Runs before the page's own scripts, and again on each document load in this context, so a
  // reload would put this daemon's address back.
  await context.addInitScript((addr) => localStorage.setItem('kivoApi', addr), daemon.apiAddr)
  const page = await context.newPage()
  const replaces: string[] = []
  const consoleTexts: string[] = []
  page.on('request', (r) => {
    // Only the origin is kept, because it tells which daemon a save was sent to and compares
    // directly with `apiUrl`.
    if (r.url().includes('/api/v0/config/replace')) replaces.push(new URL(r.url()).origin)
  })
  page.on('console', (m) => consoleTexts.push(m.text()))
  page.on('pageerror', (err) => console.error('page error:', err))
  await page.goto(`${web.origin}${DIALOGS_PAGE}#/`)
  await page.waitForSelector('[data-id=ConnectionIndicator][data-state=connected]')
  return { page, context, replaces, consoleTexts }
}

/**
 * Calls a store selector by name inside the page and returns its serialised result. The cast is
 * for the compiler only: `selectBootstrapPeers` yields an array.
 */
const select = (page: Page, name: string) => page.evaluate((n) => (window.kivoTest.store[n as `select${string}`]() as string | null), name)
/**
 * Until the configuration is there the selector gives null, which becomes undefined so that the
 * wait goes on. Each call parses anew, so the caller may alter the result freely.
 */
const configOf = async (page: Page) => JSON.parse(await waitFor(() => select(page, 'selectConfig').then((t) => t ?? undefined), 'the configuration'))

/**
 * Reads the file on disk, since the configuration handed to the page must not contain this key.
 */
async function privateKeyOf(d: TestDaemon): Promise<string> {
  return JSON.parse(await readFile(join(d.repo, 'config'), 'utf8')).Identity.PrivKey
}

describe('configuration', () => {
  it('is fetched without secrets, with the gateway, API and bootstrap peers taken from it', async () => {
    const { page, context } = await openPage(a)
    try {
      // The raw text is kept beside the parsed object, so that the searches for secrets cover
      // every depth of it.
      const text: string = await waitFor(() => select(page, 'selectConfig').then((t) => t ?? undefined), 'the configuration')
      const config = JSON.parse(text)
      expect(config.Identity.PeerID).toBe((await (await rpc(a, 'id')).json()).ID)
      expect(text).not.toContain(await privateKeyOf(a))
      expect(text).not.toContain(SERVICE_KEY)
      // The field name is ruled out as well, so a key that was merely blanked would fail too.
      expect(text).not.toContain('PrivKey')
      expect(await select(page, 'selectGatewayUrl')).toBe(a.gatewayUrl)
      expect(await select(page, 'selectApiUrl')).toBe(a.apiUrl)
      expect(await select(page, 'selectBootstrapPeers')).toEqual(config.Bootstrap)
      // The node's gateway serves the inline test image, so the page loads content from it.
      await waitFor(async () => (await select(page, 'selectAvailableGatewayUrl')) === a.gatewayUrl, 'the node gateway to become available')
      expect(await select(page, 'selectAvailableGateway')).toBe(a.gatewayUrl)
    } finally {
      await context.close()
    }
  })

  it('is saved, one save at a time, and fetched again afterwards; the daemon keeps its secrets', async () => {
    const { page, context, replaces, consoleTexts } = await openPage(a)
    try {
      const privateKey = await privateKeyOf(a)
      const config = await configOf(page)
      // A save replaces the whole configuration, so everything is copied and just `StorageMax`
      // changes. The two sizes differ to show which save took effect: 21GB is the first, 22GB
      // would be the second.
      const first = JSON.stringify({ ...config, Datastore: { ...config.Datastore, StorageMax: '21GB' } }, null, 2)
      const second = JSON.stringify({ ...config, Datastore: { ...config.Datastore, StorageMax: '22GB' } }, null, 2)
      const outcomes = await page.evaluate(
        ([x, y]) => {
          const store = window.kivoTest.store
          // Both in the same tick: the second finds the first running.
          return Promise.allSettled([store.doSaveConfig(x), store.doSaveConfig(y)]).then((r) => r.map((o) => o.status))
        },
        [first, second],
      )
      // The skipped save resolves as well, so the outcome alone does not tell it from a real one;
      // the console message and the single request do.
      expect(outcomes).toEqual(['fulfilled', 'fulfilled'])
      expect(consoleTexts.filter((t) => t === 'doSaveConfig skipped, config save already in progress')).toHaveLength(1)
      expect(replaces).toEqual([a.apiUrl])
      const shown = await (await rpc(a, 'config/show')).json()
      expect(shown.Datastore.StorageMax).toBe('21GB')
      // The page's text holds no secrets; the daemon put its own back.
      expect(await privateKeyOf(a)).toBe(privateKey)
      // The nested service key has to survive on disk, although the saved text was made from a
      // configuration without it.
      expect(JSON.parse(await readFile(join(a.repo, 'config'), 'utf8')).Pinning.RemoteServices.backup.API.Key).toBe(SERVICE_KEY)

      const state = await page.evaluate(() => window.kivoTest.store.getState().config_save as { isSaving: boolean; lastSuccess: unknown })
      expect(state.isSaving).toBe(false)
      expect(typeof state.lastSuccess).toBe('number')
      // The saved configuration is fetched separately, so the page may show the old size for a
      // moment.
      await waitFor(async () => (await configOf(page)).Datastore.StorageMax === '21GB', 'the saved configuration to be fetched again')
    } finally {
      await context.close()
    }
  })

  // Each text is built by a function because the configuration is known only once the test runs.
  // Cutting the last character removes the closing brace, which is refused before any request; the
  // other identity is valid JSON and costs one request.
  const failures: Array<[string, (config: any) => string, RegExp, number]> = [
    // [case, text made from the fetched configuration, error message, requests sent]
    ['a text that is no JSON', (c) => JSON.stringify(c).slice(0, -1), /JSON/, 0],
    ['a configuration of another identity', (c) => JSON.stringify({ ...c, Identity: { PeerID: '12D3KooWD3eckifWpRn9wQpMG9R9hX3sD158z7EqHWmweQAJU5SA' } }), /another identity/, 1],
  ]
  for (const [name, make, message, sent] of failures) {
    it(`fails for ${name}, with the time and the error kept`, async () => {
      const { page, context, replaces } = await openPage(a)
      try {
        const before = await (await rpc(a, 'config/show')).text()
        const text = make(await configOf(page))
        // A save that unexpectedly succeeded would give null and fail the match below.
        const error = await page.evaluate((t) => (window.kivoTest.store.doSaveConfig(t) as Promise<unknown>).then(() => null, (e: Error) => e.message), text)
        expect(error).toMatch(message)
        const state = await page.evaluate(() => window.kivoTest.store.getState().config_save as { lastError: unknown })
        expect(state).toMatchObject({ isSaving: false, errorMessage: error })
        expect(typeof state.lastError).toBe('number')
        expect(replaces).toHaveLength(sent)
        // The daemon's full answer is compared with the one from before, so even a partial change
        // would show.
        expect(await (await rpc(a, 'config/show')).text()).toBe(before)
      } finally {
        await context.close()
      }
    })
  }

  it('is not saved to the previous daemon after a failed address change, and follows a new one', async () => {
    const { page, context, replaces } = await openPage(a)
    try {
      // Taken while `a` is still connected, because the page offers no configuration after the
      // failed change.
      const text = JSON.stringify({ ...(await configOf(page)), Datastore: { StorageMax: '99GB' } })
      const dead = `/ip4/127.0.0.1/tcp/${held.port}`
      expect(await page.evaluate((addr) => window.kivoTest.store.doUpdateKivoApiAddress(addr), dead)).toBe(false)
      const error = await page.evaluate((t) => (window.kivoTest.store.doSaveConfig(t) as Promise<unknown>).then(() => null, (e: Error) => e.message), text)
      expect(error).toBe('KIVO node is not found')
      expect(replaces).toEqual([])
      // Asks the daemon itself, in addition to the page's request list.
      expect((await (await rpc(a, 'config/show')).json()).Datastore.StorageMax).not.toBe('99GB')
      // The configuration of the daemon used before is no longer offered.
      expect(await select(page, 'selectConfig')).toBeNull()

      expect(await page.evaluate((addr) => window.kivoTest.store.doUpdateKivoApiAddress(addr), b.apiAddr)).toBe(true)
      const bId = (await (await rpc(b, 'id')).json()).ID
      // Polls for the identity, since a configuration being present does not yet say whose it is.
      await waitFor(async () => (await configOf(page)).Identity.PeerID === bId, "the new daemon's configuration")
      expect(await select(page, 'selectGatewayUrl')).toBe(b.gatewayUrl)
      await waitFor(async () => (await select(page, 'selectAvailableGatewayUrl')) === b.gatewayUrl, "the new daemon's gateway")
    } finally {
      await context.close()
    }
  })
})

describe('gateway probe', () => {
  let page: Page
  let context: BrowserContext
  let silent: Server
  let silentPort = 0
  // Open connections are tracked because `close` on the server waits for them to end, and this
  // server never ends one itself.
  const sockets = new Set<Socket>()

  beforeAll(async () => {
    // A gateway that takes the connection and never answers.
    silent = createServer((s) => {
      sockets.add(s)
      s.on('close', () => sockets.delete(s))
    })
    // Port 0 lets the system choose a free port, which can be read only after listening has begun.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r))
    silentPort = (silent.address() as AddressInfo).port
    ;({ page, context } = await openPage(a))
    // The page probes its node's gateway itself once connected; its requests are over by then.
    await waitFor(async () => (await select(page, 'selectAvailableGatewayUrl')) === a.gatewayUrl, 'the page to use the node gateway')
  })
  afterAll(async () => {
    await context?.close()
    // Has to come before the close below, which would otherwise wait on connections still open.
    for (const s of sockets) s.destroy()
    await new Promise((r) => silent?.close(r))
  })

  const probe = (address: string) => page.evaluate((x) => window.kivoTest.probe(x), address)

  it("loads the test images from the address's own origin, port included, and succeeds with the inline one", async () => {
    const asked: string[] = []
    const record = (r: { url(): string }) => r.url().startsWith(`${a.gatewayUrl}/kivo/`) && asked.push(r.url())
    page.on('request', record)
    try {
      // The node holds neither stored image; it serves the identity-hash one from its CID alone.
      expect(await probe(`${a.gatewayUrl}/some/path?q=1`)).toBe('ok')
      await waitFor(() => asked.length === 3 || undefined, 'the three image requests')
    } finally {
      // The page is shared by the whole block, so the listener must not outlive this test.
      page.off('request', record)
    }
    // The three images may be requested in any order, so both sides are sorted by path before they
    // are compared.
    const seen = asked.map((u) => new URL(u)).sort((x, y) => x.pathname.localeCompare(y.pathname))
    const expected = [...GATEWAY_TEST_IMAGES].sort((x, y) => `/kivo/${x.hash}`.localeCompare(`/kivo/${y.hash}`))
    // The path and query of the probed address must be gone: `/some/path?q=1` gives requests
    // directly under `/kivo/` at the same origin and port.
    expect(seen.map((u) => [u.origin, u.pathname, u.searchParams.get('filename')])).toEqual(
      expected.map((img) => [a.gatewayUrl, `/kivo/${img.hash}`, img.name]),
    )
    for (const u of seen) expect(u.searchParams.get('now')).toMatch(/^\d{13}$/)
  })

  // The addresses are functions because the table is built while tests are being collected, before
  // the hooks have filled `web`, `held` and `silentPort`. The ftp row names a port that does
  // accept connections, so its code comes from the scheme.
  const failing: Array<[string, () => string, string]> = [
    ['a server that answers without images', () => web.origin, 'ERR_GATEWAY_UNREACHABLE'],
    ['a closed port', () => `http://127.0.0.1:${held.port}`, 'ERR_GATEWAY_UNREACHABLE'],
    ['another scheme', () => `ftp://127.0.0.1:${silentPort}`, 'ERR_INVALID_GATEWAY_URL'],
    ['a text that is no URL', () => 'gateway.example.org', 'ERR_INVALID_GATEWAY_URL'],
  ]
  for (const [name, address, code] of failing) {
    it(`fails for ${name}`, async () => {
      expect(await probe(address())).toBe(code)
    })
  }

  it('fails for a gateway that never answers, once its time limit has run out', async () => {
    const started = Date.now()
    expect(await probe(`http://127.0.0.1:${silentPort}`)).toBe('ERR_GATEWAY_UNREACHABLE')
    // The lower bound shows that the time limit ended the probe rather than an early error; 50 ms
    // of slack absorbs timer and clock differences. The test's own limit of 60 seconds leaves room
    // for the wait.
    expect(Date.now() - started).toBeGreaterThanOrEqual(GATEWAY_PROBE_TIMEOUT_MS - 50)
  }, 60_000)
})

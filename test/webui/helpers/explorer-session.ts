/**
 * The explorer's browser-test set-up: the built web UI, headless Chromium, a real daemon behind a
 * recording proxy (whose block/get can pass on, lie or stall), and the explorer's public gateways
 * intercepted in the page. Pages expose their store as `window.kivoStore`.
 */
import type { ServerResponse } from 'node:http'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { BUILD_SETTING_DEFAULTS } from '../../../webui/lib/build-settings'
import { create, type HollinRpcClient } from '../../../webui/rpc-client'
import { launchBrowser } from '../../helpers/chromium'
import { startDaemon, type RepoOptions, type TestDaemon } from '../../helpers/daemon'
import { startMockServer, type RecordedRequest } from '../../helpers/mock-rpc-server'
import { waitFor } from '../../helpers/wait'
import { serveWebUi } from './static-server'

/** The explorer's gateways in a test build, asked in this order. */
export const GATEWAYS = BUILD_SETTING_DEFAULTS.exploreGateways

/** How the proxy answers one block/get: pass it to the daemon, answer these bytes, or never answer. */
export type BlockGetAnswer = 'forward' | { bytes: Uint8Array } | 'hang'

/** How the proxy answers one dht/* call: pass it on, these ndjson lines (the answer stays open with `hold`), or never answer. */
export type DhtAnswer = 'forward' | 'hang' | { lines: object[]; hold?: boolean }

/** How an intercepted gateway answers one request. */
export type GatewayAnswer = { status: number; body?: Uint8Array } | 'hang'

/** One explorer page and what it did. */
export interface ExplorerPage {
  page: import('playwright-core').Page
  gatewayRequests: Array<{ gateway: number; url: string; accept?: string }>
  consoleTexts: string[]
  /** URLs of requests that failed (aborted or refused). */
  failed: string[]
  close(): Promise<void>
}

/** Starts the set-up (with `network`, the daemon joins a network on loopback); `close()` it in afterAll. */
export async function startExplorerSession(opts: { ports?: RepoOptions['ports']; network?: boolean } = {}) {
  const [web, browser]: [Awaited<ReturnType<typeof serveWebUi>>, Browser] = await Promise.all([serveWebUi(), launchBrowser()])
  const daemon: TestDaemon = await startDaemon({ allowOrigins: [web.origin], ports: opts.ports, network: opts.network })
  const client: HollinRpcClient = create({ url: daemon.apiUrl })
  let blockGet: (req: RecordedRequest) => BlockGetAnswer | Promise<BlockGetAnswer> = () => 'forward'
  let dht: (req: RecordedRequest) => DhtAnswer = () => 'forward'
  const stalled: Array<{ closed: boolean }> = []
  /** dht/* calls open at the proxy now (it hears of an aborted one a moment after the page). */
  const dhtCalls = { open: 0 }

  async function forward(req: RecordedRequest, res: ServerResponse) {
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => !['host', 'connection', 'content-length'].includes(k)) as Array<[string, string]>)
    const answer = await fetch(`${daemon.apiUrl}${req.path}${req.rawQuery ? `?${req.rawQuery}` : ''}`, { method: req.method, headers, body: req.method === 'POST' ? new Uint8Array(req.body) : undefined })
    const out: Record<string, string> = {}
    answer.headers.forEach((v, k) => {
      if (!['content-length', 'transfer-encoding', 'content-encoding', 'connection'].includes(k)) out[k] = v
    })
    res.writeHead(answer.status, out).end(Buffer.from(await answer.arrayBuffer()))
  }

  const proxy = await startMockServer(async (req, res) => {
    if (req.method === 'POST' && req.path.startsWith('/api/v0/dht/')) {
      dhtCalls.open++
      res.on('close', () => dhtCalls.open--)
      const answer = dht(req)
      if (answer === 'forward') return forward(req, res)
      if (answer === 'hang') return
      res.writeHead(200, { 'content-type': 'application/x-ndjson', 'access-control-allow-origin': web.origin })
      res.write(answer.lines.map((l) => `${JSON.stringify(l)}\n`).join(''))
      if (!answer.hold) res.end()
      return
    }
    const how = req.path === '/api/v0/block/get' ? await blockGet(req) : 'forward'
    if (how === 'forward') return forward(req, res)
    if (how === 'hang') {
      const s = { closed: false }
      stalled.push(s)
      res.on('close', () => (s.closed = true))
      return
    }
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'access-control-allow-origin': web.origin }).end(Buffer.from(how.bytes))
  })

  /**
   * Opens the web UI at `hash` (Status by default) with the proxy as its daemon, gateway requests
   * answered by `answer` and `storage` put into local storage first; resolves once the in-page
   * node is ready.
   */
  async function open(
    answer: (gateway: number, cid: string) => GatewayAnswer,
    o: { storage?: Record<string, string>; hash?: string; viewport?: { width: number; height: number } } = {},
  ): Promise<ExplorerPage> {
    const context: BrowserContext = await browser.newContext(o.viewport ? { viewport: o.viewport } : {})
    await context.addInitScript(
      (items) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
        // The store library hands its store to a devtools extension when debugging is on: be one.
        localStorage.setItem('debug', 'true')
        ;(window as any).__REDUX_DEVTOOLS_EXTENSION__ = () => (next: any) => (...args: any[]) => ((window as any).kivoStore = next(...args))
      },
      { kivoApi: `/ip4/127.0.0.1/tcp/${proxy.port}`, ...o.storage },
    )
    const gatewayRequests: ExplorerPage['gatewayRequests'] = []
    const failed: string[] = []
    for (const [i, origin] of GATEWAYS.entries()) {
      await context.route(`${origin}/**`, async (route: Route) => {
        const req = route.request()
        if (req.method() === 'OPTIONS') {
          return route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' } })
        }
        gatewayRequests.push({ gateway: i, url: req.url(), accept: req.headers().accept })
        const cid = new URL(req.url()).pathname.split('/')[2]
        const a = answer(i, cid)
        if (a === 'hang') return
        await route
          .fulfill({ status: a.status, body: a.body ? Buffer.from(a.body) : '', headers: { 'access-control-allow-origin': '*', 'content-type': 'application/vnd.tovek.raw' } })
          .catch(() => {})
      })
    }
    const page = await context.newPage()
    const consoleTexts: string[] = []
    page.on('console', (m) => consoleTexts.push(m.text()))
    page.on('requestfailed', (r) => failed.push(r.url()))
    await page.goto(`${web.origin}/${o.hash ?? '#/status'}`)
    await waitFor(() => page.evaluate(() => (window as any).kivoStore?.selectPellamReady()), 'the in-page node')
    return { page, gatewayRequests, consoleTexts, failed, close: () => context.close() }
  }

  return {
    web,
    browser,
    daemon,
    proxy,
    /** A client of the daemon itself (not through the proxy). */
    client,
    /** The stalled block/get calls, each marked once the page dropped it. */
    stalled,
    open,
    /** Sets how the proxy answers block/get from now on (it may take its time deciding). */
    answerBlockGet(fn: (req: RecordedRequest) => BlockGetAnswer | Promise<BlockGetAnswer>) {
      blockGet = fn
    },
    /** Sets how the proxy answers dht/* calls from now on. */
    answerDht(fn: (req: RecordedRequest) => DhtAnswer) {
      dht = fn
    },
    dhtCalls,
    /** The dht/* calls the page made, as path and argument. */
    dhtRequests: () => proxy.requests.filter((r) => r.path.startsWith('/api/v0/dht/')).map((r) => ({ path: r.path.slice('/api/v0/'.length), arg: new URLSearchParams(r.rawQuery).get('arg') })),
    /** The CIDs the page asked the daemon for with block/get, in order. */
    blockGets: () => proxy.requests.filter((r) => r.path === '/api/v0/block/get').map((r) => new URLSearchParams(r.rawQuery).get('arg')),
    async close() {
      await browser?.close()
      await proxy?.close()
      await web?.close()
    },
  }
}

/** What a test reads of an explore result. */
export interface Seen {
  path: string
  error?: string
  canonicalPath?: string
  localPath?: string | null
  nodes?: Array<{ cid: string; type: unknown; format: string }>
  boundaries?: string[]
  data?: unknown
}

/** Sets the hash and waits for the explore result of its path. */
export async function explore(page: Page, hash: string, timeout = 20_000): Promise<Seen | null> {
  await page.evaluate((h) => (location.hash = h), hash)
  return waitFor(
    () =>
      page.evaluate(() => {
        const store = (window as any).kivoStore
        const path = store.selectExplorePathFromHash()
        const data = store.selectExplore()
        if (store.selectExploreIsLoading()) return undefined
        if (!path) return data === null ? { none: true } : undefined
        if (!data || data.path !== path) return undefined
        return {
          path: data.path,
          error: data.error,
          canonicalPath: data.canonicalPath,
          localPath: data.localPath === undefined ? null : data.localPath,
          nodes: data.nodes?.map((n: any) => ({ cid: n.cid, type: n.type, format: n.format })),
          boundaries: data.pathBoundaries?.map((b: any) => b.path),
          data: data.targetNode && data.targetNode.format === 'unknown' && data.targetNode.type === 297 ? data.targetNode.data : undefined,
        }
      }),
    `the explore result of ${hash}`,
    timeout,
  ).then((r: any) => (r.none ? null : r))
}

/** The built web UI on a Files route, connected to a daemon, its store exposed, for the files tests. */
import { afterAll, beforeAll } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { create, type HollinRpcClient } from '../../../webui/rpc-client'
import type { TestDaemon } from '../../helpers/daemon'
import { waitFor } from '../../helpers/wait'
import { startPinningService, type TestPinningService } from '../../pinning-service/server'
import { exposeStore } from './page-store'
import { startWebUiWorld, type PageServer, type WebUiWorld } from './web-ui-world'

declare global {
  interface Window {
    /** The page's store: its selectors, action creators, state and subscriptions by name. */
    store: Record<string, (...args: any[]) => any>
  }
}

/** An open page and what it reported. */
export interface FilesPage {
  page: Page
  context: BrowserContext
  errors: Error[]
  console: string[]
  /** The daemon calls the page made ("files/stat", "ls", …), in order. */
  calls: string[]
}

export interface FilesPageOptions {
  browser: Browser
  /** The server of the built web UI. */
  origin: string
  /** The page opened on that server. @default "/" */
  pagePath?: string
  daemon: Pick<TestDaemon, 'apiAddr'>
  userAgent?: string
  /** Runs in every page of the context before its scripts. */
  init?: () => void
  /**
   * Leaves the Files page itself out (its code is never loaded), so that a test of the files
   * bundle drives the store alone: the page lists each route it shows and measures the files, and
   * its reads would mix with the test's own.
   */
  withoutFilesPage?: boolean
}

/** Opens the web UI on `route` and waits until it is connected. Close `context` when done. */
export async function openFilesPage(route: string, opts: FilesPageOptions): Promise<FilesPage> {
  const context = await opts.browser.newContext({ userAgent: opts.userAgent })
  await context.addInitScript((addr) => localStorage.setItem('kivoApi', addr), opts.daemon.apiAddr)
  await exposeStore(context)
  if (opts.init) await context.addInitScript(opts.init)
  if (opts.withoutFilesPage) await context.route((url) => /\/assets\/files-[^/]*\.js$/.test(url.pathname), (route) => route.abort())
  const page = await context.newPage()
  const opened: FilesPage = { page, context, errors: [], console: [], calls: [] }
  page.on('pageerror', (err) => opened.errors.push(err))
  page.on('console', (m) => opened.console.push(m.text()))
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/api/v0/') && r.method() === 'POST') opened.calls.push(path.slice('/api/v0/'.length))
  })
  await page.goto(`${opts.origin}${opts.pagePath ?? '/'}#${route}`)
  await waitFor(() => page.evaluate(() => window.store?.selectKivoConnected() === true), 'the page to connect')
  return opened
}

/** One page for the tests of a group, opened before them (options read then) and closed after. */
export function sharedFilesPage(route: string, opts: () => FilesPageOptions): FilesPage {
  const holder = {} as FilesPage
  beforeAll(async () => Object.assign(holder, await openFilesPage(route, opts())))
  afterAll(() => holder.context?.close())
  return holder
}

/** What a files test runs against; `stop()` it in afterAll. */
export interface FilesWorld<Web extends PageServer> extends WebUiWorld<Web> {
  /** A loopback pinning service, registered in the daemon as "svc". */
  service: TestPinningService
  /** The daemon's RPC client, for reading back what the page did. */
  node: HollinRpcClient
}

/** The page served with `serve`, a browser, a daemon on ports written into its config (so the page knows the node's gateway) and a pinning service. */
export async function startFilesWorld<Web extends PageServer>(serve: () => Promise<Web>): Promise<FilesWorld<Web>> {
  const [world, service] = await Promise.all([startWebUiWorld(serve, { ports: 'free' }), startPinningService()])
  const node = create({ url: world.daemon.apiUrl })
  await node.pin.remote.service.add('svc', { endpoint: service.url, key: service.token })
  const stop = async () => {
    await world.stop()
    await service.stop()
  }
  return { ...world, service, node, stop }
}

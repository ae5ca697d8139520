// The whole app end to end: the built shell starts our daemon and shows the web UI window in
// headless Chromium and its icon to a tray host on a private bus; the test watches the window over
// the DevTools protocol and reads the tray's menu as the host does.
import { readFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSessionBus, type SessionBus } from '../desktop/session-bus'
import { startTrayHost, type HostItem, type HostMenuNode, type TrayHost } from '../desktop/tray-host'
import { initRepo } from '../helpers/daemon'
import { tempDir } from '../helpers/tmp'
import { homeEnv, userDataOf } from './app-home'
import { accessLogLines, debuggableChromium, devToolsPort, startApp, type AppRun } from './app-process'
import { fakeOpener, openedUrls, pageLoads, START_MS, TEST_PAGE_DIR, waitFor, webuiPageOf, type PageLoad } from './helpers'

/**
 * One app serves the tests below in order: the first records the page loads that the next two
 * read, and the last one quits the app.
 */
let home: string
let repo: string
let accessLog: string
let record: string
let env: NodeJS.ProcessEnv
let app: AppRun
let browser: Browser
let apiPort: number
let peerId: string
let devtools: number
let bus: SessionBus
let host: TrayHost
let trayItem: Promise<HostItem>

/**
 * Looked up anew on each call, because closing the window ends the page and a kept reference would
 * then be dead.
 */
const webuiPage = (): Promise<Page> => webuiPageOf(browser)

/**
 * Both the page and its hash are read again on each try, so the wait survives the window being
 * replaced by a new page in between.
 */
async function routeIs(route: string): Promise<true> {
  return waitFor(async () => ((await (await webuiPage()).evaluate(() => location.hash)) === route ? true : undefined), `the route ${route}`, START_MS)
}

beforeAll(async () => {
  home = await tempDir('kivo-app-e2e-')
  repo = join(home, 'repo')
  accessLog = join(home, 'access.log')
  record = join(home, 'opened.txt')
  await fakeOpener(home, record)

  ;({ api: apiPort, peerId } = await initRepo({ dir: repo, ports: 'free' }))
  bus = await startSessionBus()
  host = await startTrayHost(bus.address)
  // Asked for before the app starts, so that the icon cannot register unnoticed; the tray test
  // awaits it later.
  trayItem = host.nextItem()

  // KIVO_CHROMIUM names a starter script that adds a DevTools port, without which the test could
  // not reach the window. `home` leads PATH so that the fake opener is the one found.
  env = {
    ...homeEnv(home),
    KIVO_HEADLESS: '1',
    KIVO_PATH: repo,
    KIVO_WEBUI_DIR: TEST_PAGE_DIR,
    KIVO_ACCESS_LOG: accessLog,
    KIVO_CHROMIUM: await debuggableChromium(home),
    PATH: `${home}:${process.env.PATH}`,
    DBUS_SESSION_BUS_ADDRESS: bus.address,
  }
  app = startApp(env)
  // The web UI window has a browser profile of its own, and the port file appears in that folder
  // once its Chromium is up.
  devtools = await devToolsPort(join(userDataOf(home), 'chromium-no-web-security'))
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${devtools}`, { timeout: START_MS })
}, 2 * START_MS)

afterAll(async () => {
  // Only the DevTools connection and the bus end here; the app is quit by the last test (or by app-process).
  await Promise.race([browser?.close(), new Promise((r) => setTimeout(r, 10_000))])
  await host?.stop()
  await bus?.stop()
})

describe('the desktop app', () => {
  let loads: PageLoad[]

  it('first loads the web UI at /blank without api, and the bridge stores "null"', { timeout: 2 * START_MS }, async () => {
    // Waits for a load whose call to the daemon was answered. The list also keeps the loads before
    // it, so `loads[0]` is still the very first one.
    loads = await waitFor(async () => {
      const l = await pageLoads(await webuiPage())
      return l.some((x) => x.rpc) ? l : undefined
    }, 'the page loaded with the daemon', START_MS).catch((err: Error) => {
      throw new Error(`${err.message} (app said: ${app?.output()})`)
    })
    const first = new URL(loads[0].href)
    expect(first.origin + first.pathname).toBe('http://webui.localhost/')
    expect(first.hash).toBe('#/blank')
    expect(first.searchParams.has('api')).toBe(false)
    expect(first.searchParams.get('deviceId')).toMatch(/\S/)
    // The text "null", not a missing entry: the next test tells the two kinds of load apart by
    // comparing with this string.
    expect(loads[0].kivoApi).toBe('null')
  })

  it('loads it again with the daemon\'s API address once the daemon is ready', async () => {
    const api = `/ip4/127.0.0.1/tcp/${apiPort}`
    expect((await readFile(join(repo, 'api'), 'utf8')).trim()).toBe(api)
    const withApi = loads.find((l) => l.kivoApi !== 'null')!
    expect(new URL(withApi.href).searchParams.get('api')).toBe(api)
    expect(withApi.kivoApi).toBe(api)
    // An index above 0 proves that the page was first loaded without the address and then loaded
    // again with it.
    expect(loads.indexOf(withApi)).toBeGreaterThan(0)
    // No display: the window is never on screen, so the log names the web UI the daemon serves.
    await waitFor(() => (app.output().includes(`[web ui] no display: the web UI is at http://127.0.0.1:${apiPort}/webui/`) ? true : undefined), 'the address line')
  })

  it('lets the page call the daemon, whose origin checks are on, with the app\'s User-Agent', async () => {
    const withApi = loads.find((l) => l.rpc)!
    expect(withApi.rpc).toMatchObject({ status: 200, body: { ID: peerId } })
    const lines = await accessLogLines(accessLog, / POST \/api\/v0\/id 200 "kivo-desktop\//)
    expect(lines[0]).toMatch(/ POST \/api\/v0\/id 200 "kivo-desktop\/0\.29\.0 \(KivoShell \d+\.\d+\.\d+\)" /)
    // A browser page of another origin is refused: the checks the page's calls passed are real.
    const foreign = await fetch(`http://127.0.0.1:${apiPort}/api/v0/id`, { method: 'POST', headers: { Origin: 'http://evil.example' } })
    expect(foreign.status).toBe(403)
  })

  it('shows the running daemon in the tray', async () => {
    const item = await trayItem
    // Collects the labels a user could see. A node without a `visible` property counts as shown,
    // and a hidden one takes its whole subtree with it: a "Stop" entry under a hidden submenu is
    // left out even if it is not hidden itself.
    const visible = (node: HostMenuNode): string[] => [
      ...(node.props.visible !== false && typeof node.props.label === 'string' ? [node.props.label] : []),
      ...(node.props.visible === false ? [] : node.children.flatMap(visible)),
    ]
    // The layout is fetched again on each try, since the menu changes as the daemon starts.
    await waitFor(async () => (visible((await item.layout()).root).includes('KIVO is Running') ? true : undefined), 'the running status in the tray')
    expect(visible((await item.layout()).root)).toEqual(expect.arrayContaining(['Stop', 'Restart', 'Status', 'Quit']))
    // The fields of a StatusNotifierItem tooltip: icon name, icon pixmaps, title and description.
    expect(await item.property('ToolTip')).toEqual(['', [], 'Kivo Desktop', ''])
  })

  it('opens a link to another origin with the system opener, not in the window', async () => {
    const page = await webuiPage()
    const before = page.url()
    await page.click('#external')
    // The opener is waited for first; checking the page's address right after the click could pass
    // before the link had any effect.
    await waitFor(async () => ((await openedUrls(record)).includes('https://example.com/docs?page=2') ? true : undefined), 'the opener')
    expect(page.url()).toBe(before)
  })

  it('shows /blank once the window is closed (hidden) and the route again when a second start shows it', { timeout: 3 * START_MS }, async () => {
    const page = await webuiPage()
    await page.evaluate(() => (location.hash = '/files'))
    await routeIs('#/files')
    // Closing the page stands for the user closing the window. The app must outlive it and keep a
    // page at /blank, which `routeIs` then finds as the current one.
    await page.close()
    await routeIs('#/blank')
    expect(app.proc.exitCode).toBe(null)
    expect(app.output()).toContain('[web ui] window hidden')
    // The same environment means the same home and repository, so this start reaches the running
    // app and exits 0, and the first app returns to the route it had before the close.
    const second = startApp(env)
    expect(await second.exited).toBe(0)
    await routeIs('#/files')
  })

  it('quits on SIGTERM, and the daemon and the window\'s browser end with it', { timeout: 2 * START_MS }, async () => {
    app.proc.kill('SIGTERM')
    expect(await app.exited).toBe(0)
    // Checked only after the exit: the daemon's api file must be gone and its port must refuse
    // connections by then.
    expect(existsSync(join(repo, 'api'))).toBe(false)
    await expect(fetch(`http://127.0.0.1:${apiPort}/api/v0/id`, { method: 'POST' })).rejects.toThrow()
    // The outcomes are swapped on purpose: an answer gives undefined and keeps the wait going,
    // while a refused connection gives true and ends it. The browser may take a little longer to
    // end than the app, hence a wait and not a single check.
    await waitFor(() => fetch(`http://127.0.0.1:${devtools}/json/version`).then(() => undefined, () => true), 'the browser to end', START_MS)
  })
})

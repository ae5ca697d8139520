// The app with the real web UI: the page that the shell hands the daemon's address connects to
// our daemon and shows the node, every call stamped with the app's User-Agent; the Files page works
// in its window end to end.
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { create } from '../../webui/rpc-client'
import { initRepo } from '../helpers/daemon'
import { runFilesScenario } from '../webui/helpers/files-scenario'
import { tempDir } from '../helpers/tmp'
import { homeEnv, userDataOf } from './app-home'
import { accessLogLines, debuggableChromium, devToolsPort, startApp, type AppRun } from './app-process'
import { START_MS, webuiPageOf } from './helpers'

let home: string
let accessLog: string
let app: AppRun
let browser: Browser
let apiPort: number
let peerId: string

/** The page once the shell has loaded it with the daemon's address. */
const webuiPage = (): Promise<Page> => webuiPageOf(browser, (url) => url.searchParams.has('api'))

beforeAll(async () => {
  home = await tempDir('kivo-app-webui-')
  accessLog = join(home, 'access.log')
  const repo = join(home, 'repo')
  ;({ api: apiPort, peerId } = await initRepo({ dir: repo, ports: 'free' }))
  app = startApp({
    ...homeEnv(home),
    KIVO_HEADLESS: '1',
    KIVO_PATH: repo,
    KIVO_ACCESS_LOG: accessLog,
    KIVO_CHROMIUM: await debuggableChromium(home),
  })
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${await devToolsPort(join(userDataOf(home), 'chromium-no-web-security'))}`, { timeout: START_MS })
}, 2 * START_MS)

afterAll(async () => {
  await Promise.race([browser?.close(), new Promise((r) => setTimeout(r, 10_000))])
})

describe('the app with its web UI', () => {
  it('shows the node of the daemon it started on the Status page', { timeout: 2 * START_MS }, async () => {
    const page = await webuiPage()
    expect(await page.evaluate(() => localStorage.getItem('kivoApi'))).toBe(`/ip4/127.0.0.1/tcp/${apiPort}`)
    await page.locator('[data-id="StatusPage"]').getByText(peerId).waitFor({ timeout: START_MS })
    expect(await page.title()).toMatch(/ \| KIVO$/)
  })

  it('connects with stats.bw and every call carries the app\'s User-Agent', async () => {
    await accessLogLines(accessLog, / POST \/api\/v0\/stats\/bw 200 "kivo-desktop\/0\.29\.0 \(/)
    const pageCalls = await accessLogLines(accessLog, / POST \/api\/v0\/id /)
    // The shell's own client asks for the peer id as "node"; every other call is the page's.
    for (const line of pageCalls) expect(line).toMatch(/ 200 "(node|kivo-desktop\/0\.29\.0 \(KivoShell [\d.]+\))" /)
  })

  it('runs a user\'s way through the Files page in its window', { timeout: 2 * START_MS }, async () => {
    const node = create({ url: `http://127.0.0.1:${apiPort}` })
    await node.files.mkdir('/scenario', { parents: true })
    const page = await webuiPage()
    await page.evaluate(() => (location.hash = '/files/scenario'))
    await page.locator('[data-id="FilesList"] .FilesList-empty').waitFor({ timeout: START_MS })
    await runFilesScenario(page, node, '/scenario')
  })

  it('quits and stops the daemon', async () => {
    app.proc.kill('SIGTERM')
    expect(await app.exited).toBe(0)
    await expect(fetch(`http://127.0.0.1:${apiPort}/api/v0/id`, { method: 'POST' })).rejects.toThrow()
  })
})

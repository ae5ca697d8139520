// Connection changes in headless Chromium: a daemon that appears later, one that goes away,
// another node that answers on the same address, an address that never answers, API addresses
// that carry credentials, and page code that cannot be fetched while the daemon is away.
import { createServer, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../helpers/chromium'
import { rpc, startDaemon, type TestDaemon } from '../helpers/daemon'
import { startMockServer } from '../helpers/mock-rpc-server'
import { holdPort, serveWebUi } from './helpers/static-server'
import { waitFor } from '../helpers/wait'

let browser: Browser
let web: Awaited<ReturnType<typeof serveWebUi>>

beforeAll(async () => {
  ;[web, browser] = await Promise.all([serveWebUi(), launchBrowser()])
})

afterAll(async () => {
  await browser?.close()
  await web?.close()
})

async function openPage(apiAddr: string | null, hash: string) {
  const context = await browser.newContext()
  if (apiAddr !== null) await context.addInitScript((addr) => localStorage.setItem('kivoApi', addr), apiAddr)
  const page = await context.newPage()
  const consoleTexts: string[] = []
  page.on('console', (m) => consoleTexts.push(m.text()))
  page.on('pageerror', (err) => consoleTexts.push(String(err)))
  await page.goto(`${web.origin}/${hash}`)
  return { page, consoleTexts }
}

const toast = (page: Page, text: string) => page.waitForSelector(`[data-id=Toast] >> text=${text}`)

const portOf = (d: TestDaemon) => Number(new URL(d.apiUrl).port)
const peerIdOf = async (d: TestDaemon) => ((await (await rpc(d, 'id')).json()) as { ID: string }).ID

describe('connection changes', () => {
  it('picks up a daemon that starts later, and notices when it goes away', async () => {
    // The page's address stays ours for the whole test; the daemon appears behind it later.
    const held = await holdPort()
    const { page } = await openPage(`/ip4/127.0.0.1/tcp/${held.port}`, '#/status')
    try {
      await page.waitForURL('**/#/welcome')
      await toast(page, 'Could not connect. Please check if your daemon is running.')
      expect(await page.getAttribute('[data-id=Toast]', 'data-error')).toBe('true')

      const daemon = await startDaemon({ allowOrigins: [web.origin] })
      held.forwardTo(Number(new URL(daemon.apiUrl).port))
      await page.waitForSelector('[data-id=ConnectionIndicator][data-state=connected]')
      await toast(page, 'Normal KIVO service has resumed. Enjoy!')
      expect(await page.getAttribute('[data-id=Toast]', 'data-error')).toBe('false')
      await page.waitForSelector('[data-id=WelcomeConnected]')

      await daemon.stop()
      held.forwardTo(null)
      await page.waitForSelector('[data-id=ConnectionIndicator][data-state=failed]')
      expect(await page.getAttribute('[data-id=ConnectionIndicator]', 'title')).toBe(
        'Could not connect. Please check if your daemon is running.',
      )
      await toast(page, 'Could not connect. Please check if your daemon is running.')
      await page.click('[data-id=Toast] svg')
      await page.waitForSelector('[data-id=Toast]', { state: 'detached' })
    } finally {
      await page.context().close()
      await held.close()
    }
  })

  it('tells an invalid address apart from one that does not answer, and connects to a good one', async () => {
    const daemon = await startDaemon({ allowOrigins: [web.origin] })
    const held = await holdPort()
    const dead = `/ip4/127.0.0.1/tcp/${held.port}`
    const { page } = await openPage(dead, '#/settings')
    try {
      await page.waitForSelector('[data-id=SettingsPage] [data-id=ApiAddressForm]')
      for (const invalid of ['5001', 'javascript:alert(document.domain)', '/unix/tmp%2Fkivo.sock']) {
        await page.fill('#kivo-api-address', invalid)
        await page.click('[data-id=ApiAddressForm] button[type=submit]')
        await toast(page, 'The provided KIVO API address is invalid.')
        expect(await page.evaluate(() => localStorage.getItem('kivoApi'))).toBe(dead)
        await page.click('[data-id=Toast] svg')
        await page.waitForSelector('[data-id=Toast]', { state: 'detached' })
      }

      await page.fill('#kivo-api-address', dead)
      await page.click('[data-id=ApiAddressForm] button[type=submit]')
      await toast(page, 'Unable to connect to the provided KIVO API address')

      await page.fill('#kivo-api-address', daemon.apiAddr)
      await page.click('[data-id=ApiAddressForm] button[type=submit]')
      await toast(page, 'Successfully connected to the KIVO API address')
      await page.waitForSelector('[data-id=ConnectionIndicator][data-state=connected]')
      expect(await page.evaluate(() => localStorage.getItem('kivoApi'))).toBe(JSON.stringify(daemon.apiAddr))
    } finally {
      await page.context().close()
      await Promise.all([daemon.stop(), held.close()])
    }
  })
})

describe('the daemon behind the address', () => {
  it('reads the node identity again when another node answers on the same address', async () => {
    const held = await holdPort()
    let first: TestDaemon | undefined = await startDaemon({ allowOrigins: [web.origin] })
    let second: TestDaemon | undefined
    held.forwardTo(portOf(first))
    const { page } = await openPage(`/ip4/127.0.0.1/tcp/${held.port}`, '#/status')
    try {
      await page.waitForSelector(`[data-id=StatusPage] [data-id=NodeInfo] >> text=${await peerIdOf(first)}`)
      await first.stop()
      first = undefined
      held.forwardTo(null)
      await page.waitForSelector('[data-id=ConnectionIndicator][data-state=failed]')

      second = await startDaemon({ allowOrigins: [web.origin] })
      held.forwardTo(portOf(second))
      await toast(page, 'Normal KIVO service has resumed. Enjoy!')
      await page.waitForSelector(`[data-id=StatusPage] [data-id=NodeInfo] >> text=${await peerIdOf(second)}`)
    } finally {
      await page.context().close()
      await Promise.all([first?.stop(), second?.stop(), held.close()])
    }
  })

  it('gives up on an address that takes the connection and never answers, and frees the form', async () => {
    // Takes every connection and never says a word.
    const sockets = new Set<Socket>()
    const silent = createServer((socket) => {
      sockets.add(socket)
      socket.on('error', () => {})
    })
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    const held = await holdPort()
    const { page } = await openPage(`/ip4/127.0.0.1/tcp/${held.port}`, '#/settings')
    try {
      await page.waitForSelector('[data-id=SettingsPage] [data-id=ApiAddressForm]')
      await page.fill('#kivo-api-address', `/ip4/127.0.0.1/tcp/${(silent.address() as AddressInfo).port}`)
      const submit = page.locator('[data-id=ApiAddressForm] button[type=submit]')
      await submit.click()
      await waitFor(() => sockets.size > 0 || undefined, 'the page to reach the silent server')
      expect(await submit.isDisabled()).toBe(true)
      await toast(page, 'Unable to connect to the provided KIVO API address')
      expect(await submit.isDisabled()).toBe(false)
    } finally {
      await page.context().close()
      for (const socket of sockets) socket.destroy()
      await Promise.all([new Promise((resolve) => silent.close(resolve)), held.close()])
    }
  })
})

describe('page code served by the daemon', () => {
  it('shows an error with a retry while the daemon is away, and loads the page by itself once it is back', async () => {
    // The daemon serves the web UI and its API on one port, which the test can cut off.
    const held = await holdPort()
    const origin = `http://127.0.0.1:${held.port}`
    const daemon = await startDaemon({ allowOrigins: [origin] })
    held.forwardTo(portOf(daemon))
    const context = await browser.newContext()
    const page = await context.newPage()
    try {
      await page.goto(`${origin}/webui/#/status`)
      await page.waitForSelector('[data-id=ConnectionIndicator][data-state=connected]')

      held.forwardTo(null)
      await page.waitForSelector('[data-id=ConnectionIndicator][data-state=failed]')
      await page.click('.navbar-item[href="#/peers"]')
      await page.waitForSelector('[data-id=PageLoadError] >> text=This page could not be loaded.')
      await page.waitForSelector('[data-id=PageLoadError] button >> text=Retry')

      held.forwardTo(portOf(daemon))
      await page.waitForSelector('[data-id=ConnectionIndicator][data-state=connected]')
      await page.waitForSelector('[data-id=PeersPage]')
      expect(await page.locator('[data-id=PageLoadError]').count()).toBe(0)

      // Code that fails while the daemon stays connected is fetched again by the retry button.
      // Every fetch of the code fails until the user retries (a preload may ask for it before the import does).
      let refusing = true
      let refused = 0
      let served = 0
      await page.route(/\/webui\/assets\/files-[^/]*\.js$/, async (route) => {
        if (refusing) {
          refused++
          return route.abort('connectionreset')
        }
        served++
        await route.continue()
      })
      await page.click('.navbar-item[href="#/files"]')
      const retry = page.locator('[data-id=PageLoadError] button')
      await retry.waitFor()
      expect(await page.locator('[data-id=ConnectionIndicator][data-state=connected]').count()).toBe(1)
      refusing = false
      await retry.click()
      await page.waitForSelector('[data-id=FilesPage]')
      expect(refused).toBeGreaterThan(0)
      expect(served).toBeGreaterThan(0)
    } finally {
      await context.close()
      await daemon.stop()
      await held.close()
    }
  })
})

describe('an API address with credentials', () => {
  it('sends them as an authorization header to the daemon only, and never shows or logs them', async () => {
    const user = 'alice'
    const password = 'pa55-w0rd'
    const basic = Buffer.from(`${user}:${password}`).toString('base64')
    const mock = await startMockServer((req, res) => {
      const cors = {
        'access-control-allow-origin': web.origin,
        'access-control-allow-headers': 'authorization, content-type',
        'access-control-allow-methods': 'POST',
      }
      if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end()
      if (req.headers.authorization !== `Basic ${basic}`) {
        return void res.writeHead(401, { ...cors, 'content-type': 'application/json' }).end('{"Message":"unauthorized","Code":0,"Type":"error"}')
      }
      if (req.path === '/api/v0/stats/bw') {
        return void res.writeHead(200, { ...cors, 'content-type': 'application/x-ndjson' }).end('{"TotalIn":1,"TotalOut":2,"RateIn":0,"RateOut":0}\n')
      }
      res.writeHead(500, { ...cors, 'content-type': 'application/json' }).end('{"Message":"not here","Code":0,"Type":"error"}')
    })
    const { page, consoleTexts } = await openPage(null, '#/settings')
    try {
      await page.waitForSelector('[data-id=ApiAddressForm]')
      await page.fill('#kivo-api-address', `http://${user}:${password}@127.0.0.1:${mock.port}`)
      await page.click('[data-id=ApiAddressForm] button[type=submit]')
      await toast(page, 'Successfully connected to the KIVO API address')

      const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('kivoApi'))) ?? 'null')
      expect(stored).toEqual({ url: `http://127.0.0.1:${mock.port}/`, headers: { authorization: `Basic ${basic}` } })

      const daemonCalls = mock.requests.filter((r) => r.method === 'POST')
      expect(daemonCalls.length).toBeGreaterThan(0)
      expect(daemonCalls.every((r) => r.headers.authorization === `Basic ${basic}`)).toBe(true)
      // The page's own origin never receives them.
      expect(web.requests.some((r) => 'authorization' in r.headers)).toBe(false)

      await page.reload()
      await page.waitForSelector('[data-id=ConnectionIndicator][data-state=connected]')
      expect(await page.inputValue('#kivo-api-address')).toBe('')
      const html = await page.content()
      for (const secret of [password, basic]) {
        expect(html).not.toContain(secret)
        expect(consoleTexts.filter((t) => t.includes(secret))).toEqual([])
      }
    } finally {
      await page.context().close()
      await mock.close()
    }
  })
})

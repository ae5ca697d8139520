// The built web UI as the daemon serves it under /webui/, loaded in headless Chromium: what the
// first load fetches compressed, and who may put its pages in a frame.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../helpers/chromium'
import { startDaemon, type TestDaemon } from '../helpers/daemon'
import { serveWebUi } from './helpers/static-server'
import { webuiFolder } from '../../platform/files'

let browser: Browser
let daemon: TestDaemon
let stranger: Awaited<ReturnType<typeof serveWebUi>>

beforeAll(async () => {
  ;[browser, daemon] = await Promise.all([launchBrowser(), startDaemon()])
  // Another site on loopback (the browser keeps public sites away from loopback addresses anyway,
  // so only the frame rule stands between this one and the web UI).
  stranger = await serveWebUi({ files: { '/host.html': { type: 'text/html', body: hostPage(`${daemon.apiUrl}/webui/#/settings`) } } })
})

afterAll(async () => {
  await browser?.close()
  await daemon?.stop()
  await stranger?.close()
})

/** A page that frames `src`. */
const hostPage = (src: string) => `<!doctype html><iframe src="${src}" width="600" height="400"></iframe>`

/** Opens `url` (a page made by `hostPage`) and gives the address its frame ended on. */
async function framedAddress(page: Page, url: string): Promise<string> {
  const loaded = page.waitForEvent('framenavigated', { predicate: (f) => f !== page.mainFrame() && f.url() !== 'about:blank' })
  await page.goto(url)
  const frame = await loaded
  await frame.waitForLoadState('load')
  return frame.url()
}

describe('the web UI under /webui/', () => {
  it('arrives compressed: every file of the first load that the build compressed', async () => {
    const context = await browser.newContext()
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const responses: Array<{ url: string; encoding: string | undefined; type: string }> = []
    cdp.on('Network.responseReceived', (e) => {
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
      responses.push({ url: e.response.url, encoding: headers['content-encoding'], type: headers['content-type'] ?? '' })
    })
    try {
      await page.goto(`${daemon.apiUrl}/webui/#/status`)
      await page.waitForSelector('[data-id=StatusPage] [data-id=NodeInfo]')
      const files = responses.filter((r) => r.url.startsWith(`${daemon.apiUrl}/webui/`))
      // The smallest files gain nothing from compression, so the build leaves them plain.
      const compressed = files.filter((r) => {
        const name = new URL(r.url).pathname.slice('/webui/'.length) || 'index.html'
        return existsSync(join(webuiFolder({}), `${name}.br`))
      })
      for (const r of compressed) expect([r.url, r.encoding]).toEqual([r.url, 'br'])
      // The entry script and the styles at least.
      expect(compressed.map((r) => r.type)).toEqual(expect.arrayContaining([expect.stringMatching(/javascript/), expect.stringMatching(/css/)]))
    } finally {
      await context.close()
    }
  })

  it.each([
    ['another site', false],
    ['the web UI itself', true],
  ])('%s may put it in a frame: %s', async (_name, allowed) => {
    const context = await browser.newContext()
    const page = await context.newPage()
    try {
      let host = `${stranger.origin}/host.html`
      if (allowed) {
        host = `${daemon.apiUrl}/webui/host.html`
        await page.route(host, (route) => route.fulfill({ contentType: 'text/html', body: hostPage(`${daemon.apiUrl}/webui/#/settings`) }))
      }
      const url = await framedAddress(page, host)
      if (allowed) {
        expect(url).toBe(`${daemon.apiUrl}/webui/#/settings`)
        await page.frames()[1].waitForSelector('[data-id=SettingsPage]')
      } else {
        // The browser refuses the frame and shows its own error page in its place.
        expect(url).toMatch(/^chrome-error:/)
      }
    } finally {
      await context.close()
    }
  })
})

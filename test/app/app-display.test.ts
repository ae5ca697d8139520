// The built app on a real X display (Xvfb at 1366×768): its web UI window and its boxes are app
// windows with nothing of a browser's above the page, a box shows all of its text, and a SIGTERM
// while a box is open still ends the app.
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { captureDisplays } from '../../platform/desktop/x11/capture'
import { XSession } from '../../platform/desktop/x11/connection'
import { listDisplays } from '../../platform/desktop/x11/monitors'
import { SCREENSHOT_DIR } from '../helpers/screenshots'
import { tempDir } from '../helpers/tmp'
import { startXvfb, type XServer } from '../desktop/xvfb'
import { initRepo } from '../helpers/daemon'
import { homeEnv, userDataOf } from './app-home'
import { debuggableChromium, devToolsPort, startApp, type AppRun } from './app-process'
import { START_MS, waitFor, webuiPageOf } from './helpers'

let x: XServer
let xs: XSession

beforeAll(async () => {
  x = await startXvfb(1366, 768)
  xs = new XSession(() => x.display, () => {})
})

afterAll(async () => {
  xs?.close()
  await x?.stop()
})

/** Saves what the X screen shows now, for people to look at. */
async function saveScreen(name: string): Promise<void> {
  const c = await xs.connection()
  if (!c) throw new Error('no X connection')
  const [shot] = await captureDisplays(c, await listDisplays(c))
  await mkdir(SCREENSHOT_DIR, { recursive: true })
  await writeFile(join(SCREENSHOT_DIR, `${name}-1366x768.png`), await shot.image.toPNG())
}

/** Starts the app on the display with a repository of its own; `prepare` may change the repository first. */
async function startOnDisplay(prefix: string, prepare: (repo: string) => Promise<void> = async () => {}) {
  const home = await tempDir(prefix)
  const repo = join(home, 'repo')
  const { peerId } = await initRepo({ dir: repo, ports: 'free' })
  await prepare(repo)
  const app = startApp({
    ...homeEnv(home),
    DISPLAY: x.display,
    KIVO_PATH: repo,
    KIVO_CHROMIUM: await debuggableChromium(home),
  })
  return { home, app, peerId }
}

async function connect(profileDir: string): Promise<Browser> {
  return chromium.connectOverCDP(`http://127.0.0.1:${await devToolsPort(profileDir)}`, { timeout: START_MS })
}

/** What a browser would draw around the page: the difference between the window and the page. */
function furniture(page: Page): Promise<{ top: number; side: number }> {
  return page.evaluate(() => ({ top: outerHeight - innerHeight, side: outerWidth - innerWidth }))
}

describe('the app on an X display', () => {
  let app: AppRun
  let browser: Browser

  afterAll(async () => {
    await Promise.race([browser?.close(), new Promise((r) => setTimeout(r, 10_000))])
  })

  it('shows the web UI window as an app window with the node on its Status page', { timeout: 3 * START_MS }, async () => {
    const started = await startOnDisplay('kivo-app-display-')
    app = started.app
    browser = await connect(join(userDataOf(started.home), 'chromium-no-web-security'))
    const page = await webuiPageOf(browser, (url) => url.searchParams.has('api'))
    await page.locator('[data-id="StatusPage"]').getByText(started.peerId).waitFor({ timeout: START_MS })
    expect(await furniture(page)).toEqual({ top: 0, side: 0 })
    expect(await page.title()).toMatch(/ \| KIVO$/)
    await saveScreen('app-webui-window')
  })

  it('quits on SIGTERM', async () => {
    app.proc.kill('SIGTERM')
    expect(await app.exited).toBe(0)
  })
})

describe('a box of the app', () => {
  it('shows all of its text and buttons in an app window, and a SIGTERM still ends the app', { timeout: 3 * START_MS }, async () => {
    const { home, app } = await startOnDisplay('kivo-app-box-', (repo) => writeFile(join(repo, 'swarm.key'), 'a private network key\n'))
    // Connected once the box is there: a connection made while the browser starts may miss it.
    const port = await devToolsPort(join(userDataOf(home), 'chromium'))
    await waitFor(
      async () => {
        const targets = (await fetch(`http://127.0.0.1:${port}/json/list`).then((r) => r.json())) as Array<{ url: string }>
        return targets.some((t) => t.url.startsWith('http://dialog.localhost/')) || undefined
      },
      'the box in the browser',
      START_MS,
    )
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: START_MS })
    try {
      const box = await waitFor(
        () => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith('http://dialog.localhost/')),
        'the box',
        START_MS,
      )
      await box.waitForSelector('button')
      await waitFor(() => box.evaluate(() => document.visibilityState === 'visible'), 'the box shown', START_MS)
      expect(await box.title()).toMatch(/Private Network/)
      const layout = await box.evaluate(() => ({
        outside: [...document.querySelectorAll('.message, .detail, button')]
          .filter((el) => {
            const r = el.getBoundingClientRect()
            return r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth
          })
          .map((el) => el.textContent),
        scrolls: document.documentElement.scrollHeight > innerHeight,
      }))
      expect(layout).toEqual({ outside: [], scrolls: false })
      expect(await furniture(box)).toEqual({ top: 0, side: 0 })
      await saveScreen('app-box-private-network')
    } finally {
      await Promise.race([browser.close(), new Promise((r) => setTimeout(r, 10_000))])
    }
    app.proc.kill('SIGTERM')
    // The box would hold the quit for good if nothing answered it; 30 s is a deadline, not a measure.
    const deadline = new Promise<string>((resolve) => setTimeout(() => resolve('still running 30 s after SIGTERM'), 30_000).unref())
    expect(await Promise.race([app.exited, deadline])).toBe(0)
  })
})

/** For one test file: the built web UI, a browser, a daemon that lets the page in and an analytics collector. */
import { afterAll, beforeAll } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { launchBrowser } from '../../helpers/chromium'
import { startDaemon, type TestDaemon } from '../../helpers/daemon'
import { startCollector } from './collector'
import { serveWebUi } from './static-server'

// The analytics client ignores browsers that call themselves headless, as bots.
const USER_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36'

export interface AnalyticsSession {
  browser: Browser
  web: Awaited<ReturnType<typeof serveWebUi>>
  daemon: TestDaemon
  collector: Awaited<ReturnType<typeof startCollector>>
  /** A browser context whose pages know the daemon's address and send analytics to the collector; `init(arg)` runs first in each page. */
  newContext: (init?: (arg: string) => void, arg?: string) => Promise<BrowserContext>
}

/** Starts everything before the file's tests and stops it after them; the fields are set once they run. */
export function analyticsSession(): AnalyticsSession {
  const s = {} as AnalyticsSession
  beforeAll(async () => {
    s.web = await serveWebUi()
    ;[s.browser, s.daemon, s.collector] = await Promise.all([launchBrowser(), startDaemon({ allowOrigins: [s.web.origin] }), startCollector()])
  })
  afterAll(async () => {
    await s.browser?.close()
    await s.daemon?.stop()
    await s.collector?.close()
    await s.web?.close()
  })
  s.newContext = async (init, arg) => {
    const context = await s.browser.newContext({ userAgent: USER_AGENT })
    await s.collector.attach(context)
    await context.addInitScript((addr) => localStorage.setItem('kivoApi', addr), s.daemon.apiAddr)
    if (init) await context.addInitScript(init, arg)
    return context
  }
  return s
}

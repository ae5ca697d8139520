/** What most web UI tests start with: the page served, a browser, and a daemon that lets the page in. */
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../../helpers/chromium'
import { startDaemon, type TestDaemon } from '../../helpers/daemon'
import { serveWebUi } from './static-server'

/** A server of the page: its origin and its stop. */
export interface PageServer {
  origin: string
  close(): Promise<void>
}

/** The built web UI's server. */
export type ServedWebUi = Awaited<ReturnType<typeof serveWebUi>>

export interface WebUiWorld<Web extends PageServer = ServedWebUi> {
  browser: Browser
  web: Web
  /** Lets calls from the page's origin in. */
  daemon: TestDaemon
  /** Closes the browser, stops the daemon, then the server. */
  stop(): Promise<void>
}

/** Serves the page with `serve` (the built web UI by default), then starts a browser and a daemon beside it. */
export async function startWebUiWorld<Web extends PageServer = ServedWebUi>(
  serve: () => Promise<Web> = serveWebUi as unknown as () => Promise<Web>,
  daemonOptions: Parameters<typeof startDaemon>[0] = {},
): Promise<WebUiWorld<Web>> {
  const web = await serve()
  const [browser, daemon] = await Promise.all([launchBrowser(), startDaemon({ ...daemonOptions, allowOrigins: [web.origin] })])
  const stop = async () => {
    await browser.close()
    await daemon.stop()
    await web.close()
  }
  return { browser, web, daemon, stop }
}

/** The web UI window: created hidden, its load timing, crash and hang handling, size and close. */
import { performance } from 'node:perf_hooks'
import type { DesktopRuntime, DesktopWindow, Disposable } from '../../../platform/desktop'
import type { AnalyticsClient } from '../analytics/client'
import type { Logger } from '../common/logger'
import type { SettingsStore } from '../common/store'
import { getSecondsSinceAppStart } from '../metrics/appStart'
import type { WindowQueue } from './window-queue'

/** The window's title. */
const WINDOW_TITLE = 'Kivo Desktop'
/** The largest default size; a smaller display gives its own size. */
const MAX_DEFAULT_SIZE = Object.freeze({ width: 1440, height: 900 })

/** What the window needs from the rest of the shell. */
interface WebUIWindowDeps {
  readonly runtime: DesktopRuntime
  readonly store: SettingsStore
  readonly logger: Logger
  readonly analytics: AnalyticsClient
  readonly env: NodeJS.ProcessEnv
  /** When the application started, on the `performance.now()` clock. */
  readonly startedAt: number
  /** The bridge script run ahead of the page. */
  readonly bridgeScript: string
  /** Asks whether to reload a page that stopped answering; true reloads. */
  readonly askForceReload: () => Promise<boolean>
  /** Whether closing the window quits the application rather than hiding it. */
  readonly quitsOnClose: () => boolean
  /** Loads the page again after its render process was ended. */
  readonly reloadPage: () => void
  /** The line the shell's operations on this window wait in. */
  readonly queue: WindowQueue
}

function storedSize(store: SettingsStore, key: string): number | null {
  const v = store.get<unknown>(key, null)
  return typeof v === 'number' && Number.isFinite(v) && v >= 1 ? Math.round(v) : null
}

/** The size to create the window with: the stored one, else the display's, at most 1440 by 900. */
function initialSize(
  store: SettingsStore,
  display: { width: number; height: number },
): { width: number; height: number } {
  return {
    width: storedSize(store, 'window.width') ?? Math.min(display.width, MAX_DEFAULT_SIZE.width),
    height: storedSize(store, 'window.height') ?? Math.min(display.height, MAX_DEFAULT_SIZE.height),
  }
}

/** Whether `DEBUG` asks for the developer tools: it names "kivo-desktop" anywhere in its text. */
function wantsDevTools(env: NodeJS.ProcessEnv): boolean {
  return (env.DEBUG ?? '').includes('kivo-desktop')
}

/** Times the first load of the run: STARTED at its start, FINISHED or the failure at its end. */
function timeFirstLoad(win: DesktopWindow, logger: Logger): void {
  const subs: Disposable[] = []
  const done = () => subs.forEach((s) => s.dispose())
  subs.push(
    win.onDidStartLoading(() => {
      subs.shift()?.dispose()
      const timer = logger.start('[web ui] loading', { withAnalytics: 'WEB_UI_READY' })
      subs.push(
        win.onDidFinishLoad(() => {
          done()
          timer.end()
        }),
        win.onDidFailLoad((f) => {
          done()
          timer.fail(new Error(`[web ui] loading: ${f.errorDescription}, code: ${f.errorCode}`))
        }),
      )
    }),
  )
}

/** Records the seconds from the application's start to the page's first document-ready. */
function recordFirstDomReady(win: DesktopWindow, d: WebUIWindowDeps): void {
  const { logger, analytics } = d
  const sub = win.onDomReady(() => {
    sub.dispose()
    try {
      const seconds = getSecondsSinceAppStart(d.startedAt, performance.now())
      logger.info(`[App] startup time - ${seconds} seconds`)
      analytics.addEvent({ key: 'APP_START_TO_DOM_READY', count: 1, dur: seconds })
    } catch (err) {
      logger.error(err)
    }
  })
}

/** Offers to reload a page that stopped answering; one dialog at a time. */
function watchUnresponsive(win: DesktopWindow, d: WebUIWindowDeps): void {
  let asking = false
  win.onUnresponsive(() => {
    d.logger.error('[web ui] the webui became unresponsive')
    if (asking) return
    asking = true
    void (async () => {
      try {
        if (!(await d.askForceReload())) return
        await win.killRenderer()
        d.reloadPage()
      } catch (err) {
        d.logger.error(err)
      } finally {
        asking = false
      }
    })()
  })
}

/**
 * Closing only hides the window, unless `quitsOnClose` says there is no tray icon to come back
 * by: then it quits (which stops the daemon first). Quitting removes the handler, so the window
 * closes with the application.
 */
function hideOnClose(win: DesktopWindow, d: WebUIWindowDeps): void {
  const closing = win.onWillClose((ev) => {
    ev.preventDefault()
    if (d.quitsOnClose()) {
      d.logger.info('[web ui] window closed while no tray host shows the tray icon: quitting')
      d.runtime.app.quit()
      return
    }
    // When the user closed the page itself, the runtime brings the window back hidden on its
    // own; hiding it here as well would race that. A close asked by the shell still needs it.
    queueMicrotask(() => {
      void (async () => {
        if (win.isVisible()) await d.queue(() => win.hide())
        if (!d.runtime.windows.getAllWindows().some((w) => w.isVisible())) d.runtime.dock.hide()
        d.logger.info('[web ui] window hidden')
      })().catch((err: unknown) => d.logger.error(err))
    })
  })
  d.runtime.app.onBeforeQuit(() => closing.dispose())
}

/** Creates the web UI window, hidden, with all its handlers. */
export async function createWebUIWindow(d: WebUIWindowDeps): Promise<DesktopWindow> {
  const size = initialSize(d.store, await d.runtime.screen.getPrimaryDisplaySize())
  const win = await d.runtime.windows.createWindow({
    title: WINDOW_TITLE,
    width: size.width,
    height: size.height,
    show: false,
    bridgeScript: d.bridgeScript,
    // The page calls the daemon's API from an origin the daemon's configuration never names.
    webSecurity: false,
    // Its bridge script answers the shell's screenshot request with the displays' pictures.
    screenCapture: true,
    role: 'webui',
  })
  timeFirstLoad(win, d.logger)
  recordFirstDomReady(win, d)
  if (wantsDevTools(d.env)) void win.openDevTools().catch((err: unknown) => d.logger.error(err))
  win.onRenderProcessGone((gone) => d.logger.error(`[web ui] render-process-gone: ${gone.reason}, code: ${gone.exitCode}`))
  watchUnresponsive(win, d)
  win.onDidResize(({ width, height }) => {
    d.store.set('window.width', width)
    d.store.set('window.height', height)
  })
  hideOnClose(win, d)
  return win
}

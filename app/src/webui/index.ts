/**
 * The web UI window set-up: serves the web UI folder, creates the one window, builds the page URL
 * (device id, language, the daemon's API address, the route), reloads the page for every new
 * daemon, stamps every request with the application's User-Agent and offers `launchWebUI`.
 */
import { isDesktopError, type DesktopWindow } from '../../../platform/desktop'
import { webuiFolder } from '../../../platform/files'
import { CONFIG_KEYS, consts } from '../common/consts'
import { shellEvents } from '../common/events'
import type { LaunchWebUIOptions, ShellContext } from '../context'
import { showDialog } from '../dialogs/dialog'
import { createToggler } from '../utils/create-toggler'
import { bridgeScript } from './bridge-script'
import { relayBridgeMessages } from './bridge-messages'
import { createNavigationGuard } from './open-external'
import { WebUIUrl } from './page-url'
import { userAgentText } from './user-agent'
import { createWindowQueue } from './window-queue'
import { createWebUIWindow } from './window'

/** The unresponsive-page dialog; true when the user chose to reload. */
async function askForceReload(ctx: ShellContext): Promise<boolean> {
  const { t } = ctx
  const choice = await showDialog(ctx, {
    title: t('unresponsiveWindowDialog.title'),
    message: t('unresponsiveWindowDialog.message'),
    type: 'info',
    buttons: [t('unresponsiveWindowDialog.forceReload'), t('unresponsiveWindowDialog.doNothing')],
  })
  return choice === 0
}

/**
 * Sets up the web UI window; resolves once the window is first ready to be shown (or its first
 * load failed). Attaches `ctx.webui` and `ctx.launchWebUI`.
 */
export async function setupWebUI(ctx: ShellContext): Promise<void> {
  const { runtime, store, hub, logger } = ctx
  runtime.protocol.serveFolder(webuiFolder(ctx.env))

  if (store.get(CONFIG_KEYS.OPEN_WEBUI_LAUNCH, null) === null) store.set(CONFIG_KEYS.OPEN_WEBUI_LAUNCH, true)
  createToggler(ctx, CONFIG_KEYS.OPEN_WEBUI_LAUNCH, ({ newValue }) => {
    store.set(CONFIG_KEYS.OPEN_WEBUI_LAUNCH, newValue)
    return true
  })

  runtime.windows.setNavigationGuard(createNavigationGuard(runtime.shell, logger))

  if (!runtime.app.getCapabilities().windows) {
    setupWithoutWindow(ctx, 'Chromium is missing')
    return
  }

  const url = new WebUIUrl(ctx.countlyDeviceId)
  const queue = createWindowQueue()
  const load = (): void => {
    const target = url.toString()
    void queue(() => win.loadURL(target)).catch((err: unknown) => {
      // A load that a later one replaced ends here too; a failed first load is logged by its timer.
      logger.warn(`[web ui] a load of the page did not complete: ${(err as Error)?.message ?? err}`)
    })
  }
  let win: DesktopWindow
  try {
    win = await createWebUIWindow({
      runtime,
      store,
      logger,
      analytics: ctx.analytics,
      env: ctx.env,
      startedAt: ctx.startedAt,
      bridgeScript: bridgeScript({ countlyAppKey: consts.COUNTLY_KEY, version: consts.VERSION }),
      askForceReload: () => askForceReload(ctx),
      // With no tray host showing the icon a hidden window would leave no way back and no way to quit.
      quitsOnClose: () => ctx.tray !== undefined && !ctx.tray.isShown(),
      reloadPage: load,
      queue,
    })
  } catch (err) {
    // A browser that does not start leaves the node running without a window.
    if (!isDesktopError(err, 'ERR_WINDOWS_UNAVAILABLE')) throw err
    setupWithoutWindow(ctx, err.message)
    return
  }
  ctx.webui = win
  // A window without a display is headless and never on screen: the user needs the address.
  if (!runtime.app.getCapabilities().display) nameDaemonWebUI(ctx, 'no display')
  relayBridgeMessages({ windows: runtime.windows, webui: () => win, hub, log: logger })

  const launchWebUI = async (path?: string, options: LaunchWebUIOptions = {}): Promise<void> => {
    const { focus = true, forceRefresh = false } = options
    // A request that arrives once the quit has closed the window (a late second start) has
    // nothing left to show.
    if (win.isDestroyed()) return
    if (forceRefresh) void queue(() => win.reload()).catch((err: unknown) => logger.error(err))
    if (!path) {
      logger.info('[web ui] launching web ui', { withAnalytics: 'FN_LAUNCH_WEB_UI' })
    } else {
      logger.info(`[web ui] navigate to ${path}`, { withAnalytics: 'FN_LAUNCH_WEB_UI_WITH_PATH' })
      url.setRoute(path)
      load()
    }
    if (focus) {
      try {
        await queue(() => win.show())
        await queue(() => win.focus())
      } catch (err) {
        if (win.isDestroyed()) return
        throw err
      }
      await runtime.dock.show()
    }
    if (path) load()
  }
  ctx.launchWebUI = launchWebUI

  // Every successful start brings a new controller and with it a new address object: compared by
  // identity, so a restart at the same address reloads the page as well.
  let rememberedApi: object | null = null
  hub.on(shellEvents.KIVOD, () => {
    void (async () => {
      const kivod = await ctx.getKivod?.(true)
      const addr = kivod?.apiAddr
      if (!addr || addr === rememberedApi) return
      rememberedApi = addr
      url.setApi(String(addr))
      url.setLanguage(String(store.get('language', 'en')))
      load()
    })().catch((err: unknown) => logger.error(err))
  })

  await runtime.session.setUserAgent(userAgentText(consts.VERSION, runtime.app.runtime))

  const ready = new Promise<void>((resolve) => {
    const subs = [
      win.onReadyToShow(() => {
        subs.forEach((s) => s.dispose())
        logger.info('[web ui] window ready')
        if (store.get<boolean>(CONFIG_KEYS.OPEN_WEBUI_LAUNCH, false) === true) {
          void launchWebUI('/').catch((err: unknown) => logger.error(err))
        }
        resolve()
      }),
      // Without this the start-up would wait forever for a page that did not load.
      win.onDidFailLoad(() => {
        subs.forEach((s) => s.dispose())
        resolve()
      }),
    ]
  })

  url.setLanguage(String(store.get('language', 'en')))
  load()
  await ready
}

/**
 * Without Chromium there is no window: the daemon still runs, and the web UI it serves itself is
 * named in the log for a browser of the user's choice.
 */
function setupWithoutWindow(ctx: ShellContext, reason: string): void {
  ctx.logger.warn(`[web ui] no window can be shown on this machine (${reason})`)
  const address = nameDaemonWebUI(ctx, 'no window')
  ctx.launchWebUI = async () => {
    const at = address()
    ctx.logger.info(at ? `[web ui] no window: open ${at} in a browser` : '[web ui] no window, and no daemon runs yet')
  }
}

/**
 * Writes the address of the web UI that the daemon serves itself (`http://127.0.0.1:<api port>/webui/`)
 * to the log once per new API port, after `why: `; gives the last address named, or null.
 */
function nameDaemonWebUI(ctx: ShellContext, why: string): () => string | null {
  const { logger } = ctx
  let address: string | null = null
  ctx.hub.on(shellEvents.KIVOD, () => {
    void (async () => {
      const kivod = await ctx.getKivod?.(true)
      const port = kivod?.apiAddr ? /\/tcp\/(\d+)/.exec(String(kivod.apiAddr))?.[1] : undefined
      if (!port || address?.includes(`:${port}/`)) return
      address = `http://127.0.0.1:${port}/webui/`
      logger.info(`[web ui] ${why}: the web UI is at ${address}`)
    })().catch((err: unknown) => logger.error(err))
  })
  return () => address
}

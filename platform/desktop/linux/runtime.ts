/** Assembles the Linux desktop runtime from its sections. */
import type { DesktopLogger, DesktopRuntime, DesktopRuntimeOptions, MessageBoxOptions, MessageBoxResult } from '../common/desktop'
import { isDesktopError } from '../common/errors'
import { chromiumVersion, findChromium } from '../chromium/find'
import { boxButtons, MESSAGE_BOX_ROLE, showMessageBox } from '../chromium/message-box'
import { ChromiumWindows } from '../chromium/windows'
import { DbusNotifications } from '../dbus/notifications'
import { followPortalColorScheme } from '../dbus/portal-settings'
import { DbusTray } from '../dbus/tray'
import { buildMenu } from '../common/menu'
import { images } from '../node/images'
import { createShell } from '../system/open'
import { createTheme, readDarkFlag, watchDarkFlag } from '../system/theme'
import { createLoginItems, createSchemeHandlers } from '../system/autostart'
import { AppImageUpdater } from '../updater/appimage'
import { showZenityPicker } from '../system/zenity'
import { createClipboard } from '../x11/clipboard'
import { XSession } from '../x11/connection'
import { X11GlobalShortcuts } from '../x11/global-shortcut'
import { createScreen } from '../x11/screen'
import { createApp } from './app'

/** Writes runtime lines to the console. */
const consoleLogger: DesktopLogger = (level, message) => {
  if (level === 'error') console.error(message)
  else if (level === 'warn') console.warn(message)
  else console.log(message)
}

/**
 * Creates the real Linux runtime: Chromium windows (headless without DISPLAY or with
 * KIVO_HEADLESS=1), D-Bus notifications, zenity pickers, xdg-open, xclip and X11 helpers.
 * What is missing is said once through `log`, and the parts that need it degrade.
 */
export function createDesktopRuntime(options: DesktopRuntimeOptions): DesktopRuntime {
  const env = options.env ?? process.env
  const log = options.log ?? consoleLogger
  const hasDisplay = () => Boolean(env.DISPLAY)
  const headless = () => !hasDisplay() || env.KIVO_HEADLESS === '1'
  const notifications = new DbusNotifications(options.appName, env, log)
  const tray = new DbusTray(options.appName, env, log)
  const theme = createTheme()
  const x = new XSession(() => env.DISPLAY, log, () => shortcuts.forgetGrabs())
  const shortcuts = new X11GlobalShortcuts(x, log)
  const screen = createScreen(env, hasDisplay, x)
  let stopThemeWatch: (() => void) | null = null
  let closed = false
  let chromiumPath: string | null = null
  let webuiFolder: string | undefined
  let userAgent = ''

  /**
   * Why a message box would be seen by no one: no Chromium, or no display. Headless windows
   * that tests drive (KIVO_HEADLESS=1) are seen; without that, a box on no screen would never
   * be answered and would hold its caller (a critical error would never end the app).
   */
  const boxUnseen = (): string | null => {
    if (!chromiumPath) return 'Chromium is not installed'
    if (!hasDisplay() && env.KIVO_HEADLESS !== '1') return 'no X display'
    return null
  }
  /** Logs a box no one can see and answers its cancel button at once. */
  const answerUnseenBox = (o: MessageBoxOptions, level: 'info' | 'error', why: string): MessageBoxResult => {
    const { buttons, cancelId } = boxButtons(o)
    const title = o.title && o.title !== o.message ? `${o.title}: ` : ''
    log(level, `[dialog] ${title}${o.message}${o.detail ? ` (${o.detail})` : ''}`)
    log('warn', `[dialog] answered ${JSON.stringify(buttons[cancelId])} (button ${cancelId}) without asking: ${why}`)
    return { response: cancelId }
  }
  /** Shows a box where someone can see it; otherwise logs it and answers at once. */
  const showBox = async (o: MessageBoxOptions, level: 'info' | 'error'): Promise<MessageBoxResult> => {
    const unseen = boxUnseen()
    if (unseen) return answerUnseenBox(o, level, unseen)
    try {
      return await showMessageBox(windows, o, log)
    } catch (err) {
      // Chromium that does not start is like no Chromium: the question is logged, not lost.
      if (!isDesktopError(err, 'ERR_WINDOWS_UNAVAILABLE')) throw err
      log('error', `[desktop] ${err.message}`)
      return answerUnseenBox(o, level, 'Chromium did not start')
    }
  }

  const windows = new ChromiumWindows({
    appName: options.appName,
    env,
    log,
    executablePath: () => chromiumPath,
    userDataDir: () => app.getPath('userData'),
    headless,
    webuiFolder: () => webuiFolder,
    userAgent: () => userAgent,
    quit: () => app.quit(),
    captureScreens: async () => {
      const shots = await screen.captureDisplays()
      return Promise.all(shots.map(async ({ display, image }) => ({ name: display.name, image: await image.toDataURL() })))
    },
  })

  const app = createApp({
    appName: options.appName,
    appVersion: options.appVersion,
    env,
    argv: options.argv ?? process.argv,
    cwd: options.cwd ?? process.cwd(),
    log,
    exitProcess: options.exitProcess ?? ((code) => process.exit(code)),
    probe: async () => {
      const [chromium, busProblem, portal] = await Promise.all([
        findChromium(env),
        notifications.start(),
        followPortalColorScheme(env, log, (value) => theme.set(value)),
      ])
      chromiumPath = chromium
      if (!chromium) log('warn', '[desktop] Chromium not found (install chromium or set KIVO_CHROMIUM): no windows, message boxes are logged')
      else if (!hasDisplay()) {
        const boxes = env.KIVO_HEADLESS === '1' ? '' : ', message boxes are logged and answer their cancel button'
        log('warn', `[desktop] no X display (DISPLAY is not set): windows run headless and are never on screen${boxes}`)
      }
      if (busProblem) log('warn', `[desktop] ${busProblem}: notifications become log lines`)
      // The portal's setting where a portal answers, else the GNOME setting (whose monitor only writes on a change).
      if (portal) {
        theme.set(portal.dark)
        stopThemeWatch = () => portal.stop()
      } else {
        theme.set(await readDarkFlag(env))
      }
      // An exit during the probe has already stopped everything: leave the bus it found and start no watcher.
      if (closed) {
        notifications.stop()
        stopThemeWatch?.()
      } else if (!portal) stopThemeWatch = watchDarkFlag(env, (value) => theme.set(value), log)
      return { windows: chromium !== null, display: hasDisplay(), notifications: busProblem === null }
    },
    closeAll: async () => {
      closed = true
      stopThemeWatch?.()
      x.close()
      await tray.closeAll()
      notifications.stop()
      await windows.closeAll()
    },
    engineVersion: async () => (chromiumPath ? chromiumVersion(chromiumPath, env) : 'unknown'),
    beforeExit: () => updater.installOnExit(),
    // A box asks something the quit has already answered: it closes with its cancel button, so a
    // caller that awaits it (and the quit that waits for that caller) goes on.
    onQuitRequested: () => {
      for (const w of windows.getAllWindows()) if (w.role === MESSAGE_BOX_ROLE) void w.destroy().catch(() => undefined)
    },
  })
  const updater = new AppImageUpdater({
    version: options.appVersion,
    env,
    log,
    quitForUpdate: (appImage) => app.quitForUpdate(appImage),
  })

  return {
    app,
    windows,
    protocol: {
      serveFolder: (folder) => {
        webuiFolder = folder
      },
    },
    dialogs: {
      showMessageBox: (o) => showBox(o, 'info'),
      showErrorBox: async (title, content) => {
        await showBox({ type: 'error', title, message: title, detail: content, buttons: ['OK'] }, 'error')
      },
      showOpenDialog: async (o = {}) => {
        if (!hasDisplay()) {
          log('warn', '[desktop] no X display: the file picker cannot be shown')
          return { canceled: true, filePaths: [] }
        }
        try {
          return await showZenityPicker(o, env)
        } catch (err) {
          if (!isDesktopError(err, 'ERR_SPAWN_FAILED')) throw err
          log('warn', `[desktop] the file picker cannot be shown (install zenity): ${err.message}`)
          return { canceled: true, filePaths: [] }
        }
      },
    },
    notifications,
    shell: createShell(env),
    clipboard: createClipboard(env, hasDisplay, log),
    nativeTheme: theme,
    screen,
    session: {
      setUserAgent: async (ua) => {
        userAgent = ua
        await windows.applyUserAgent(ua)
      },
      getUserAgent: () => userAgent,
    },
    dock: { show: async () => {}, hide: () => {} },
    globalShortcut: shortcuts,
    tray,
    menus: {
      buildFromTemplate: buildMenu,
      setApplicationMenu: (menu) => windows.setApplicationMenu(menu),
      getApplicationMenu: () => windows.getApplicationMenu(),
    },
    loginItems: createLoginItems(() => app.getPath('home')),
    schemeHandlers: createSchemeHandlers(() => app.getPath('home'), env, log),
    updater,
    images,
  }
}

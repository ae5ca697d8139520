/** Assembles the Linux desktop runtime from its sections. */
import type { DesktopLogger, DesktopRuntime, DesktopRuntimeOptions } from '../common/desktop'
import { isDesktopError } from '../common/errors'
import { chromiumVersion, findChromium } from '../chromium/find'
import { showMessageBox } from '../chromium/message-box'
import { ChromiumWindows } from '../chromium/windows'
import { DbusNotifications } from '../dbus/notifications'
import { createShell } from '../system/open'
import { createTheme, readDarkFlag, watchDarkFlag } from '../system/theme'
import { showZenityPicker } from '../system/zenity'
import { createClipboard } from '../x11/clipboard'
import { createScreen } from '../x11/display'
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
  const theme = createTheme()
  let stopThemeWatch: (() => void) | null = null
  let chromiumPath: string | null = null
  let webuiFolder: string | undefined
  let userAgent = ''

  const windows = new ChromiumWindows({
    appName: options.appName,
    env,
    log,
    executablePath: () => chromiumPath,
    userDataDir: () => app.getPath('userData'),
    headless,
    webuiFolder: () => webuiFolder,
    userAgent: () => userAgent,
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
      const [chromium, busProblem, dark] = await Promise.all([findChromium(env), notifications.start(), readDarkFlag(env)])
      chromiumPath = chromium
      if (!chromium) log('warn', '[desktop] Chromium not found (install chromium or set KIVO_CHROMIUM): no windows, message boxes are logged')
      else if (!hasDisplay()) log('warn', '[desktop] no X display (DISPLAY is not set): windows run headless and are never on screen')
      if (busProblem) log('warn', `[desktop] ${busProblem}: notifications become log lines`)
      theme.set(dark)
      stopThemeWatch = watchDarkFlag(env, (value) => theme.set(value), log)
      return { windows: chromium !== null, display: hasDisplay(), notifications: busProblem === null }
    },
    closeAll: async () => {
      stopThemeWatch?.()
      notifications.stop()
      await windows.closeAll()
    },
    engineVersion: async () => (chromiumPath ? chromiumVersion(chromiumPath, env) : 'unknown'),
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
      showMessageBox: async (o) => {
        const logged = () => {
          log('info', `[dialog] ${o.title ? `${o.title}: ` : ''}${o.message}${o.detail ? ` (${o.detail})` : ''}`)
          return { response: o.cancelId ?? 0 }
        }
        if (!chromiumPath) return logged()
        try {
          return await showMessageBox(windows, o, log)
        } catch (err) {
          // Chromium that does not start is like no Chromium: the question is logged, not lost.
          if (!isDesktopError(err, 'ERR_WINDOWS_UNAVAILABLE')) throw err
          log('error', `[desktop] ${err.message}`)
          return logged()
        }
      },
      showErrorBox: async (title, content) => {
        if (!chromiumPath) {
          log('error', `[dialog] ${title}: ${content}`)
          return
        }
        await showMessageBox(windows, { type: 'error', title, message: title, detail: content, buttons: ['OK'] }, log)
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
    screen: createScreen(env, hasDisplay),
    session: {
      setUserAgent: async (ua) => {
        userAgent = ua
        await windows.applyUserAgent(ua)
      },
      getUserAgent: () => userAgent,
    },
    dock: { show: async () => {}, hide: () => {} },
  }
}

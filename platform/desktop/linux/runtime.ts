/** Assembles the Linux desktop runtime from its sections. */
import type { DesktopLogger, DesktopRuntime, DesktopRuntimeOptions, DesktopWindows } from '../common/desktop'
import { DesktopError } from '../common/errors'
import { Emitter } from '../common/events'
import { DbusNotifications } from '../dbus/notifications'
import { createShell } from '../system/open'
import { readDarkFlag, createTheme } from '../system/theme'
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

/** Creates the real Linux runtime: Chromium windows, D-Bus notifications, X11 helpers. */
export function createDesktopRuntime(options: DesktopRuntimeOptions): DesktopRuntime {
  const env = options.env ?? process.env
  const log = options.log ?? consoleLogger
  const hasDisplay = () => Boolean(env.DISPLAY)
  const notifications = new DbusNotifications(options.appName, env, log)
  const theme = createTheme()
  let userAgent = ''

  const windows: DesktopWindows = {
    createWindow: async () => {
      throw new DesktopError('ERR_WINDOWS_UNAVAILABLE', 'windows are not available yet')
    },
    getAllWindows: () => [],
    onMessage: new Emitter<[never, string, ...unknown[]]>().event,
    setNavigationGuard: () => {},
  }

  const app = createApp({
    appName: options.appName,
    appVersion: options.appVersion,
    env,
    argv: options.argv ?? process.argv,
    cwd: options.cwd ?? process.cwd(),
    log,
    exitProcess: options.exitProcess ?? ((code) => process.exit(code)),
    probe: async () => {
      const [busProblem, dark] = await Promise.all([notifications.start(), readDarkFlag(env)])
      if (busProblem) log('warn', `[desktop] ${busProblem}: notifications become log lines`)
      theme.set(dark)
      return { windows: false, display: hasDisplay(), notifications: busProblem === null }
    },
    closeAll: async () => {
      notifications.stop()
    },
    engineVersion: async () => 'unknown',
  })

  return {
    app,
    windows,
    protocol: { serveFolder: () => {} },
    dialogs: {
      showMessageBox: async (o) => {
        log('info', `[dialog] ${o.title ?? ''}: ${o.message}`)
        return { response: o.cancelId ?? 0 }
      },
      showErrorBox: async (title, content) => log('error', `[dialog] ${title}: ${content}`),
      showOpenDialog: (o = {}) => showZenityPicker(o, env),
    },
    notifications,
    shell: createShell(env),
    clipboard: createClipboard(env, hasDisplay),
    nativeTheme: theme,
    screen: createScreen(env, hasDisplay),
    session: {
      setUserAgent: async (ua) => {
        userAgent = ua
      },
      getUserAgent: () => userAgent,
    },
    dock: { show: async () => {}, hide: () => {} },
  }
}

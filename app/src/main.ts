// The application's entry: one instance, the shared context, the global error handler and every
// feature's set-up in its fixed order.
import { APP_STARTED_AT } from './metrics/appStart'
import { createDesktopRuntime, type DesktopLogger } from '../../platform/desktop'
import { setupArgvFilesHandler } from './argv-files-handler'
import { setupAnalytics } from './analytics'
import { setupAppMenu } from './app-menu'
import { setupAutoLaunch } from './auto-launch'
import { setupAutoUpdater } from './auto-updater'
import { AnalyticsRelay } from './analytics/client'
import { setupAutomaticGC } from './automatic-gc'
import { consts } from './common/consts'
import { createLogger, type Logger } from './common/logger'
import { APP_FOLDER_NAME } from './common/paths'
import { createShellContext, type SetupFunction } from './context'
import { setupDaemon } from './daemon'
import { setupNamesysPubsub } from './enable-namesys-pubsub'
import { setupPubsub } from './enable-pubsub'
import { setupProtocolHandlers, setupSchemeHandlerEntry } from './protocol-handlers'
import { setupI18n } from './i18n'
import { setupSecondInstance } from './second-instance'
import { handleError, run } from './startup'
import { setupTakeScreenshot } from './take-screenshot'
import { setupTray } from './tray'
import { setupWebUI } from './webui'
import { fixPath } from './utils/fix-path'

/** Set-ups run before launching finishes, before the platform is ready. */
const EARLY: SetupFunction[] = [setupProtocolHandlers]

/**
 * Set-ups awaited one after the other; each may attach what it offers to `ctx`. The order is
 * fixed: analytics, translations, application menu, web UI window, updater, tray, daemon.
 */
const SEQUENTIAL: SetupFunction[] = [setupAnalytics, setupI18n, setupAppMenu, setupWebUI, setupAutoUpdater, setupTray, setupDaemon]

/** Set-ups started together once the first daemon start attempt has ended. */
const TOGETHER: SetupFunction[] = [setupArgvFilesHandler, setupSecondInstance, setupSchemeHandlerEntry, setupAutoLaunch, setupAutomaticGC, setupPubsub, setupNamesysPubsub, setupTakeScreenshot]

// The runtime's lines go to the shell's log once it is open, to the console before.
let logger: Logger | undefined
const runtimeLog: DesktopLogger = (level, message) => {
  if (!logger) console.error(`${level}: ${message}`)
  else if (level === 'error') logger.error(message)
  else if (level === 'warn') logger.warn(message)
  else logger.info(message)
}
const runtime = createDesktopRuntime({ appName: APP_FOLDER_NAME, appVersion: consts.VERSION, log: runtimeLog })
const launching = new Promise<void>((resolve) => runtime.app.onWillFinishLaunching(() => resolve()))

// The log files are opened first; their first line names the folder.
const analytics = new AnalyticsRelay()
logger = createLogger({ logsPath: runtime.app.getPath('userData'), analytics, onErrorLogEnded: () => process.exit(1) })

if (consts.IS_MAC) runtime.dock.hide()
runtime.app.setAppUserModelId('network.kivo.desktop')
fixPath()

if (!(await runtime.app.requestSingleInstanceLock())) {
  logger.info('[main] another instance is running: it has received this start\'s arguments')
  await logger.flush()
  runtime.app.exit(0)
} else {
  // The settings are opened only by the one instance that runs.
  const ctx = createShellContext({ runtime, logger, analytics, startedAt: APP_STARTED_AT })
  void launching.then(async () => {
    for (const setup of EARLY) await setup(ctx)
  }).catch((err: unknown) => handleError(ctx, err))
  process.on('uncaughtException', (err) => handleError(ctx, err))
  process.on('unhandledRejection', (err) => handleError(ctx, err))
  // A session that ends, or Ctrl+C in a terminal, quits as the tray's Quit does.
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => runtime.app.quit())
  void run(ctx, { sequential: SEQUENTIAL, together: TOGETHER })
}

// The application's entry: one instance, the shared context, the global error handler and every
// feature's set-up in its fixed order.
import './metrics/register-start'
import { join } from 'node:path'
import { createDesktopRuntime } from '../../platform/desktop'
import { setupAnalytics } from './analytics'
import { consts } from './common/consts'
import { logger } from './common/logger'
import { APP_FOLDER_NAME, setUserDataPath } from './common/paths'
import { createContext, type SetupFunction } from './context'
import { setupDaemon } from './daemon'
import { setDesktop } from './desktop'
import { setupI18n } from './i18n'
import { setupSecondInstance } from './second-instance'
import { handleError, run } from './startup'
import { setupWebUI } from './webui'
import { fixPath } from './utils/fix-path'

/** Set-ups run before launching finishes, before the platform is ready. */
const EARLY: SetupFunction[] = []

/**
 * Set-ups awaited one after the other; each may attach what it offers to `ctx`. The order is
 * fixed: analytics, translations, application menu, web UI window, updater, tray, daemon.
 */
const SEQUENTIAL: SetupFunction[] = [setupAnalytics, setupI18n, setupWebUI, setupDaemon]

/** Set-ups started together once the first daemon start attempt has ended. */
const TOGETHER: SetupFunction[] = [setupSecondInstance]

const runtime = createDesktopRuntime({
  appName: APP_FOLDER_NAME,
  appVersion: consts.VERSION,
  log: (level, message) => (level === 'error' ? logger.error(message) : level === 'warn' ? logger.warn(message) : logger.info(message)),
})
setDesktop(runtime)
const launching = new Promise<void>((resolve) => runtime.app.onWillFinishLaunching(() => resolve()))

// Tests keep every file of the run in their temporary home.
if (process.env.NODE_ENV === 'test' && process.env.HOME) {
  runtime.app.setPath('home', process.env.HOME)
  runtime.app.setPath('userData', join(process.env.HOME, 'data'))
}
setUserDataPath(runtime.app.getPath('userData'))
void logger.logsPath // opens the log files; their first line names the folder

if (consts.IS_MAC) runtime.dock.hide()
runtime.app.setAppUserModelId('network.kivo.desktop')
fixPath()

if (!(await runtime.app.requestSingleInstanceLock())) {
  logger.info('[main] another instance is running: it has received this start\'s arguments')
  await logger.flush()
  runtime.app.exit(0)
} else {
  const ctx = createContext()
  void launching.then(async () => {
    for (const setup of EARLY) await setup(ctx)
  }).catch(handleError)
  process.on('uncaughtException', handleError)
  process.on('unhandledRejection', handleError)
  // A session that ends, or Ctrl+C in a terminal, quits as the tray's Quit does.
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => runtime.app.quit())
  void run(ctx, { sequential: SEQUENTIAL, together: TOGETHER })
}

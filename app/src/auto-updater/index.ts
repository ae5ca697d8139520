/**
 * Updates: where the application can update itself in place (an AppImage run here), it checks
 * the feed at start and every twelve hours, downloads a new version at once, and installs it at
 * the next quit or, when the user agrees, at once after the daemon has stopped. Background checks
 * are silent; a check from the tray reports its outcome in dialogs.
 */
import type { UpdateInfo } from '../../../platform/desktop'
import { messageOf } from '../../../platform/formats'
import { PROJECT_PAGES, UPDATE_FEED_URL } from '../common/build-settings'
import { consts } from '../common/consts'
import { shellEvents } from '../common/events'
import type { ShellContext } from '../context'
import {
  installNowDialog,
  notInDevelopmentDialog,
  updateAvailableDialog,
  updateErrorDialog,
  updateNotAvailableDialog,
} from './dialogs'

/** Time between two background checks: twelve hours. */
export const CHECK_PERIOD_MS = 43_200_000

/** Options of the set-up; the defaults are the build's. */
export interface AutoUpdaterOptions {
  /** The feed's address. @default UPDATE_FEED_URL */
  readonly feedUrl?: string
  /** Time between two background checks. @default CHECK_PERIOD_MS */
  readonly checkPeriodMs?: number
}

/** Sets the updater up and attaches `ctx.manualCheckForUpdates`. */
export function setupAutoUpdater(ctx: ShellContext, options: AutoUpdaterOptions = {}): void {
  const { runtime, logger, hub } = ctx
  /** Shows a dialog without holding the caller; a dialog that fails reaches the log. */
  const show = (dialog: () => Promise<unknown>) => {
    dialog().catch((err: unknown) => logger.error(err))
  }

  // A development run never asks the feed; the tests pass what differs in (the feed, the environment).
  if (ctx.env.NODE_ENV === 'development') {
    ctx.manualCheckForUpdates = () => show(() => notInDevelopmentDialog(ctx))
    return
  }
  if (!(consts.IS_MAC || consts.IS_WIN || runtime.updater.isSupported())) {
    ctx.manualCheckForUpdates = () => show(() => runtime.shell.openExternal(PROJECT_PAGES.latestRelease))
    return
  }

  const { updater } = runtime
  updater.configure({ feedUrl: options.feedUrl ?? UPDATE_FEED_URL, autoDownload: false, autoInstallOnAppQuit: true })

  // Set by a check the user asked for, until one of the dialogs below has answered it.
  let feedback = false
  // Kept for the whole run, so a click on the notification still asks.
  let askInstall: (() => void) | null = null

  let cleaning: Promise<void> | null = null
  /**
   * Before installing, the daemon is stopped and that is awaited. The web UI window's close
   * handler and the quit of a closed window without a tray host go with the quit itself.
   */
  const beforeQuitCleanup = (): Promise<void> =>
    (cleaning ??= (async () => {
      try {
        if (!ctx.stopKivo) throw new Error('the daemon set-up has not attached stopKivo')
        const status = await ctx.stopKivo()
        logger.info(`[beforeQuitCleanup] stopKivo had finished with status: ${status}`)
      } catch (err) {
        logger.error('[beforeQuitCleanup] stopKivo had an error')
        logger.error(err)
      }
    })())
  runtime.app.onBeforeQuitForUpdate(() => void beforeQuitCleanup())

  updater.onError((err) => {
    logger.error(`[updater] ${messageOf(err)}`)
    if (!feedback) return
    feedback = false
    show(() => updateErrorDialog(ctx))
  })

  updater.onUpdateAvailable(({ version, releaseNotes }: UpdateInfo) => {
    logger.info(`[updater] update to ${version} available, download will start`)
    void (async () => {
      try {
        await updater.downloadUpdate()
      } catch (err) {
        logger.error(`[updater] ${messageOf(err)}`)
      }
      // A download that finished has asked already and used the flag.
      if (feedback) show(() => updateAvailableDialog(ctx, version, releaseNotes))
    })()
  })

  updater.onUpdateNotAvailable(({ version }: UpdateInfo) => {
    logger.info('[updater] update not available')
    if (!feedback) return
    feedback = false
    show(() => updateNotAvailableDialog(ctx, version))
  })

  updater.onUpdateDownloaded(({ version }: UpdateInfo) => {
    logger.info(`[updater] update to ${version} downloaded`)
    const ask = () =>
      show(async () => {
        if (!(await installNowDialog(ctx, version))) return
        setImmediate(() => {
          void beforeQuitCleanup().then(() => updater.quitAndInstall())
        })
      })
    askInstall = ask
    if (feedback) {
      feedback = false
      ask()
      return
    }
    const { t } = ctx
    show(() =>
      runtime.notifications.show(
        { title: t('updateDownloadedNotification.title'), body: t('updateDownloadedNotification.message', { version }) },
        () => askInstall?.(),
      ),
    )
  })

  /** One check: `updating` before, `updatingEnded` after; its failure reaches the error handler. */
  const check = async () => {
    hub.emit(shellEvents.UPDATING)
    try {
      await updater.checkForUpdates()
    } catch {
      // Reported by the updater's error event.
    } finally {
      hub.emit(shellEvents.UPDATING_ENDED)
    }
  }

  void check()
  const timer = setInterval(() => void check(), options.checkPeriodMs ?? CHECK_PERIOD_MS)
  timer.unref()
  runtime.app.onDidQuit(() => clearInterval(timer))

  ctx.manualCheckForUpdates = () => {
    feedback = true
    void check()
  }
}

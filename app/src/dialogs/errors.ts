/** The two error dialogs: a recoverable one for a failed action, a critical one that ends the run. */
import { join } from 'node:path'
import { logger } from '../common/logger'
import { desktop, hasDesktop } from '../desktop'
import { ensureTranslations, t } from '../i18n'
import { showDialog } from './dialog'
import { generateErrorIssueUrl } from './issue-url'

export { generateErrorIssueUrl } from './issue-url'

let hasErrored = false

/** Ends the process with `code` once the log files have their last lines. */
async function exitAfterLogs(code: number): Promise<void> {
  try {
    await logger.flush()
  } finally {
    if (hasDesktop()) desktop().app.exit(code)
    else process.exit(code)
  }
}

/** Opens the issue report link for `error` in the system browser. */
async function reportError(error: unknown): Promise<void> {
  await desktop().shell.openExternal(generateErrorIssueUrl(error))
}

/**
 * Tells the user the application has shut down because of `error`, offers restart and report,
 * then ends the application with exit code 1. Shown at most once per run; later calls do nothing.
 */
export async function criticalErrorDialog(error: unknown): Promise<void> {
  if (hasErrored) return
  hasErrored = true
  try {
    if (!hasDesktop()) return
    await ensureTranslations()
    const choice = await showDialog({
      type: 'error',
      title: t('kivoDesktopHasShutdownDialog.title'),
      message: t('kivoDesktopHasShutdownDialog.message'),
      buttons: [t('restartKivoDesktop'), t('close'), t('reportTheError')],
    })
    if (choice === 0) desktop().app.relaunch()
    else if (choice === 2) await reportError(error)
  } catch (err) {
    // The run ends anyway; the failure of the dialog itself still reaches the log.
    logger.error(err)
  } finally {
    await exitAfterLogs(1)
  }
}

/** Whether the critical error dialog has been shown in this run. */
export function criticalErrorShown(): boolean {
  return hasErrored
}

/** Options of `recoverableErrorDialog`: texts replacing the default title and message when not empty. */
export interface RecoverableErrorOptions {
  title?: string
  message?: string
}

/** Reports a failed action that does not end the application; offers report and the logs. */
export async function recoverableErrorDialog(error: unknown, options: RecoverableErrorOptions = {}): Promise<void> {
  const choice = await showDialog({
    type: 'error',
    title: options.title || t('recoverableErrorDialog.title'),
    message: options.message || t('recoverableErrorDialog.message'),
    buttons: [t('close'), t('reportTheError'), t('openLogs')],
  })
  if (choice === 1) await reportError(error)
  else if (choice === 2) await desktop().shell.openPath(join(logger.logsPath, 'combined.log'))
}

/** The two error dialogs: a recoverable one for a failed action, a critical one that ends the run. */
import { join } from 'node:path'
import type { ShellContext } from '../context'
import { ensureTranslations } from '../i18n'
import { showDialog } from './dialog'
import { generateErrorIssueUrl } from './issue-url'

/** Ends the process with `code` once the log files have their last lines. */
async function exitAfterLogs(ctx: ShellContext, code: number): Promise<void> {
  try {
    await ctx.logger.flush()
  } finally {
    ctx.runtime.app.exit(code)
  }
}

/** Opens the issue report link for `error` in the system browser. */
async function reportError(ctx: ShellContext, error: unknown): Promise<void> {
  await ctx.runtime.shell.openExternal(generateErrorIssueUrl(error, ctx.engine))
}

/**
 * Tells the user the application has shut down because of `error`, offers restart and report,
 * then ends the application with exit code 1. Shown at most once per run; later calls do nothing.
 */
export async function criticalErrorDialog(ctx: ShellContext, error: unknown): Promise<void> {
  if (ctx.criticalErrorShown) return
  ctx.criticalErrorShown = true
  const { t } = ctx
  try {
    await ensureTranslations(ctx)
    const choice = await showDialog(ctx, {
      type: 'error',
      title: t('kivoDesktopHasShutdownDialog.title'),
      message: t('kivoDesktopHasShutdownDialog.message'),
      buttons: [t('restartKivoDesktop'), t('close'), t('reportTheError')],
    })
    if (choice === 0) ctx.runtime.app.relaunch()
    else if (choice === 2) await reportError(ctx, error)
  } catch (err) {
    // The run ends anyway; the failure of the dialog itself still reaches the log.
    ctx.logger.error(err)
  } finally {
    await exitAfterLogs(ctx, 1)
  }
}

/** Options of `recoverableErrorDialog`: texts replacing the default title and message when not empty. */
interface RecoverableErrorOptions {
  title?: string
  message?: string
}

/** Reports a failed action that does not end the application; offers report and the logs. */
export async function recoverableErrorDialog(ctx: ShellContext, error: unknown, options: RecoverableErrorOptions = {}): Promise<void> {
  const { t } = ctx
  const choice = await showDialog(ctx, {
    type: 'error',
    title: options.title || t('recoverableErrorDialog.title'),
    message: options.message || t('recoverableErrorDialog.message'),
    buttons: [t('close'), t('reportTheError'), t('openLogs')],
  })
  if (choice === 1) await reportError(ctx, error)
  else if (choice === 2) await ctx.runtime.shell.openPath(join(ctx.logger.logsPath, 'combined.log'))
}

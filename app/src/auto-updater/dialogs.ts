/** The updater's dialogs: each resolves once the user has answered it. */
import { PROJECT_PAGES } from '../common/build-settings'
import type { ShellContext } from '../context'
import { showDialog } from '../dialogs'

type DialogContext = Pick<ShellContext, 'runtime' | 't' | 'logger'>

/** The manual check of a development or test run. */
export async function notInDevelopmentDialog(ctx: DialogContext): Promise<void> {
  await showDialog(ctx, { title: 'Not available in development', message: 'Yes, you called this function successfully.', buttons: [ctx.t('close')] })
}

/** A manual check, or the download after it, failed. */
export async function updateErrorDialog(ctx: DialogContext): Promise<void> {
  const { t } = ctx
  await showDialog(ctx, { type: 'error', title: t('updateErrorDialog.title'), message: t('updateErrorDialog.message'), buttons: [t('close')] })
}

/** A manual check found `version`; offers its release notes. */
export async function updateAvailableDialog(ctx: DialogContext, version: string, releaseNotes?: string): Promise<void> {
  const { t } = ctx
  // Escape and the window's close answer Close; only the button opens the browser.
  const choice = await showDialog(ctx, {
    title: t('updateAvailableDialog.title'),
    message: t('updateAvailableDialog.message', { version, releaseNotes: releaseNotes ?? '' }),
    buttons: [t('readReleaseNotes'), t('close')],
  })
  if (choice === 0) await ctx.runtime.shell.openExternal(PROJECT_PAGES.releaseNotes(version))
}

/** A manual check found nothing newer than the running `version`. */
export async function updateNotAvailableDialog(ctx: DialogContext, version: string): Promise<void> {
  const { t } = ctx
  await showDialog(ctx, { title: t('updateNotAvailableDialog.title'), message: t('updateNotAvailableDialog.message', { version }), buttons: [t('close')] })
}

/** Asks whether to install the downloaded `version` now; true for "Install now". */
export async function installNowDialog(ctx: DialogContext, version: string): Promise<boolean> {
  const { t } = ctx
  // "Install now" is the default; Escape and the window's close answer "Later".
  const choice = await showDialog(ctx, {
    title: t('updateDownloadedDialog.title'),
    message: t('updateDownloadedDialog.message', { version }),
    buttons: [t('updateDownloadedDialog.now'), t('updateDownloadedDialog.later')],
  })
  return choice === 0
}

/** System notifications, and the variant for failures that leads the user to the logs. */
import { desktop } from '../desktop'
import { t } from '../i18n'
import { logger } from './logger'

/** What a notification shows. */
export interface NotifyOptions {
  title: string
  body: string
  /** Path of an image to show with it. */
  icon?: string
}

/** Shows a system notification at once; a click runs `onClick`. */
export async function notify(options: NotifyOptions, onClick?: () => void): Promise<void> {
  await desktop().notifications.show(options, onClick)
}

/** Shows a failure: the body followed by the hint to open the logs; a click opens the log folder. */
export async function notifyError({ title, body = '' }: { title: string; body?: string }): Promise<void> {
  await notify({ title, body: `${body} ${t('clickToOpenLogs')}`.trim() }, () => {
    desktop()
      .shell.openPath(logger.logsPath)
      .catch((err: unknown) => logger.error(`[notify] could not open the logs folder: ${(err as Error)?.message ?? err}`))
  })
}

/** System notifications, and the variant for failures that leads the user to the logs. */
import type { ShellContext } from '../context'

/** What a notification shows. */
interface NotifyOptions {
  title: string
  body: string
  /** Path of an image to show with it. */
  icon?: string
}

/** Shows a system notification at once; a click runs `onClick`. */
export async function notify(ctx: Pick<ShellContext, 'runtime'>, options: NotifyOptions, onClick?: () => void): Promise<void> {
  await ctx.runtime.notifications.show(options, onClick)
}

/** Shows a failure: the body followed by the hint to open the logs; a click opens the log folder. */
export async function notifyError(ctx: Pick<ShellContext, 'runtime' | 'logger' | 't'>, { title, body = '' }: { title: string; body?: string }): Promise<void> {
  const { runtime, logger } = ctx
  await notify(ctx, { title, body: `${body} ${ctx.t('clickToOpenLogs')}`.trim() }, () => {
    runtime.shell
      .openPath(logger.logsPath)
      .catch((err: unknown) => logger.error(`[notify] could not open the logs folder: ${(err as Error)?.message ?? err}`))
  })
}

/** Asks to start the daemon when an action needs it. */
import { STATUS } from '../common/status'
import type { ShellContext } from '../context'
import { showDialog } from './dialog'

/** Resolves true only when the user chose Start and the daemon then started. */
export async function kivoNotRunningDialog(ctx: ShellContext): Promise<boolean> {
  const { t } = ctx
  ctx.logger.info('[kivo-not-running] an action needs kivo to be running')
  const choice = await showDialog(ctx, {
    type: 'info',
    title: t('kivoNotRunningDialog.title'),
    message: t('kivoNotRunningDialog.message'),
    buttons: [t('start'), t('cancel')],
  })
  if (choice !== 0 || !ctx.startKivo) return false
  return (await ctx.startKivo()) === STATUS.STARTING_FINISHED
}

// The daemon set-up: attaches the lifecycle operations to `ctx`, starts the daemon, restarts it
// on flag changes and when the computer comes back online, and stops it on quit.
import { messageHub, shellEvents } from '../common/events'
import { logger } from '../common/logger'
import type { ShellContext } from '../context'
import { kivoNotRunningDialog } from '../dialogs/kivo-not-running'
import { createDaemonLifecycle } from './lifecycle'
import { desktop } from '../desktop'

export { STATUS } from '../common/status'

/** Sets up the daemon lifecycle; resolves when the first start attempt has ended. */
export async function setupDaemon(ctx: ShellContext): Promise<void> {
  const lifecycle = createDaemonLifecycle({ notRunningDialog: () => kivoNotRunningDialog(ctx) })
  ctx.startKivo = lifecycle.startKivo
  ctx.stopKivo = lifecycle.stopKivo
  ctx.restartKivo = lifecycle.restartKivo
  ctx.getKivod = lifecycle.getKivod

  messageHub.on(shellEvents.KIVO_CONFIG_CHANGED, () => {
    lifecycle.restartKivo().catch((err) => logger.error(err))
  })
  desktop().app.onBeforeQuit(() => {
    lifecycle.stopForQuit().catch((err) => logger.error(err))
  })

  await lifecycle.startKivo()

  messageHub.on(shellEvents.ONLINE_STATUS_CHANGED, (_event: unknown, online: unknown) => {
    if (typeof online === 'boolean') lifecycle.onlineStatusChanged(online)
  })
}

// The daemon set-up: attaches the lifecycle operations to `ctx`, starts the daemon, restarts it
// on flag changes and when the computer comes back online, and stops it on quit.
import { shellEvents } from '../common/events'
import { STATUS } from '../common/status'
import type { ShellContext } from '../context'
import { kivoNotRunningDialog } from '../dialogs/kivo-not-running'
import { geoIndexFile } from '../../../platform/files'
import { importGeoIndexOnStart } from './geo-index'
import { createDaemonLifecycle } from './lifecycle'

/** Sets up the daemon lifecycle; resolves when the first start attempt has ended. */
export async function setupDaemon(ctx: ShellContext): Promise<void> {
  const { hub, logger, runtime } = ctx
  const lifecycle = createDaemonLifecycle(ctx, { notRunningDialog: () => kivoNotRunningDialog(ctx) })
  ctx.startKivo = lifecycle.startKivo
  ctx.stopKivo = lifecycle.stopKivo
  ctx.restartKivo = lifecycle.restartKivo
  ctx.getKivod = lifecycle.getKivod
  importGeoIndexOnStart(ctx, geoIndexFile())

  hub.on(shellEvents.KIVO_CONFIG_CHANGED, () => {
    lifecycle.restartKivo().catch((err) => logger.error(err))
  })
  // The quit waits for a held daemon to stop: once this process is gone the daemon's output pipes
  // are closed, and a daemon stopped only then may not get to remove its `api` file and lock.
  // Further quits asked meanwhile (a second signal) wait for the same stop.
  let quitStop: 'none' | 'stopping' | 'stopped' = 'none'
  runtime.app.onBeforeQuit((event) => {
    if (quitStop === 'stopped') return
    if (quitStop === 'stopping') return event.preventDefault()
    const status = lifecycle.status
    const running = status === STATUS.STARTING_STARTED || status === STATUS.STARTING_FINISHED || status === STATUS.STOPPING_STARTED
    if (!running) return
    quitStop = 'stopping'
    event.preventDefault()
    lifecycle
      .stopForQuit()
      .catch((err) => logger.error(err))
      .finally(() => {
        quitStop = 'stopped'
        runtime.app.quit()
      })
  })

  await lifecycle.startKivo()

  hub.on(shellEvents.ONLINE_STATUS_CHANGED, (_event: unknown, online: unknown) => {
    if (typeof online === 'boolean') lifecycle.onlineStatusChanged(online)
  })
}

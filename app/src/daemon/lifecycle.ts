// The one daemon of the application: start, stop and restart, each announced with `kivod`.
// Operations run one after another, so two daemons never run on one repository.
import { shellEvents } from '../common/events'
import { STATUS, type DaemonStatus } from '../common/status'
import type { ShellContext } from '../context'
import { configExists } from './config-file'
import { startDaemon, type KivoConfig } from './daemon'
import { MigrationWindow } from './migration-prompt'
import type { ShellController } from './rpc'
import { describeExit, lastOutputLines, removeApiFileOf, watchUnexpectedExit } from './unexpected-exit'

/** The daemon lifecycle's operations, as they are attached to `ctx`. */
export interface DaemonLifecycle {
  /** The held controller or null; unless `optional`, first offers to start the daemon when none is held. */
  getKivod: (optional?: boolean) => Promise<ShellController | null>
  /** Each resolves to the status after the operation; before any daemon was held, STOPPING_FINISHED. */
  startKivo: () => Promise<DaemonStatus>
  stopKivo: () => Promise<DaemonStatus>
  restartKivo: () => Promise<DaemonStatus>
  /** The last status announced. */
  readonly status: DaemonStatus | null
  /** Stops a held daemon for quitting; resolves when it has stopped. */
  stopForQuit(): Promise<void>
  /** The page reported its online state. */
  onlineStatusChanged(online: boolean): void
}

/** Options of `createDaemonLifecycle`. */
interface LifecycleOptions {
  /** Asks whether to start the daemon when an action needs one (the not-running dialog). */
  notRunningDialog(): Promise<unknown>
}

/** Creates the lifecycle state and its operations. */
export function createDaemonLifecycle(ctx: ShellContext, options: LifecycleOptions): DaemonLifecycle {
  const { logger, store, hub } = ctx
  const migration = new MigrationWindow(ctx)
  let kivod: ShellController | null = null
  let status: DaemonStatus | null = null
  let wasOnline: boolean | null = null
  let queue: Promise<unknown> = Promise.resolve()

  function updateStatus(code: DaemonStatus, id: string | null = null): void {
    status = code
    hub.emit(shellEvents.KIVOD, code, id)
  }

  async function start(): Promise<void> {
    if (kivod) return
    const timer = logger.start('[kivod] start daemon', { withAnalytics: 'DAEMON_START' })
    const config = store.get<KivoConfig>('kivoConfig', {}) ?? {}
    updateStatus(STATUS.STARTING_STARTED)
    let result
    try {
      result = await startDaemon(ctx, migration, config)
    } catch (err) {
      // An uncaught start failure still ends in the failed state before it travels on.
      timer.fail(err)
      updateStatus(STATUS.STARTING_FAILED)
      throw err
    }
    if (result.err || !result.kivod) {
      timer.fail(result.err ?? new Error('no controller'))
      updateStatus(STATUS.STARTING_FAILED)
      return
    }
    kivod = result.kivod
    watchForExit(kivod)
    logger.info(`[daemon] KIVO_PATH: ${kivod.path}`)
    logger.info(`[daemon] PeerID:    ${result.id}`)
    if (typeof config.path !== 'string' || config.path === '') {
      store.set('kivoConfig', { ...config, path: kivod.path })
    }
    timer.end()
    updateStatus(STATUS.STARTING_FINISHED, result.id ?? null)
  }

  /** A held daemon that dies is let go, its `api` file removed, and the status is that of a failed start. */
  function watchForExit(held: ShellController): void {
    watchUnexpectedExit(held, (info) => {
      if (kivod !== held) return
      kivod = null
      const last = lastOutputLines(held.subprocess?.printed)
      logger.error(
        `[daemon] the daemon exited unexpectedly with ${describeExit(info)}` +
          (last.length > 0 ? `; its last output:\n${last.join('\n')}` : '; it printed nothing'),
      )
      try {
        if (removeApiFileOf(held)) logger.info('[daemon] removing api file')
      } catch (err) {
        logger.error(`[daemon] the api file of the daemon that exited could not be removed: ${String(err)}`)
      }
      updateStatus(STATUS.STARTING_FAILED)
    })
  }

  async function stop(): Promise<void> {
    const held = kivod
    if (!held) return
    const timer = logger.start('[kivod] stop daemon', { withAnalytics: 'DAEMON_STOP' })
    updateStatus(STATUS.STOPPING_STARTED)
    if (!configExists(held)) {
      // Another process's daemon: only let go of it.
      kivod = null
      updateStatus(STATUS.STOPPING_FINISHED)
      return
    }
    try {
      await held.stop()
      timer.end()
      updateStatus(STATUS.STOPPING_FINISHED)
    } catch (err) {
      logger.error(`[kivod] ${String(err)}`)
      // A daemon that died just before the stop leaves its `api` file like one that died earlier.
      if ((err as { code?: unknown }).code === 'ERR_DAEMON_NOT_RUNNING' && removeApiFileOf(held)) logger.info('[daemon] removing api file')
      updateStatus(STATUS.STOPPING_FAILED)
    }
    kivod = null
  }

  /** Runs operations strictly one after the other and resolves to the status after each. */
  function serial(op: () => Promise<void>): Promise<DaemonStatus> {
    const run = queue.then(op).then(() => status ?? STATUS.STOPPING_FINISHED)
    queue = run.catch(() => undefined)
    return run
  }

  const lifecycle: DaemonLifecycle = {
    getKivod: async (optional = false) => {
      if (optional) return kivod
      // A start or stop under way decides first; the user is asked only when none runs after it.
      await queue
      if (!kivod) await options.notRunningDialog()
      return kivod
    },
    startKivo: () => serial(start),
    stopKivo: () => serial(stop),
    restartKivo: () =>
      serial(async () => {
        await stop()
        await start()
      }),
    get status() {
      return status
    },
    stopForQuit: () => serial(stop).then(() => undefined),
    onlineStatusChanged(online) {
      if (wasOnline === false && online === true && kivod) {
        lifecycle.restartKivo().catch((err) => logger.error(err))
      }
      wasOnline = online
    },
  }
  return lifecycle
}

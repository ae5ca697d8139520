// From the stored launch settings to a running daemon: executable choice, controller, repository
// checks, a new repository when none exists, port conflicts, then the watched start.
import { ShellError } from '../common/errors'
import type { ShellContext } from '../context'
import { applyDefaults, migrateConfig } from './config'
import { apiFileExists, configExists, removeApiFile } from './config-file'
import { createController } from './controller'
import { cannotConnectToApiDialog } from './dialogs'
import { chooseKivoBinPath, shippedKivoPath } from './executable'
import type { MigrationWindow } from './migration-prompt'
import { checkPorts } from './ports'
import { checkRepositoryAndConfiguration } from './repository-check'
import { shellRpcModule, type ShellController } from './rpc'
import { startKivoWithLogs, type KivoLogs } from './start-with-logs'

/** The stored launch settings (`kivoConfig`). */
export interface KivoConfig {
  type?: string
  path?: unknown
  flags?: unknown
}

/** Outcome of `startDaemon`: the attempt's logs and the controller (absent when the shell quits). */
interface StartResult extends KivoLogs {
  kivod?: ShellController
}

/** The daemon executable: `KIVO_GO_EXEC`, else the custom one, else the shipped `kivo`. */
function getKivoBinPath(ctx: Pick<ShellContext, 'env' | 'store'>): string {
  return chooseKivoBinPath(ctx.env, ctx.store.get<unknown>('binaryPath', undefined), shippedKivoPath())
}

function flagsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((f): f is string => typeof f === 'string') : []
}

/** Creates and prepares the controller; null when the application must quit. */
export async function getKivod(ctx: ShellContext, flags: unknown, path: unknown): Promise<ShellController | null> {
  const kivod = await createController({
    kivoHttpModule: shellRpcModule,
    kivoBin: getKivoBinPath(ctx),
    env: ctx.env,
    kivoOptions: {
      repo: typeof path === 'string' ? path : '',
      remote: false,
      disposable: false,
      test: false,
      args: flagsOf(flags),
    },
  })
  if (!(await checkRepositoryAndConfiguration(ctx, kivod))) return null
  let otherProcess = false
  if (configExists(kivod)) {
    await migrateConfig(ctx, kivod)
  } else if (apiFileExists(kivod)) {
    // A daemon of another process serves this repository: nothing to create, migrate or check.
    otherProcess = true
  } else {
    await kivod.init()
    await applyDefaults(kivod)
  }
  if (!otherProcess && !(await checkPorts(ctx, kivod))) return null
  return kivod
}

function isRefused(err: Error): boolean {
  return err.message.includes('ECONNREFUSED') || err.message.includes('ERR_CONNECTION_REFUSED')
}

/** Runs one start of the stored repository, with one retry after a stale `api` file; `migration` shows its output. */
export async function startDaemon(ctx: ShellContext, migration: MigrationWindow, options: KivoConfig): Promise<StartResult> {
  const { logger } = ctx
  const watch = { logger, migration }
  let kivod: ShellController | null
  try {
    kivod = await getKivod(ctx, options.flags, options.path)
  } catch (err) {
    // A repository that cannot be created is a failed start like a daemon that dies: shown, not fatal.
    if ((err as { code?: unknown }).code !== 'ERR_DAEMON_INIT_FAILED') throw err
    const logs = (err as Error).message
    logger.error(logs)
    migration.show(logs, true)
    return { err: err as Error, logs }
  }
  if (!kivod) {
    ctx.runtime.app.quit()
    return { err: new ShellError('ERR_GET_KIVOD_FAILED', 'get kivod failed'), logs: '' }
  }
  const first = await startKivoWithLogs(kivod, watch)
  if (!first.err || !isRefused(first.err)) return { ...first, kivod }
  if (!configExists(kivod)) {
    await cannotConnectToApiDialog(ctx, kivod.apiAddr?.toString() ?? '')
    return { ...first, kivod }
  }
  logger.info('[daemon] removing api file')
  removeApiFile(kivod)
  const second = await startKivoWithLogs(kivod, watch)
  return { ...second, kivod }
}


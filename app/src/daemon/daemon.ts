// From the stored launch settings to a running daemon: executable choice, controller, repository
// checks, a new repository when none exists, port conflicts, then the watched start.
import { logger } from '../common/logger'
import { store } from '../common/store'
import { applyDefaults, migrateConfig } from './config'
import { apiFileExists, configExists, removeApiFile } from './config-file'
import { createController } from './controller'
import { cannotConnectToApiDialog } from './dialogs'
import { chooseKivoBinPath, shippedKivoPath } from './executable'
import { checkPorts } from './ports'
import { checkRepositoryAndConfiguration } from './repository-check'
import { shellRpcModule, type ShellController } from './rpc'
import { showMigrationPrompt } from './migration-prompt'
import { startKivoWithLogs, type KivoLogs } from './start-with-logs'
import { desktop } from '../desktop'
import { ShellError } from '../common/errors'

/** The stored launch settings (`kivoConfig`). */
export interface KivoConfig {
  type?: string
  path?: unknown
  flags?: unknown
}

/** Outcome of `startDaemon`: the attempt's logs and the controller (absent when the shell quits). */
export interface StartResult extends KivoLogs {
  kivod?: ShellController
}

/** The daemon executable: `KIVO_GO_EXEC`, else the custom one, else the shipped `kivo`. */
export function getKivoBinPath(): string {
  return chooseKivoBinPath(process.env, store.get<unknown>('binaryPath', undefined), shippedKivoPath())
}

function flagsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((f): f is string => typeof f === 'string') : []
}

/** Creates and prepares the controller; null when the application must quit. */
export async function getKivod(flags: unknown, path: unknown): Promise<ShellController | null> {
  const kivod = await createController({
    kivoHttpModule: shellRpcModule,
    kivoBin: getKivoBinPath(),
    kivoOptions: {
      repo: typeof path === 'string' ? path : '',
      remote: false,
      disposable: false,
      test: false,
      args: flagsOf(flags),
    },
  })
  if (!(await checkRepositoryAndConfiguration(kivod))) return null
  let otherProcess = false
  if (configExists(kivod)) {
    await migrateConfig(kivod)
  } else if (apiFileExists(kivod)) {
    // A daemon of another process serves this repository: nothing to create, migrate or check.
    otherProcess = true
  } else {
    await kivod.init()
    await applyDefaults(kivod)
  }
  if (!otherProcess && !(await checkPorts(kivod))) return null
  return kivod
}

function isRefused(err: Error): boolean {
  return err.message.includes('ECONNREFUSED') || err.message.includes('ERR_CONNECTION_REFUSED')
}

/** Runs one start of the stored repository, with one retry after a stale `api` file. */
export async function startDaemon(options: KivoConfig): Promise<StartResult> {
  let kivod: ShellController | null
  try {
    kivod = await getKivod(options.flags, options.path)
  } catch (err) {
    // A repository that cannot be created is a failed start like a daemon that dies: shown, not fatal.
    if ((err as { code?: unknown }).code !== 'ERR_DAEMON_INIT_FAILED') throw err
    const logs = (err as Error).message
    logger.error(logs)
    showMigrationPrompt(logs, true)
    return { err: err as Error, logs }
  }
  if (!kivod) {
    desktop().app.quit()
    return { err: new ShellError('ERR_GET_KIVOD_FAILED', 'get kivod failed'), logs: '' }
  }
  const first = await startKivoWithLogs(kivod)
  if (!first.err || !isRefused(first.err)) return { ...first, kivod }
  if (!configExists(kivod)) {
    await cannotConnectToApiDialog(kivod.apiAddr?.toString() ?? '')
    return { ...first, kivod }
  }
  logger.info('[daemon] removing api file')
  removeApiFile(kivod)
  const second = await startKivoWithLogs(kivod)
  return { ...second, kivod }
}


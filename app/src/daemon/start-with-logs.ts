// One start attempt while watching everything the daemon prints: data-store migrations and a
// death during start-up open the migration window.
import { ShellError } from '../common/errors'
import type { Logger } from '../common/logger'
import type { Controller, ControllerRpcClient } from './controller-types'
import type { MigrationPrompt, MigrationWindow } from './migration-prompt'
import { listenToKivoLogs } from './output-watch'

/** The outcome of one start attempt. */
export interface KivoLogs {
  /** Everything the daemon printed during the attempt, in arrival order. */
  logs: string
  /** The peer id of the started daemon. */
  id?: string
  /** Why the attempt failed. */
  err?: Error
}

/** Shown when a dead daemon printed nothing. */
export const NO_OUTPUT_TEXT = 'kivo daemon failed to start and produced no output (see error.log for details)'

function isPidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    // EPERM: the process exists but belongs to someone else.
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Whether the controller's child process has died; throws when the controller cannot tell. */
export function isSpawnedDaemonDead(kivod: Pick<Controller, 'subprocess'>): boolean {
  const child = kivod.subprocess
  if (child === undefined) {
    throw new ShellError('ERR_NO_SUBPROCESS', 'kivod.subprocess is not set: cannot reason about start-up errors')
  }
  if (child === null) return false
  if (child.failed || child.exited) return true
  if (child.pid === undefined) return true
  return !isPidAlive(child.pid)
}

/** An error's message with the system reason behind it, worded so it is not taken for a stale `api` file. */
function describe(err: unknown): string {
  const message = err instanceof Error ? err.message : String(err)
  const code = (err as { cause?: { code?: unknown } })?.cause?.code
  if (code === 'ECONNREFUSED') return `${message} (connection refused)`
  return typeof code === 'string' ? `${message} (${code.toLowerCase()})` : message
}

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err))
}

/** How long the started daemon may take to give its peer id. */
const ID_TIMEOUT_MS = 60_000

function withinTime<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ShellError('ERR_DAEMON_ID_TIMEOUT', `${what} gave no answer within ${ms} ms`)), ms)
  })
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer))
}

/** Where a start attempt reports: the log, and the migration window for its output. */
interface StartWatch {
  readonly logger: Pick<Logger, 'info' | 'error'>
  readonly migration: Pick<MigrationWindow, 'show'>
}

/** Starts the controller's daemon and asks its peer id, following the output meanwhile. */
export async function startKivoWithLogs<C extends ControllerRpcClient>(
  kivod: Controller<C>,
  watch: StartWatch,
  options: { idTimeoutMs?: number } = {},
): Promise<KivoLogs> {
  const { logger, migration } = watch
  let logs = ''
  let migrating = false
  let errored = false
  let finished = false
  let prompt: MigrationPrompt | undefined

  const stopListening = listenToKivoLogs(kivod, (chunk) => {
    logs += chunk
    const lower = chunk.toLowerCase()
    if (lower.includes('migration')) migrating = true
    if (!errored && isSpawnedDaemonDead(kivod)) errored = true
    if (lower.includes('daemon is ready')) finished = true
    if (!migrating && !errored) return
    if (!prompt) {
      logger.info('[daemon] kivo data store is migrating')
      prompt = migration.show(logs, errored, finished)
    } else if (errored || finished) {
      prompt.loadWindow(logs, errored, finished)
    } else {
      prompt.update(logs)
    }
  })

  let id: string | undefined
  let err: Error | undefined
  try {
    await kivod.start()
    if (!kivod.api) throw new ShellError('ERR_NO_API', 'the daemon started without an API client')
    let identity
    try {
      // A daemon that accepts connections and never answers must not hold the lifecycle forever.
      identity = await withinTime(kivod.api.id(), options.idTimeoutMs ?? ID_TIMEOUT_MS, `the daemon's API at ${kivod.apiAddr?.toString()}`)
    } catch (e) {
      throw new ShellError('ERR_DAEMON_ID_FAILED', `the daemon's API at ${kivod.apiAddr?.toString()} did not give its peer id: ${describe(e)}`, { cause: e })
    }
    id = String(identity.id)
  } catch (e) {
    err = asError(e)
  } finally {
    stopListening()
  }

  if (isSpawnedDaemonDead(kivod)) errored = true
  if (errored) {
    if (logs.trim() === '') logs = NO_OUTPUT_TEXT
    logger.error(logs)
    if (prompt) prompt.loadWindow(logs, true, finished)
    else prompt = migration.show(logs, true, finished)
  }
  if (err && kivod.subprocess && !kivod.subprocess.exited) {
    // The daemon runs but its API does not answer: a failed start must leave nothing running.
    try {
      await kivod.stop()
    } catch (stopErr) {
      logger.error(`[daemon] stopping the daemon after a failed start: ${asError(stopErr).message}`)
    }
  }
  return { err, id, logs }
}

// The daemon controller: one `kivo` daemon on one repository, run as a child of the shell or,
// when the repository's `api` file names a running daemon, that daemon.
import { execFile } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { multiaddr, type Multiaddr } from '@multiformats/multiaddr'
import { multiaddrToUri } from '@multiformats/multiaddr-to-uri'
import { defaultRepoPath } from '../../../platform/files'
import { commandFor, SpawnedDaemon } from './daemon-process'
import type { Controller, ControllerOptions, ControllerRpcClient } from './controller-types'
import { ShellError } from '../common/errors'

const READY = 'daemon is ready'
const GATEWAY_LINE = /Gateway listening on (\/\S+)/i

/** The first `code` found on an error or along its `cause` chain. */
function causeCode(err: unknown): string | undefined {
  let e: unknown = err
  // Eight levels at most, so a `cause` chain that loops back on itself still ends.
  for (let i = 0; i < 8 && e !== null && typeof e === 'object'; i++) {
    const code = (e as { code?: unknown }).code
    if (typeof code === 'string' && code !== '') return code
    e = (e as { cause?: unknown }).cause
  }
  return undefined
}

function apiUrl(addr: Multiaddr): string {
  return multiaddrToUri(addr)
}

/**
 * Has two modes, told apart by `subprocess`: set when start spawned a child, null when it attached
 * to the daemon named in the `api` file. `api` is set last in either mode, so its presence means
 * that start succeeded, and stop clears it.
 */
class DaemonController<C extends ControllerRpcClient> implements Controller<C> {
  readonly path: string
  subprocess: SpawnedDaemon | null = null
  api: C | undefined
  apiAddr: Multiaddr | undefined
  gatewayAddr: Multiaddr | undefined
  private readonly opts: ControllerOptions<C>
  private readonly args: readonly string[]

  constructor(opts: ControllerOptions<C>) {
    this.opts = opts
    const repo = opts.kivoOptions.repo
    this.path = typeof repo === 'string' && repo !== '' ? repo : defaultRepoPath(this.baseEnv())
    this.args = opts.kivoOptions.args ?? []
  }

  private baseEnv(): NodeJS.ProcessEnv {
    return this.opts.env ?? process.env
  }

  private env(): NodeJS.ProcessEnv {
    // KIVO_PATH comes after the spread so that it overrides an inherited value; the child must
    // work on the same repository as `path`.
    return { ...this.baseEnv(), KIVO_PATH: this.path }
  }

  init(): Promise<void> {
    const cmd = commandFor(this.opts.kivoBin, ['init'])
    return new Promise((resolve, reject) => {
      execFile(cmd.command, cmd.args, { env: this.env(), timeout: 60_000 }, (err, _stdout, stderr) => {
        if (!err) return resolve()
        // Prefers what the command printed; a timeout or a failed spawn may leave stderr empty,
        // and the error's own message is used then.
        const reason = String(stderr).trim() || err.message
        reject(new ShellError('ERR_DAEMON_INIT_FAILED', `kivo init failed for ${this.path}: ${reason}`, { cause: err }))
      })
    })
  }

  async start(): Promise<void> {
    // A second start after a successful one does nothing.
    if (this.api) return
    const apiFile = join(this.path, 'api')
    let apiText: string | undefined
    try {
      apiText = readFileSync(apiFile, 'utf8').trim()
    } catch (err) {
      // Only a missing file means that no daemon is announced; other read errors, such as denied
      // access, reject the start instead of spawning a second daemon.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
    }
    if (apiText !== undefined) return this.attach(apiText)
    return this.spawnDaemon()
  }

  /** Uses the daemon named in the `api` file (another process's, or a stale file). */
  private async attach(apiText: string): Promise<void> {
    const addr = multiaddr(apiText)
    // Set before the daemon is contacted, so callers can still see which address was refused.
    this.apiAddr = addr
    const client = this.opts.kivoHttpModule.create({ url: apiUrl(addr) })
    try {
      await client.id()
    } catch (err) {
      const code = causeCode(err)
      // Accepts both spellings of a refusal, since the client may wrap the system error; the
      // message then says ECONNREFUSED in either case.
      const refused = code === 'ECONNREFUSED' || code === 'ERR_CONNECTION_REFUSED'
      const why = refused ? 'ECONNREFUSED' : code ?? (err as Error).message
      throw new ShellError(refused ? 'ERR_CONNECTION_REFUSED' : 'ERR_DAEMON_UNREACHABLE',
        `cannot reach the daemon named in ${join(this.path, 'api')} at ${apiText}: ${why}`, { cause: err })
    }
    this.gatewayAddr = this.configuredGateway()
    this.api = client
  }

  private configuredGateway(): Multiaddr | undefined {
    try {
      const config = JSON.parse(readFileSync(join(this.path, 'config'), 'utf8')) as { Addresses?: { Gateway?: unknown } }
      const gw = config.Addresses?.Gateway
      // The setting may be one address or a list; from a list the first string is taken.
      const text = Array.isArray(gw) ? gw.find((a) => typeof a === 'string') : gw
      return typeof text === 'string' ? multiaddr(text) : undefined
    } catch {
      // Another process's daemon may keep no config here; the gateway is then unknown.
      return undefined
    }
  }

  private async spawnDaemon(): Promise<void> {
    const child = new SpawnedDaemon(this.opts.kivoBin, ['daemon', ...this.args], this.env())
    // Published before waiting, so that stop can end a daemon that is still starting.
    this.subprocess = child
    const idleMs = this.opts.startIdleTimeoutMs ?? 120_000
    let gateway: string | undefined
    try {
      // Settles on whichever comes first: a ready line, the idle timeout or the end of the
      // process. Later calls to resolve or reject have no effect.
      await new Promise<void>((resolve, reject) => {
        let pending = ''
        let timer: NodeJS.Timeout | undefined = setTimeout(onIdle, idleMs)
        // A data-store migration may work for long without a word; it is never cut short.
        let migrating = false
        function onIdle() {
          child.markFailed()
          cleanup()
          reject(new ShellError('ERR_DAEMON_START_TIMEOUT', `kivo daemon printed nothing for ${idleMs} ms and did not become ready`))
        }
        const onData = (chunk: string) => {
          // Output on either stream restarts the idle time, so a slow but talkative start is not
          // given up.
          clearTimeout(timer)
          if (!migrating && chunk.toLowerCase().includes('migration')) migrating = true
          timer = migrating ? undefined : setTimeout(onIdle, idleMs)
          pending += chunk
          const lines = pending.split('\n')
          // The last piece has no newline yet and waits for the next chunk: "Daemon is re"
          // followed by "ady\n" is matched as one line.
          pending = lines.pop() ?? ''
          for (const line of lines) {
            const gw = GATEWAY_LINE.exec(line)
            // A later gateway line replaces an earlier one; lines after the ready line are no
            // longer read.
            if (gw) gateway = gw[1]
            if (line.toLowerCase().includes(READY)) {
              cleanup()
              resolve()
              return
            }
          }
        }
        const cleanup = () => {
          clearTimeout(timer)
          child.stdout.off('data', onData)
          child.stderr.off('data', onData)
        }
        child.stdout.on('data', onData)
        child.stderr.on('data', onData)
        void child.ended.then((info) => {
          cleanup()
          child.markFailed()
          const how = info.error
            ? `could not be run: ${info.error.message}`
            : `exited with ${info.signal ?? `code ${info.code}`} before it was ready`
          // The last printed line usually names the reason, so it is appended to the message; with
          // no output nothing is added.
          const last = child.tail.trim().split('\n').pop()
          reject(new ShellError('ERR_DAEMON_EXITED', `kivo daemon ${how}${last ? `: ${last}` : ''}`, { cause: info.error }))
        })
      })
      // Read only after the ready line; if the file is missing or holds no valid address, the
      // catch below ends the child and the start rejects.
      const apiText = readFileSync(join(this.path, 'api'), 'utf8').trim()
      this.apiAddr = multiaddr(apiText)
      // The address the daemon printed wins over the configured one.
      this.gatewayAddr = gateway ? multiaddr(gateway) : this.configuredGateway()
      this.api = this.opts.kivoHttpModule.create({ url: apiUrl(this.apiAddr) })
    } catch (err) {
      // A failed start leaves nothing running.
      await child.terminate(this.opts.stopTimeoutMs ?? 15_000)
      this.api = undefined
      throw err
    }
  }

  /**
   * With a child, its way of ending decides the result: code 0 or a SIGTERM resolves, a non-zero
   * code rejects. Without a child, the attached daemon is asked over RPC, if the client offers
   * `stop`.
   */
  async stop(): Promise<void> {
    const child = this.subprocess
    if (child) {
      const { info, killed, alreadyEnded } = await child.terminate(this.opts.stopTimeoutMs ?? 15_000)
      // Cleared before the checks below, so `api` is undefined even when stop rejects.
      this.api = undefined
      // A daemon that had ended on its own (or by another's signal) was not stopped by us.
      if (alreadyEnded || (!killed && info.signal !== null && info.signal !== 'SIGTERM')) {
        throw new ShellError('ERR_DAEMON_NOT_RUNNING', `kivo daemon had already exited with ${info.signal ?? `code ${info.code}`} before it was stopped`)
      }
      if (killed) throw new ShellError('ERR_DAEMON_STOP_TIMEOUT', 'kivo daemon did not stop in time and was killed')
      if (info.code !== 0 && info.code !== null) {
        throw new ShellError('ERR_DAEMON_STOP_FAILED', `kivo daemon exited with code ${info.code} while stopping`)
      }
      return
    }
    const client = this.api
    // Cleared first, so a failing stop call does not leave a client behind.
    this.api = undefined
    if (client?.stop) await client.stop()
  }
}

/** Creates the controller of one daemon on one repository. */
export async function createController<C extends ControllerRpcClient>(opts: ControllerOptions<C>): Promise<Controller<C>> {
  // Thrown inside an async function, so callers get a rejected promise.
  if (typeof opts.kivoBin !== 'string' || opts.kivoBin === '') {
    throw new ShellError('ERR_NO_DAEMON_EXECUTABLE', 'no daemon executable given')
  }
  return new DaemonController(opts)
}

// A spawned `kivo` child: argument arrays only, output drained for its whole life, killed when
// this process exits so that no daemon outlives the shell.
import { spawn, type ChildProcess } from 'node:child_process'
import type { Readable } from 'node:stream'
import type { DaemonExit, DaemonProcess } from './controller-types'

/** Command and arguments that run an executable; a JavaScript file runs with this Node. */
export function commandFor(bin: string, args: readonly string[]): { command: string; args: string[] } {
  if (/\.[cm]?js$/i.test(bin)) return { command: process.execPath, args: [bin, ...args] }
  return { command: bin, args: [...args] }
}

const TAIL_LIMIT = 16 * 1024

type ExitInfo = DaemonExit

/** A running child with its output followers. */
export class SpawnedDaemon implements DaemonProcess {
  readonly child: ChildProcess
  readonly stdout: Readable
  readonly stderr: Readable
  failed = false
  exited = false
  endAsked = false
  /** Settles when the process has ended (or could not be spawned). */
  readonly ended: Promise<ExitInfo>
  private tailText = ''

  constructor(bin: string, args: readonly string[], env: NodeJS.ProcessEnv) {
    const cmd = commandFor(bin, args)
    this.child = spawn(cmd.command, cmd.args, { env, stdio: ['ignore', 'pipe', 'pipe'], shell: false })
    this.stdout = this.child.stdout as Readable
    this.stderr = this.child.stderr as Readable
    this.stdout.setEncoding('utf8')
    this.stderr.setEncoding('utf8')
    // The pipes must never fill up, whoever else listens or stops listening.
    const keep = (chunk: string) => {
      this.tailText = (this.tailText + chunk).slice(-TAIL_LIMIT)
    }
    this.stdout.on('data', keep)
    this.stderr.on('data', keep)
    // A child still running when this process exits is ended with it.
    const endWithUs = () => this.child.kill('SIGTERM')
    process.on('exit', endWithUs)
    this.ended = new Promise((resolve) => {
      this.child.once('error', (error) => {
        // Spawn failures (ENOENT, EACCES) come without an exit event.
        if (this.child.pid === undefined) {
          this.failed = true
          this.exited = true
          process.off('exit', endWithUs)
          resolve({ code: null, signal: null, error })
        }
      })
      this.child.once('exit', (code, signal) => {
        this.exited = true
        process.off('exit', endWithUs)
        resolve({ code, signal })
      })
    })
  }

  get pid(): number | undefined {
    return this.child.pid
  }

  /** The last 16 KiB of everything the process printed. */
  get tail(): string {
    return this.tailText
  }

  /** Same as `tail`. */
  get printed(): string {
    return this.tailText
  }

  markFailed(): void {
    this.failed = true
  }

  /** Sends a signal when the process still runs. */
  signal(sig: NodeJS.Signals): void {
    if (!this.exited) this.child.kill(sig)
  }

  /** SIGTERM, then SIGKILL after `graceMs`; resolves with how it ended and whether it had to be killed. */
  async terminate(graceMs: number): Promise<{ info: ExitInfo; killed: boolean; alreadyEnded: boolean }> {
    const alreadyEnded = this.exited && !this.endAsked
    this.endAsked = true
    if (this.exited) return { info: await this.ended, killed: false, alreadyEnded }
    this.signal('SIGTERM')
    let timer: NodeJS.Timeout | undefined
    const timedOut = await Promise.race([
      this.ended.then(() => false),
      new Promise<boolean>((r) => (timer = setTimeout(() => r(true), graceMs))),
    ])
    clearTimeout(timer)
    if (timedOut) this.signal('SIGKILL')
    return { info: await this.ended, killed: timedOut, alreadyEnded: false }
  }
}

/** A private D-Bus session bus for one test file. */
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'

/** A running bus daemon; `stop()` ends it. */
export interface SessionBus {
  readonly address: string
  stop(): Promise<void>
}

/** Starts `dbus-daemon --session` and resolves with its address. */
export async function startSessionBus(): Promise<SessionBus> {
  const child: ChildProcess = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  const address = await new Promise<string>((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`dbus-daemon exited with ${code}`)))
    createInterface({ input: child.stdout! }).once('line', (line) => resolve(line.trim()))
  })
  return {
    address,
    stop: async () => {
      if (child.exitCode !== null) return
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await gone
    },
  }
}

/** The built desktop app as a real process for tests: its environment, its DevTools port, its end. */
import { spawn, type ChildProcess } from 'node:child_process'
import { chmod, readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll } from 'vitest'
import { findChromium } from '../helpers/chromium'
import { recordOutput } from '../helpers/process-output'
import { killProcessesOf, START_MS, waitFor } from './helpers'

/** The built shell. */
export const MAIN_JS = join(import.meta.dirname, '..', '..', 'dist', 'app', 'main.js')

/** One run of the app and what it printed. */
export interface AppRun {
  readonly proc: ChildProcess
  output(): string
  /** Resolves with the first line of the output that matches `re`; rejects when the app ends first or after START_MS. */
  line(re: RegExp): Promise<string>
  /** Resolves with the exit code once the process has ended. */
  readonly exited: Promise<number | null>
}

/** How `startApp` starts the app. */
export interface StartOptions {
  /** Command-line arguments after main.js. */
  args?: string[]
  /** The script run in place of main.js (`scripts/start.mjs` is what `npm start` runs). */
  entry?: string
  /** The working folder of the app. @default this process's */
  cwd?: string
  /**
   * Whether the app gets this process's environment (without display, session bus, repository
   * path, executable override and DEBUG) under `env`, or `env` alone. @default true
   */
  inheritEnv?: boolean
}

const running = new Set<ChildProcess>()
const homes = new Set<string>()
afterAll(async () => {
  // A test that failed half-way still ends its app: quit first (the daemon stops with it), then force.
  for (const proc of running) {
    const ended = new Promise((r) => proc.once('exit', r))
    proc.kill('SIGTERM')
    const timer = setTimeout(() => proc.kill('SIGKILL'), 10_000)
    await Promise.race([ended, new Promise((r) => setTimeout(r, 15_000))])
    clearTimeout(timer)
  }
  // An app killed by force leaves its daemon and Chromium behind; they all carry its HOME.
  // The HOME goes too (a folder made in a beforeAll outlives its file otherwise).
  for (const home of homes) {
    await killProcessesOf(home)
    await rm(home, { recursive: true, force: true, maxRetries: 3 }).catch(() => {})
  }
}, 60_000)

/**
 * Writes a Chromium starter into `binDir` that opens a DevTools port (any free one) besides the
 * runtime's own pipe; Chromium names the port in `DevToolsActivePort` of its profile folder.
 */
export async function debuggableChromium(binDir: string): Promise<string> {
  const starter = join(binDir, 'chromium-with-devtools-port')
  await writeFile(starter, `#!/bin/sh\nexec '${findChromium()}' --remote-debugging-port=0 "$@"\n`)
  await chmod(starter, 0o755)
  return starter
}

/**
 * Starts `node dist/app/main.js` with `env` on top of a display-less, bus-less environment. Every
 * app still running when the test file ends is quit (then killed), with what it left behind.
 */
export function startApp(env: NodeJS.ProcessEnv, opts: StartOptions = {}): AppRun {
  const base: NodeJS.ProcessEnv = opts.inheritEnv === false ? {} : { ...process.env }
  // NODE_ENV too: the app runs as it does for a user (it logs to the console as well), whatever
  // the test process set (a page build in the same worker sets it to "production").
  for (const name of ['DISPLAY', 'DBUS_SESSION_BUS_ADDRESS', 'KIVO_PATH', 'KIVO_GO_EXEC', 'DEBUG', 'NODE_ENV']) delete base[name]
  const proc = spawn(process.execPath, ['--enable-source-maps', opts.entry ?? MAIN_JS, ...(opts.args ?? [])], { env: { ...base, ...env }, cwd: opts.cwd, stdio: ['ignore', 'pipe', 'pipe'] })
  running.add(proc)
  if (env.HOME) homes.add(env.HOME)
  const exited = new Promise<number | null>((resolve) =>
    proc.once('exit', (code) => {
      running.delete(proc)
      resolve(code)
    }),
  )
  const output = recordOutput(proc, 'the app')
  const line = (re: RegExp) => output.until((text) => text.split('\n').find((l) => re.test(l)), `print ${re}`, START_MS)
  return { proc, output: output.text, line, exited }
}

/** The DevTools port of the browser whose profile is `profileDir`, once Chromium has written it. */
export async function devToolsPort(profileDir: string): Promise<number> {
  return waitFor(async () => {
    const text = await readFile(join(profileDir, 'DevToolsActivePort'), 'utf8').catch(() => '')
    const port = Number(text.split('\n')[0])
    return Number.isInteger(port) && port > 0 ? port : undefined
  }, `DevToolsActivePort in ${profileDir}`, START_MS)
}

/** Lines of the daemon's access log that match `pattern`, once there is at least one. */
export async function accessLogLines(file: string, pattern: RegExp): Promise<string[]> {
  return waitFor(async () => {
    const text = await readFile(file, 'utf8').catch(() => '')
    const found = text.split('\n').filter((l) => pattern.test(l))
    return found.length > 0 ? found : undefined
  }, `a line ${pattern} in the access log`)
}

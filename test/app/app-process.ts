/** The built desktop app as a real process for tests: its environment, its DevTools port, its end. */
import { spawn, type ChildProcess } from 'node:child_process'
import { chmod, readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import getPort from 'get-port'
import { afterAll } from 'vitest'
import { findChromium } from '../helpers/chromium'
import { loopbackSwarm, runKivo } from '../helpers/daemon'
import { killProcessesOf, START_MS, waitFor } from './helpers'

/** The built shell. */
export const MAIN_JS = join(import.meta.dirname, '..', '..', 'dist', 'app', 'main.js')

/** One run of the app and what it printed. */
export interface AppRun {
  readonly proc: ChildProcess
  output(): string
  /** Resolves with the exit code once the process has ended. */
  readonly exited: Promise<number | null>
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

/** Starts `node dist/app/main.js` with `env` on top of a display-less, bus-less environment. */
export function startApp(env: NodeJS.ProcessEnv): AppRun {
  const base: NodeJS.ProcessEnv = { ...process.env }
  delete base.DISPLAY
  delete base.DBUS_SESSION_BUS_ADDRESS
  delete base.KIVO_PATH
  delete base.DEBUG
  const proc = spawn(process.execPath, ['--enable-source-maps', MAIN_JS], { env: { ...base, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  running.add(proc)
  if (env.HOME) homes.add(env.HOME)
  let out = ''
  proc.stdout!.on('data', (d) => (out += d))
  proc.stderr!.on('data', (d) => (out += d))
  const exited = new Promise<number | null>((resolve) =>
    proc.once('exit', (code) => {
      running.delete(proc)
      resolve(code)
    }),
  )
  return { proc, output: () => out, exited }
}

/** The DevTools port of the browser whose profile is `profileDir`, once Chromium has written it. */
export async function devToolsPort(profileDir: string): Promise<number> {
  return waitFor(async () => {
    const text = await readFile(join(profileDir, 'DevToolsActivePort'), 'utf8').catch(() => '')
    const port = Number(text.split('\n')[0])
    return Number.isInteger(port) && port > 0 ? port : undefined
  }, `DevToolsActivePort in ${profileDir}`, START_MS)
}

/** A repository made by `kivo init`, its API and gateway on free loopback ports; origin checks as shipped. */
export async function initAppRepo(repo: string): Promise<{ apiPort: number; peerId: string }> {
  const init = await runKivo(['init'], { repo })
  if (init.code !== 0) throw new Error(`kivo init failed: ${init.stderr}`)
  const apiPort = await getPort()
  const gatewayPort = await getPort({ exclude: [apiPort] })
  const file = join(repo, 'config')
  const config = JSON.parse(await readFile(file, 'utf8'))
  config.Addresses.API = `/ip4/127.0.0.1/tcp/${apiPort}`
  config.Addresses.Gateway = `/ip4/127.0.0.1/tcp/${gatewayPort}`
  loopbackSwarm(config)
  await writeFile(file, JSON.stringify(config, null, 2))
  return { apiPort, peerId: config.Identity.PeerID }
}

/** Lines of the daemon's access log that match `pattern`, once there is at least one. */
export async function accessLogLines(file: string, pattern: RegExp): Promise<string[]> {
  return waitFor(async () => {
    const text = await readFile(file, 'utf8').catch(() => '')
    const found = text.split('\n').filter((l) => pattern.test(l))
    return found.length > 0 ? found : undefined
  }, `a line ${pattern} in the access log`)
}

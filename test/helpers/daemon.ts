/** Real daemons for tests: a fresh repository on loopback ports chosen by the system. */
import { spawn, type ChildProcess } from 'node:child_process'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll } from 'vitest'
import { tempDir } from './tmp'

/** Absolute path of the built `kivo` executable. */
export const KIVO_BIN = join(import.meta.dirname, '..', '..', 'dist', 'hollin', 'kivo.js')

export interface TestDaemon {
  repo: string
  /** http://127.0.0.1:PORT */
  apiUrl: string
  /** The API's multiaddr text. */
  apiAddr: string
  gatewayUrl: string
  proc: ChildProcess
  /** Everything the daemon printed so far (stdout and stderr). */
  output(): string
  /** SIGTERM, then waits for the exit. */
  stop(): Promise<void>
  /** SIGKILL, then waits for the exit. */
  kill(): Promise<void>
}

/** Runs `kivo` with arguments; resolves with its exit code and output. */
export function runKivo(
  args: string[],
  opts: { repo?: string; env?: Record<string, string>; input?: string } = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const env = { ...process.env, ...opts.env, ...(opts.repo ? { KIVO_PATH: opts.repo } : {}) }
    const p = spawn(process.execPath, [KIVO_BIN, ...args], { env, stdio: ['pipe', 'pipe', 'pipe'] })
    let stdout = ''
    let stderr = ''
    p.stdout.on('data', (d) => (stdout += d))
    p.stderr.on('data', (d) => (stderr += d))
    p.on('error', reject)
    p.on('close', (code) => resolve({ code, stdout, stderr }))
    p.stdin.end(opts.input ?? '')
  })
}

async function patchConfig(repo: string, patch: (cfg: any) => void): Promise<void> {
  const path = join(repo, 'config')
  const cfg = JSON.parse(await readFile(path, 'utf8'))
  patch(cfg)
  await writeFile(path, JSON.stringify(cfg, null, 2))
}

/** Creates a repository (in a temp folder unless `dir` is given) listening on port 0. */
export async function initRepo(opts: { dir?: string; configPatch?: (cfg: any) => void } = {}): Promise<string> {
  const repo = opts.dir ?? join(await tempDir('kivo-repo-'), 'repo')
  const r = await runKivo(['init'], { repo })
  if (r.code !== 0) throw new Error(`kivo init failed (${r.code}): ${r.stderr || r.stdout}`)
  await patchConfig(repo, (cfg) => {
    cfg.Addresses.API = '/ip4/127.0.0.1/tcp/0'
    cfg.Addresses.Gateway = '/ip4/127.0.0.1/tcp/0'
    opts.configPatch?.(cfg)
  })
  return repo
}

function waitExit(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve()
  return new Promise((r) => proc.once('exit', () => r()))
}

const running = new Set<ChildProcess>()
// Registered when a test file imports this helper: every daemon it started is gone afterwards,
// whether its test passed or not.
afterAll(async () => {
  await Promise.all([...running].map((p) => (p.kill('SIGKILL'), waitExit(p))))
})

/**
 * Starts `kivo daemon` and waits for "daemon is ready" (up to 30 s). Every daemon still running
 * when the test file ends is killed.
 */
export async function startDaemon(
  opts: { repo?: string; flags?: string[]; env?: Record<string, string>; configPatch?: (cfg: any) => void } = {},
): Promise<TestDaemon> {
  let repo = opts.repo
  if (!repo) repo = await initRepo({ configPatch: opts.configPatch })
  else if (opts.configPatch) await patchConfig(repo, opts.configPatch)
  const proc = spawn(process.execPath, [KIVO_BIN, 'daemon', ...(opts.flags ?? [])], {
    env: { ...process.env, ...opts.env, KIVO_PATH: repo },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.add(proc)
  proc.once('exit', () => running.delete(proc))
  let out = ''
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`daemon not ready after 30 s:\n${out}`)), 30_000)
    const onData = (d: Buffer) => {
      out += d.toString()
      if (/daemon is ready/i.test(out)) {
        clearTimeout(timer)
        resolve()
      }
    }
    proc.stdout!.on('data', onData)
    proc.stderr!.on('data', (d: Buffer) => (out += d.toString()))
    proc.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`daemon exited with ${code} before it was ready:\n${out}`))
    })
  })
  await ready
  const apiAddr = /API server listening on (\S+)/.exec(out)?.[1] ?? (await readFile(join(repo, 'api'), 'utf8')).trim()
  const gwAddr = /Gateway listening on (\S+)/.exec(out)?.[1]
  const toUrl = (ma: string) => {
    const m = /^\/ip[46]\/([^/]+)\/tcp\/(\d+)/.exec(ma)
    if (!m) throw new Error(`unexpected address ${ma}`)
    return `http://${m[1].includes(':') ? `[${m[1]}]` : m[1]}:${m[2]}`
  }
  return {
    repo,
    apiUrl: toUrl(apiAddr),
    apiAddr,
    gatewayUrl: gwAddr ? toUrl(gwAddr) : '',
    proc,
    output: () => out,
    async stop() {
      if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGTERM')
      // A daemon that does not stop within 15 s is killed, so a test never hangs on it.
      const t = setTimeout(() => proc.kill('SIGKILL'), 15_000)
      await waitExit(proc)
      clearTimeout(t)
    },
    async kill() {
      if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL')
      await waitExit(proc)
    },
  }
}

/** POSTs to /api/v0/<path> with the options and then the repeated `arg`s. */
export function rpc(
  d: Pick<TestDaemon, 'apiUrl'>,
  path: string,
  opts: { args?: string[]; query?: Record<string, string>; body?: BodyInit; headers?: Record<string, string>; method?: string } = {},
): Promise<Response> {
  const q = new URLSearchParams(opts.query)
  for (const a of opts.args ?? []) q.append('arg', a)
  return fetch(`${d.apiUrl}/api/v0/${path}?${q}`, { method: opts.method ?? 'POST', body: opts.body, headers: opts.headers })
}

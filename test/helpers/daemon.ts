/** Real daemons for tests: a fresh repository on loopback ports, started, read back, stopped. */
import { spawn, type ChildProcess } from 'node:child_process'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll } from 'vitest'
import { recordOutput } from './process-output'
import { tempDir } from './tmp'
import { freePort } from './ports'

/** Absolute path of the built `kivo` executable. */
export const KIVO_BIN = join(import.meta.dirname, '..', '..', 'dist', 'hollin', 'kivo.js')

/** How long a daemon may take to say it is ready: a machine running every test file at once is slow. */
const READY_MS = 30_000

export interface TestDaemon {
  repo: string
  /** http://127.0.0.1:PORT */
  apiUrl: string
  /** The API's multiaddr text. */
  apiAddr: string
  /** The gateway's multiaddr text ('' when it has none). */
  gatewayAddr: string
  gatewayUrl: string
  /** The swarm's listen addresses with the peer id ("/ip4/127.0.0.1/tcp/N/p2p/<id>"); empty offline. */
  swarmAddrs: string[]
  proc: ChildProcess
  /** Everything the daemon printed so far (stdout and stderr). */
  output(): string
  /**
   * Resolves with the output once it matches `pattern` (at once if it already does); rejects
   * when the daemon exits first or after `timeoutMs`, with what it printed.
   */
  printed(pattern: RegExp, timeoutMs?: number): Promise<string>
  /** Resolves with the exit code once the process has ended (null after a signal). */
  readonly exited: Promise<number | null>
  /** SIGTERM, then waits for the exit. */
  stop(): Promise<void>
  /** SIGKILL, then waits for the exit. */
  kill(): Promise<void>
}

/** A repository made by `initRepo`, as its config names it. */
export interface TestRepo {
  /** The repository folder (`KIVO_PATH`). */
  path: string
  peerId: string
  /** The API port in the config: 0 (any) unless `ports: 'free'` was asked for. */
  api: number
  /** The gateway port in the config, as `api`. */
  gateway: number
}

/** Options of `initRepo` and of the repository `startDaemon` makes. */
export interface RepoOptions {
  /** The repository folder; a fresh temporary one by default. */
  dir?: string
  /**
   * `'any'`: the API and gateway on port 0, the daemon takes free ones when it starts (the default).
   * `'free'`: on two ports free now, written into the config, for a caller (such as the shell)
   * that reads the ports before the daemon runs.
   */
  ports?: 'any' | 'free'
  /** Pages of these origins may call the API (their POSTs pass the origin check and CORS). */
  allowOrigins?: string[]
  /** Changes the config after the options above; runs before the daemon starts. */
  configPatch?: (cfg: any) => void
}

/**
 * The swarm of a test repository: TCP and WebSockets on loopback, on ports the system picks, no
 * local discovery and no bootstrap peers, so a test's daemons meet only the peers it connects.
 */
export function loopbackSwarm(cfg: any): void {
  cfg.Addresses.Swarm = ['/ip4/127.0.0.1/tcp/0', '/ip4/127.0.0.1/tcp/0/ws']
  cfg.Discovery = { ...(cfg.Discovery ?? {}), MDNS: { Enabled: false } }
  cfg.Bootstrap = []
}

/** Runs `kivo` with arguments (in the folder `cwd`, the test's own by default); resolves with its exit code and output. */
export function runKivo(
  args: string[],
  opts: { repo?: string; env?: Record<string, string>; input?: string; cwd?: string } = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const env = { ...process.env, ...opts.env, ...(opts.repo ? { KIVO_PATH: opts.repo } : {}) }
    const p = spawn(process.execPath, [KIVO_BIN, ...args], { env, cwd: opts.cwd, stdio: ['pipe', 'pipe', 'pipe'] })
    let stdout = ''
    let stderr = ''
    p.stdout.on('data', (d) => (stdout += d))
    p.stderr.on('data', (d) => (stderr += d))
    p.on('error', reject)
    p.on('close', (code) => resolve({ code, stdout, stderr }))
    p.stdin.end(opts.input ?? '')
  })
}

/** The repository's config file, parsed. */
export async function readConfig(repo: string): Promise<any> {
  return JSON.parse(await readFile(join(repo, 'config'), 'utf8'))
}

/** How many block files the repository's store holds (its sharded folders, not the temp folder). */
export async function blockFileCount(repo: string): Promise<number> {
  let n = 0
  for (const shard of await readdir(join(repo, 'blocks'))) {
    if (shard.length === 2) n += (await readdir(join(repo, 'blocks', shard))).length
  }
  return n
}

async function patchConfig(repo: string, patch: (cfg: any) => void): Promise<any> {
  const cfg = await readConfig(repo)
  patch(cfg)
  await writeFile(join(repo, 'config'), JSON.stringify(cfg, null, 2))
  return cfg
}

/** The config change that lets pages of `origins` call the API. */
function allowOriginsPatch(origins: string[]): (cfg: any) => void {
  return (cfg) => {
    cfg.API = cfg.API ?? {}
    cfg.API.HTTPHeaders = { ...(cfg.API.HTTPHeaders ?? {}), 'Access-Control-Allow-Origin': origins, 'Access-Control-Allow-Methods': ['POST'] }
  }
}

function portOf(addr: string): number {
  return Number(/\/tcp\/(\d+)/.exec(addr)?.[1] ?? NaN)
}

/** Creates a repository with the real `kivo init`, its API and gateway on loopback (see `RepoOptions`). */
export async function initRepo(opts: RepoOptions = {}): Promise<TestRepo> {
  const repo = opts.dir ?? join(await tempDir('kivo-repo-'), 'repo')
  const r = await runKivo(['init'], { repo })
  if (r.code !== 0) throw new Error(`kivo init failed (${r.code}): ${r.stderr || r.stdout}`)
  const [api, gateway] = opts.ports === 'free' ? await freePorts() : [0, 0]
  const cfg = await patchConfig(repo, (c) => {
    c.Addresses.API = `/ip4/127.0.0.1/tcp/${api}`
    c.Addresses.Gateway = `/ip4/127.0.0.1/tcp/${gateway}`
    loopbackSwarm(c)
    if (opts.allowOrigins) allowOriginsPatch(opts.allowOrigins)(c)
    opts.configPatch?.(c)
  })
  return { path: repo, peerId: cfg.Identity.PeerID, api: portOf(cfg.Addresses.API), gateway: portOf(cfg.Addresses.Gateway) }
}

async function freePorts(): Promise<[number, number]> {
  const api = await freePort()
  return [api, await freePort([api])]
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

function toUrl(ma: string): string {
  const m = /^\/ip[46]\/([^/]+)\/tcp\/(\d+)/.exec(ma)
  if (!m) throw new Error(`unexpected address ${ma}`)
  return `http://${m[1].includes(':') ? `[${m[1]}]` : m[1]}:${m[2]}`
}

/**
 * Starts `kivo daemon` and waits for "daemon is ready". Without `repo` it runs on a fresh one
 * made by `initRepo` with the repository options; with `repo`, `allowOrigins` and `configPatch`
 * change that repository's config first. Every daemon still running when the test file ends is
 * killed.
 */
export async function startDaemon(
  opts: Omit<RepoOptions, 'dir'> & {
    repo?: string
    flags?: string[]
    env?: Record<string, string>
    /** Joins the network (on loopback): without it the daemon runs offline, as every test's does by default. */
    network?: boolean
  } = {},
): Promise<TestDaemon> {
  let repo = opts.repo
  if (!repo) repo = (await initRepo(opts)).path
  else if (opts.configPatch || opts.allowOrigins) {
    await patchConfig(repo, (c) => {
      if (opts.allowOrigins) allowOriginsPatch(opts.allowOrigins)(c)
      opts.configPatch?.(c)
    })
  }
  const proc = spawn(process.execPath, [KIVO_BIN, 'daemon', ...(opts.flags ?? [])], {
    env: { ...process.env, KIVO_OFFLINE: opts.network ? '0' : '1', ...opts.env, KIVO_PATH: repo },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.add(proc)
  const exited = new Promise<number | null>((resolve) =>
    proc.once('exit', (code) => {
      running.delete(proc)
      resolve(code)
    }),
  )
  const output = recordOutput(proc, 'the daemon')
  const printed = (pattern: RegExp, timeoutMs = READY_MS) =>
    output.until((text) => (pattern.test(text) ? text : undefined), `print ${pattern}`, timeoutMs)

  await output.until((text) => (/daemon is ready/i.test(text) || undefined), 'get ready', READY_MS)
  const out = output.text()
  const apiAddr = /API server listening on (\S+)/.exec(out)?.[1] ?? (await readFile(join(repo, 'api'), 'utf8')).trim()
  const gwAddr = /Gateway listening on (\S+)/.exec(out)?.[1] ?? ''
  return {
    repo,
    swarmAddrs: [...out.matchAll(/Swarm listening on (\S+)/g)].map((m) => m[1]),
    apiUrl: toUrl(apiAddr),
    apiAddr,
    gatewayAddr: gwAddr,
    gatewayUrl: gwAddr ? toUrl(gwAddr) : '',
    proc,
    output: output.text,
    printed,
    exited,
    async stop() {
      if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGTERM')
      // A daemon that does not stop within 15 s is killed, so a test never hangs on it.
      const t = setTimeout(() => proc.kill('SIGKILL'), 15_000)
      await exited
      clearTimeout(t)
    },
    async kill() {
      if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL')
      await exited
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

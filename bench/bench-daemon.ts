// The daemon the benchmarks measure: a fresh repository off the network, API and gateway on free
// loopback ports, started with the built `kivo` and stopped with SIGTERM.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export const BIN = join(import.meta.dirname, '..', 'dist', 'hollin', 'kivo.js')

export interface BenchDaemon {
  proc: ChildProcess
  /** The API's base with its path ("http://127.0.0.1:PORT/api/v0"). */
  api: string
  /** The environment a `kivo` client command of this repository runs with. */
  env: NodeJS.ProcessEnv
  /** The daemon's peak resident memory so far, in MiB. */
  peakMib(): Promise<number>
  stop(): Promise<void>
}

function runKivo(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, [BIN, ...args], { env, stdio: 'ignore' })
    p.on('error', reject)
    p.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`kivo ${args.join(' ')} exited ${code}`))))
  })
}

/** Creates the repository `repo` (with `patch` applied to its config) and starts its daemon. */
export async function startBenchDaemon(repo: string, patch: (cfg: any) => void = () => undefined): Promise<BenchDaemon> {
  // Local figures: the daemon stays off the network.
  const env = { ...process.env, KIVO_PATH: repo, KIVO_OFFLINE: '1' }
  await runKivo(['init'], env)
  const cfgPath = join(repo, 'config')
  const cfg = JSON.parse(await readFile(cfgPath, 'utf8'))
  cfg.Addresses.API = '/ip4/127.0.0.1/tcp/0'
  cfg.Addresses.Gateway = '/ip4/127.0.0.1/tcp/0'
  patch(cfg)
  await writeFile(cfgPath, JSON.stringify(cfg))
  // KIVO_BENCH_CPU_PROF=<folder> writes a CPU profile of each daemon there when it stops.
  const prof = process.env.KIVO_BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.KIVO_BENCH_CPU_PROF}`] : []
  const proc = spawn(process.execPath, [...prof, BIN, 'daemon'], { env, stdio: ['ignore', 'pipe', 'inherit'] })
  let out = ''
  await new Promise<void>((resolve, reject) => {
    proc.stdout.on('data', (d: Buffer) => {
      out += d.toString()
      if (/daemon is ready/i.test(out)) resolve()
    })
    proc.once('exit', (code) => reject(new Error(`daemon exited ${code}: ${out}`)))
  })
  const port = /API server listening on \/ip4\/[^/]+\/tcp\/(\d+)/.exec(out)![1]
  return {
    proc,
    env,
    api: `http://127.0.0.1:${port}/api/v0`,
    async peakMib() {
      const status = await readFile(`/proc/${proc.pid}/status`, 'utf8')
      return Number(/VmHWM:\s+(\d+)/.exec(status)![1]) / 1024
    },
    stop: () =>
      new Promise((resolve) => {
        if (proc.exitCode !== null || proc.signalCode !== null) return resolve()
        proc.removeAllListeners('exit')
        proc.once('exit', () => resolve())
        proc.kill('SIGTERM')
      }),
  }
}

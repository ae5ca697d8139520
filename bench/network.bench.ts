// Networking figures against baselines measured in the same run: a 64 MiB file of random bytes
// added on daemon A and read on daemon B (`cat` over B's API, every block fetched from A over
// loopback) against a plain TCP copy of the same bytes between two Node processes; and the start
// of a repository to "daemon is ready" with networking on against the same start with --offline.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomFillSync } from 'node:crypto'
import { connect } from 'node:net'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const BIN = join(import.meta.dirname, '..', 'dist', 'hollin', 'kivo.js')
const SIZE = 64 * 1024 * 1024
const ROUNDS = 3
const STARTS = 5

const now = () => performance.now()
/**
 * The size is fixed to SIZE, so this fits only whole-file transfers: 250 ms gives 64 / 0.25 = 256
 * MiB/s.
 */
const mbps = (ms: number) => SIZE / 1024 / 1024 / (ms / 1000)
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * `api` is the bare origin, and `post` adds the /api/v0 path. `swarm` is empty when the daemon
 * printed no matching swarm address before it was ready.
 */
interface Daemon {
  proc: ChildProcess
  api: string
  swarm: string
  readyMs: number
}

/**
 * Creates the repository and then edits its config, which must be done before a daemon starts on
 * it. It returns `dir` so that the parallel calls yield the paths directly.
 */
async function makeRepo(dir: string): Promise<string> {
  const env = { ...process.env, KIVO_PATH: dir }
  await new Promise<void>((resolve, reject) => {
    const p = spawn(process.execPath, [BIN, 'init'], { env, stdio: 'ignore' })
    p.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`kivo init exited ${code}`))))
  })
  const cfg = JSON.parse(await readFile(join(dir, 'config'), 'utf8'))
  cfg.Addresses.API = '/ip4/127.0.0.1/tcp/0'
  cfg.Addresses.Gateway = '/ip4/127.0.0.1/tcp/0'
  // Loopback only, nobody to discover: the figures are about two local daemons.
  cfg.Addresses.Swarm = ['/ip4/127.0.0.1/tcp/0', '/ip4/127.0.0.1/tcp/0/ws']
  cfg.Discovery.MDNS.Enabled = false
  // With discovery and bootstrap peers off, the explicit swarm/connect below is what joins A and
  // B.
  cfg.Bootstrap = []
  await writeFile(join(dir, 'config'), JSON.stringify(cfg))
  return dir
}

/**
 * Timing starts before the spawn, so Node's own start counts in both modes and cancels out in
 * their difference.
 */
function startDaemon(repo: string, flags: string[] = []): Promise<Daemon> {
  const t0 = now()
  // Set explicitly so that a KIVO_OFFLINE value inherited from the shell cannot decide the mode;
  // `flags` does that.
  const env = { ...process.env, KIVO_PATH: repo, KIVO_OFFLINE: '0' }
  const proc = spawn(process.execPath, [BIN, 'daemon', ...flags], { env, stdio: ['ignore', 'pipe', 'inherit'] })
  let out = ''
  return new Promise((resolve, reject) => {
    proc.stdout.on('data', (d: Buffer) => {
      out += d.toString()
      if (!/daemon is ready/i.test(out)) return
      const readyMs = now() - t0
      const api = /API server listening on \/ip4\/[^/]+\/tcp\/(\d+)/.exec(out)![1]
      // The pattern wants /p2p/ right after the port, so it takes the plain TCP address and passes
      // over the /ws one. No match gives an empty string instead of an exception.
      const swarm = /Swarm listening on (\/ip4\/\S+\/tcp\/\d+\/p2p\/\S+)/.exec(out)?.[1] ?? ''
      resolve({ proc, api: `http://127.0.0.1:${api}`, swarm, readyMs })
    })
    proc.once('exit', (code) => reject(new Error(`daemon exited ${code}: ${out}`)))
  })
}

/**
 * Call it on a running process: the listener waits for an `exit` still to come. Removing the
 * startup listener keeps a wanted stop from being handled as a failed start.
 */
function stop(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    proc.removeAllListeners('exit')
    proc.once('exit', () => resolve())
    proc.kill('SIGTERM')
  })
}

/** POSTs to the API; resolves with the time, the size of the answer and its first bytes as text. */
function post(d: Daemon, path: string, body?: { boundary: string; parts: Buffer[] }): Promise<{ ms: number; bytes: number; text: string }> {
  const u = new URL(`${d.api}/api/v0/${path}`)
  const t0 = now()
  return new Promise((resolve, reject) => {
    const headers = body ? { 'Content-Type': `multipart/form-data; boundary=${body.boundary}` } : undefined
    const req = request({ host: u.hostname, port: u.port, method: 'POST', path: u.pathname + u.search, headers }, (res) => {
      let bytes = 0
      let text = ''
      res.on('data', (c: Buffer) => {
        bytes += c.length
        // All bytes are counted, but text stops growing once it passes 4096 characters, so a 64
        // MiB `cat` is not held as a string.
        if (text.length < 4096) text += c.toString()
      })
      res.on('end', () => (res.statusCode === 200 ? resolve({ ms: now() - t0, bytes, text }) : reject(new Error(`${path}: ${res.statusCode} ${text}`))))
    })
    req.on('error', reject)
    if (body) for (const p of body.parts) req.write(p)
    req.end()
  })
}

/**
 * The three parts are the part header, the raw bytes and the closing boundary; the boundary name
 * must match the one in the Content-Type header. The hash comes from the last JSON line of the
 * answer.
 */
async function add(d: Daemon, bytes: Buffer): Promise<string> {
  const head = Buffer.from('--NET\r\nContent-Disposition: form-data; name="file"; filename="random.bin"\r\nContent-Type: application/octet-stream\r\n\r\n')
  const r = await post(d, 'add?pin=false', { boundary: 'NET', parts: [head, bytes, Buffer.from('\r\n--NET--\r\n')] })
  return JSON.parse(r.text.trim().split('\n').at(-1)!).Hash
}

/** A second Node process that sends `file` to whoever connects; resolves with its port. */
function startTcpSender(file: string): Promise<{ proc: ChildProcess; port: number }> {
  // JSON.stringify turns the path into a quoted literal, so backslashes or quotes in it do not
  // break the script. The server listens on port 0 and prints the port it got; piping the file
  // closes the connection at its end, which is what `tcpCopy` waits for.
  const script = `
    const net = require('node:net'); const fs = require('node:fs')
    const s = net.createServer((c) => fs.createReadStream(${JSON.stringify(file)}, { highWaterMark: 1 << 20 }).pipe(c))
    s.listen(0, '127.0.0.1', () => console.log(s.address().port))`
  const proc = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve) => proc.stdout.once('data', (d: Buffer) => resolve({ proc, port: Number(d.toString().trim()) })))
}

/**
 * The clock includes connecting and the sender's reading of the file. A connection that ends early
 * fails on the byte count instead of passing as a fast copy.
 */
function tcpCopy(port: number): Promise<number> {
  const t0 = now()
  return new Promise((resolve, reject) => {
    let bytes = 0
    const s = connect(port, '127.0.0.1')
    s.on('data', (c: Buffer) => (bytes += c.length))
    s.on('end', () => (bytes === SIZE ? resolve(now() - t0) : reject(new Error(`tcp copy got ${bytes} bytes`))))
    s.on('error', reject)
  })
}

const dir = await mkdtemp(join(tmpdir(), 'kivo-net-bench-'))
/**
 * Holds the two long-lived daemons for the cleanup below; those of the start rounds are stopped
 * within their own pass.
 */
const procs: ChildProcess[] = []
try {
  const [repoA, repoB] = await Promise.all([makeRepo(join(dir, 'a')), makeRepo(join(dir, 'b'))])

  const starts = { online: [] as number[], offline: [] as number[] }
  for (let i = 0; i < STARTS; i++) {
    // Both modes use the same repository and take turns, so drift in the machine affects them
    // alike.
    for (const mode of ['online', 'offline'] as const) {
      const d = await startDaemon(repoA, mode === 'offline' ? ['--offline'] : [])
      starts[mode].push(d.readyMs)
      await stop(d.proc)
    }
  }

  const a = await startDaemon(repoA)
  const b = await startDaemon(repoB)
  procs.push(a.proc, b.proc)
  // Connecting before the rounds keeps the dial out of the fetch times. The address contains
  // slashes, so it is encoded to travel as one query value.
  await post(b, `swarm/connect?arg=${encodeURIComponent(a.swarm)}`)
  const fetchMs: number[] = []
  const tcpMs: number[] = []
  const bytes = Buffer.alloc(SIZE)
  for (let round = 0; round < ROUNDS; round++) {
    // New bytes each round, so B holds none of them yet.
    randomFillSync(bytes)
    const file = join(dir, 'random.bin')
    await writeFile(file, bytes)
    // The add on A is not timed; just the read through B goes into fetchMs.
    const cid = await add(a, bytes)
    const r = await post(b, `cat?arg=${cid}`)
    if (r.bytes !== SIZE) throw new Error(`cat gave ${r.bytes} bytes`)
    fetchMs.push(r.ms)
    const sender = await startTcpSender(file)
    tcpMs.push(await tcpCopy(sender.port))
    // The sender's server would go on listening after the copy, so it is killed and each round
    // starts a new one.
    sender.proc.kill()
  }
  // Transfers are compared by their fastest round, starts by their median.
  const fetchBest = Math.min(...fetchMs)
  const tcpBest = Math.min(...tcpMs)
  const on = median(starts.online)
  const off = median(starts.offline)
  console.log(`64 MiB of random bytes read on B from A over loopback, best of ${ROUNDS}; MiB/s (higher is better)`)
  console.log(`${'cat on B, fetched from A'.padEnd(34)} ${`${mbps(fetchBest).toFixed(0)} MiB/s`.padStart(14)}   baseline ${`${mbps(tcpBest).toFixed(0)} tcp copy`.padStart(14)}   ratio ${(tcpBest / fetchBest).toFixed(2)}`)
  // With 600 ms online and 450 ms offline the ratio is 0.75 and the difference shown is +150 ms.
  console.log(`${'start to ready, networking on'.padEnd(34)} ${`${on.toFixed(0)} ms`.padStart(14)}   baseline ${`${off.toFixed(0)} offline`.padStart(14)}   ratio ${(off / on).toFixed(2)}   (+${(on - off).toFixed(0)} ms, median of ${STARTS})`)
} finally {
  // The daemons have to be gone before their repositories are deleted. One that has already exited
  // with a code is passed over, as `stop` would wait for an exit that has been and gone.
  for (const p of procs) if (p.exitCode === null) await stop(p)
  await rm(dir, { recursive: true, force: true })
}

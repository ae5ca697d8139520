// Daemon throughput on one 256 MiB file of random bytes, against baselines measured in the same
// run: `add` over the RPC API against sha256sum of the file; `cat` and a gateway GET against cat
// of the file on disk (read through a pipe by this process, the same reader as the HTTP answers);
// start of an existing repository to "daemon is ready" against a bare Node start; `kivo add` and
// `kivo cat` of the file through our command-line client against curl sending the same request
// (time, CPU and peak memory, medians of CLIENT_ROUNDS taken in turn); the gateway's page of a
// folder of 10,000 files against `ls -l` of the same folder on disk.
import { spawn, type ChildProcess } from 'node:child_process'
import { createReadStream } from 'node:fs'
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomFillSync, randomInt } from 'node:crypto'

const BIN = join(import.meta.dirname, '..', 'dist', 'hollin', 'kivo.js')
/**
 * At 268,435,456 bytes this is exactly 32 of the 8 MiB buffers in writeRandomFile. Keep it a
 * multiple of the buffer, because the read checks compare byte counts with SIZE exactly and the
 * write loop puts down whole buffers.
 */
const SIZE = 256 * 1024 * 1024
const ROUNDS = 2
const CLIENT_ROUNDS = 5
const LISTED = 10_000

const now = () => performance.now()
/**
 * 268,435,456 bytes in 500 ms are 256 MiB in 0.5 s, so 512 MiB/s.
 */
const mbps = (bytes: number, ms: number) => bytes / 1024 / 1024 / (ms / 1000)

/**
 * Resolves whatever the exit code is, so a caller that cares must look at `code`; it rejects when
 * the process cannot be spawned.
 */
function run(cmd: string, args: string[], env?: NodeJS.ProcessEnv): Promise<{ code: number | null; out: string; bytes: number }> {
  return new Promise((resolve, reject) => {
    const p = spawn(cmd, args, { env: env ?? process.env, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    let bytes = 0
    p.stdout.on('data', (d: Buffer) => {
      bytes += d.length
      // `bytes` counts the whole output, while text is kept just until it passes 4096 characters.
      // That is enough for a hash or an error, and keeps 256 MiB of file data from piling up as a
      // string.
      if (out.length < 4096) out += d.toString()
    })
    p.on('error', reject)
    // `close` comes after stdout has ended, so `bytes` is complete here; at `exit` some output
    // could still be in the pipe.
    p.on('close', (code) => resolve({ code, out, bytes }))
  })
}

/**
 * `fn` returns its own duration, so each caller decides what is timed and can check sizes outside
 * that span. A round that throws ends the benchmark.
 */
async function best(fn: () => Promise<number>): Promise<number> {
  let b = Infinity
  for (let i = 0; i < ROUNDS; i++) b = Math.min(b, await fn())
  return b
}

async function writeRandomFile(path: string) {
  const fh = await open(path, 'w')
  const buf = Buffer.alloc(8 * 1024 * 1024)
  for (let off = 0; off < SIZE; off += buf.length) {
    // Refilled on every pass, so the file does not repeat one 8 MiB stretch whose blocks would be
    // stored once and make the add look faster.
    randomFillSync(buf)
    await fh.write(buf)
  }
  await fh.close()
}

/**
 * `readyMs` runs from just before the spawn to the chunk holding the ready line, so it includes
 * the start of Node itself. Both listening lines must be printed before the ready line, because
 * the addresses are read from the text gathered up to then.
 */
function startDaemon(repo: string): Promise<{ proc: ChildProcess; api: string; gateway: string; readyMs: number }> {
  const t0 = now()
  // Local figures: the daemon stays off the network.
  const proc = spawn(process.execPath, [BIN, 'daemon'], { env: { ...process.env, KIVO_PATH: repo, KIVO_OFFLINE: '1' }, stdio: ['ignore', 'pipe', 'inherit'] })
  let out = ''
  return new Promise((resolve, reject) => {
    proc.stdout.on('data', (d: Buffer) => {
      // Output arrives in arbitrary chunks, so the patterns run on the accumulated text, not on
      // one chunk that may hold half a line.
      out += d.toString()
      if (/daemon is ready/i.test(out)) {
        const readyMs = now() - t0
        const url = (re: RegExp) => {
          const m = re.exec(out)!
          return `http://${m[1]}:${m[2]}`
        }
        resolve({ proc, readyMs, api: url(/API server listening on \/ip4\/([^/]+)\/tcp\/(\d+)/), gateway: url(/Gateway listening on \/ip4\/([^/]+)\/tcp\/(\d+)/) })
      }
    })
    proc.once('exit', (code) => reject(new Error(`daemon exited with ${code}: ${out}`)))
  })
}

/**
 * The process must still be running: `exit` is emitted once, and a listener added after it would
 * leave this promise pending. The startup listener is removed first because it would treat this
 * wanted exit as a failure.
 */
function stopDaemon(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    proc.removeAllListeners('exit')
    proc.once('exit', () => resolve())
    proc.kill('SIGTERM')
  })
}

/**
 * Builds the multipart body by hand so that the file is streamed from disk. The time covers
 * sending the file and receiving the whole answer.
 */
function addFile(api: string, path: string): Promise<{ ms: number; hash: string }> {
  const u = new URL(api)
  const t0 = now()
  return new Promise((resolve, reject) => {
    const req = request(
      { host: u.hostname, port: u.port, method: 'POST', path: '/api/v0/add?pin=false', headers: { 'Content-Type': 'multipart/form-data; boundary=BENCH' } },
      (res) => {
        let body = ''
        res.on('data', (d) => (body += d))
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`add: ${res.statusCode} ${body}`))
          // The answer is one JSON object per line, and the hash is taken from the last one.
          resolve({ ms: now() - t0, hash: JSON.parse(body.trim().split('\n').at(-1)!).Hash })
        })
      },
    )
    req.on('error', reject)
    req.write('--BENCH\r\nContent-Disposition: form-data; name="file"; filename="random.bin"\r\nContent-Type: application/octet-stream\r\n\r\n')
    const rs = createReadStream(path, { highWaterMark: 1 << 20 })
    rs.on('error', reject)
    rs.on('end', () => req.end('\r\n--BENCH--\r\n'))
    // `end: false` keeps the request open when the file is finished, so that the `end` handler
    // above can still send the closing boundary. By default the pipe would end the request itself.
    rs.pipe(req, { end: false })
  })
}

/**
 * Counts the body and drops it, so memory stays flat. The status is checked once the body has
 * ended, and the caller compares `bytes` with what it expects.
 */
function download(url: string, method: 'GET' | 'POST'): Promise<{ ms: number; bytes: number }> {
  const u = new URL(url)
  const t0 = now()
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, method, path: u.pathname + u.search }, (res) => {
      let bytes = 0
      res.on('data', (d: Buffer) => (bytes += d.length))
      res.on('end', () => (res.statusCode === 200 ? resolve({ ms: now() - t0, bytes }) : reject(new Error(`${url}: ${res.statusCode}`))))
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Sorts a copy, leaving the caller's array in its order. Five values give index 2, the middle one;
 * an even count gives the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** A whole process's wall time, CPU seconds and peak memory, its output drained through a pipe. */
interface ProcessFigures {
  ms: number
  cpuS: number
  peakMib: number
  bytes: number
  out: string
}

/**
 * Runs the command under `/usr/bin/time`, which must exist. Every call overwrites the same stats
 * file in `dir`, so calls must not overlap.
 */
async function measured(cmd: string, args: string[], env?: NodeJS.ProcessEnv): Promise<ProcessFigures> {
  const stats = join(dir, 'time.txt')
  const t0 = now()
  const r = await run('/usr/bin/time', ['-o', stats, '-f', '%U %S %M', cmd, ...args], env)
  const ms = now() - t0
  if (r.code !== 0) throw new Error(`${cmd} ${args.join(' ')} exited ${r.code}`)
  // The format gives user seconds, system seconds and peak resident KiB. A line "0.50 0.25 102400"
  // becomes cpuS 0.75 and peakMib 100.
  const [user, sys, kib] = (await readFile(stats, 'utf8')).trim().split('\n').at(-1)!.split(' ').map(Number)
  return { ms, cpuS: user + sys, peakMib: kib / 1024, bytes: r.bytes, out: r.out }
}

/** Our client's figures and curl's for the same request, run in turn; medians of each. */
async function againstCurl(ours: () => Promise<ProcessFigures>, curl: () => Promise<ProcessFigures>) {
  const a: ProcessFigures[] = []
  const b: ProcessFigures[] = []
  // Alternating the two spreads any drift in the machine's load over both series instead of
  // charging it to one of them.
  for (let i = 0; i < CLIENT_ROUNDS; i++) {
    a.push(await ours())
    b.push(await curl())
  }
  // Each figure gets its own median, so the time, CPU and memory reported may come from different
  // rounds.
  const of = (xs: ProcessFigures[], k: 'ms' | 'cpuS' | 'peakMib') => median(xs.map((x) => x[k]))
  return { ours: { ms: of(a, 'ms'), cpuS: of(a, 'cpuS'), peakMib: of(a, 'peakMib') }, curl: { ms: of(b, 'ms'), cpuS: of(b, 'cpuS'), peakMib: of(b, 'peakMib') } }
}

/** 10,000 files of 1-4 KiB of random bytes in one folder. */
async function writeFolder(path: string) {
  await mkdir(path)
  // The upper bound of randomInt is exclusive, so 4097 allows sizes up to 4096. Padding gives
  // f00000 to f09999, whose name order matches their numeric order.
  for (let i = 0; i < LISTED; i++) await writeFile(join(path, `f${String(i).padStart(5, '0')}.bin`), randomFillSync(Buffer.alloc(randomInt(1024, 4097))))
}

/**
 * Callers pass baseline divided by ours for `ratio`, so a value above 1 means we took less time or
 * fewer resources.
 */
function line(name: string, value: string, baseline: string, ratio: number) {
  console.log(`${name.padEnd(34)} ${value.padStart(14)}   baseline ${baseline.padStart(14)}   ratio ${ratio.toFixed(2)}`)
}

/**
 * Everything the run writes goes under this folder, which the `finally` block removes. `measured`
 * also reads it, so it must be set before that is called.
 */
const dir = await mkdtemp(join(tmpdir(), 'kivo-bench-'))
/**
 * Has to follow each restart, since it is how the `finally` block finds the process to stop after
 * a failure.
 */
let daemon: ChildProcess | null = null
try {
  const file = join(dir, 'random.bin')
  await writeRandomFile(file)
  const repo = join(dir, 'repo')
  const init = await run(process.execPath, [BIN, 'init'], { ...process.env, KIVO_PATH: repo })
  if (init.code !== 0) throw new Error('kivo init failed')
  const cfg = JSON.parse(await readFile(join(repo, 'config'), 'utf8'))
  // Port 0 lets the system pick free ports, so a daemon already running on this machine does not
  // clash with this one.
  cfg.Addresses.API = '/ip4/127.0.0.1/tcp/0'
  cfg.Addresses.Gateway = '/ip4/127.0.0.1/tcp/0'
  await writeFile(join(repo, 'config'), JSON.stringify(cfg))

  await run('cat', [file]) // warm the page cache for every reader alike
  const shaMs = await best(async () => {
    const t0 = now()
    await run('sha256sum', [file])
    return now() - t0
  })
  const catPipeMs = await best(async () => {
    const t0 = now()
    const r = await run('cat', [file])
    if (r.bytes !== SIZE) throw new Error('cat read short')
    return now() - t0
  })
  // With the descriptor handed over as its stdout, cat writes straight to the device and this
  // process reads nothing. The gap to catPipeMs is the cost of the pipe and its reader.
  const devNull = await open('/dev/null', 'w')
  const catNullMs = await best(async () => {
    const t0 = now()
    await new Promise<void>((resolve, reject) => {
      const p = spawn('cat', [file], { stdio: ['ignore', devNull.fd, 'inherit'] })
      p.on('error', reject)
      p.on('close', () => resolve())
    })
    return now() - t0
  })
  await devNull.close()

  let d = await startDaemon(repo)
  daemon = d.proc
  // One round only: a second add of the same bytes finds every block stored and writes nothing.
  const added = await addFile(d.api, file)
  const addMs = added.ms
  const hash = added.hash
  const apiCatMs = await best(async () => {
    const r = await download(`${d.api}/api/v0/cat?arg=${hash}`, 'POST')
    if (r.bytes !== SIZE) throw new Error(`cat gave ${r.bytes} bytes`)
    return r.ms
  })
  const gwMs = await best(async () => {
    const r = await download(`${d.gateway}/kivo/${hash}`, 'GET')
    if (r.bytes !== SIZE) throw new Error(`gateway gave ${r.bytes} bytes`)
    return r.ms
  })

  // Our client against curl, each sending the same request (the blocks are stored already, so
  // both find the same work in the daemon).
  const haveTools = existsSync('/usr/bin/time') && (await run('curl', ['--version']).catch(() => ({ code: 1 }))).code === 0
  const env = { ...process.env, KIVO_PATH: repo }
  const query = 'stream-channels=true&progress=false&pin=false'
  const clientAdd = haveTools
    ? await againstCurl(
        async () => {
          const r = await measured(process.execPath, [BIN, 'add', '-Q', '--pin=false', file], env)
          // Equal hashes show that the command line client built the same content as the earlier
          // RPC add.
          if (r.out.trim() !== hash) throw new Error(`kivo add gave ${r.out.trim()}, not ${hash}`)
          return r
        },
        () => measured('curl', ['-sSf', '-X', 'POST', '-F', `file=@${file};filename=random.bin`, `${d.api}/api/v0/add?${query}`]),
      )
    : null
  const clientCat = haveTools
    ? await againstCurl(
        async () => {
          const r = await measured(process.execPath, [BIN, 'cat', hash], env)
          if (r.bytes !== SIZE) throw new Error(`kivo cat gave ${r.bytes} bytes`)
          return r
        },
        async () => {
          const r = await measured('curl', ['-sSf', '-X', 'POST', `${d.api}/api/v0/cat?arg=${hash}`])
          if (r.bytes !== SIZE) throw new Error(`curl gave ${r.bytes} bytes`)
          return r
        },
      )
    : null

  // The gateway's page of a folder of 10,000 files, each listed with its size.
  const folder = join(dir, 'folder')
  await writeFolder(folder)
  const listed = await run(process.execPath, [BIN, 'add', '-r', '-Q', '--pin=false', folder], env)
  if (listed.code !== 0) throw new Error('kivo add -r failed')
  const folderCid = listed.out.trim()
  const listingMs: number[] = []
  const lsMs: number[] = []
  for (let i = 0; i < CLIENT_ROUNDS; i++) {
    const r = await download(`${d.gateway}/kivo/${folderCid}/`, 'GET')
    listingMs.push(r.ms)
    const t0 = now()
    await run('ls', ['-l', folder])
    lsMs.push(now() - t0)
  }

  const starts: number[] = []
  // The old daemon has exited before the next one opens the same repository. These starts find the
  // 256 MiB file and the folder already stored.
  for (let i = 0; i < 3; i++) {
    await stopDaemon(d.proc)
    d = await startDaemon(repo)
    daemon = d.proc
    starts.push(d.readyMs)
  }
  // Of three sorted values, index 1 is the median.
  const startMs = starts.sort((a, b) => a - b)[1]
  const nodeStarts: number[] = []
  for (let i = 0; i < 3; i++) {
    const t0 = now()
    // `run` resolves when the process has closed, so this baseline includes Node's exit, while
    // readyMs stops at the ready line.
    await run(process.execPath, ['-e', ''])
    nodeStarts.push(now() - t0)
  }
  const nodeMs = nodeStarts.sort((a, b) => a - b)[1]

  console.log(`file: 256 MiB of random bytes; reads best of ${ROUNDS} rounds, add one round; MiB/s (higher is better)`)
  // The ratio of speeds is the inverse ratio of times: 200 ms for sha256sum and 800 ms for add are
  // 1280 and 320 MiB/s, a ratio of 0.25.
  line('add over RPC (fsync per block)', `${mbps(SIZE, addMs).toFixed(0)} MiB/s`, `${mbps(SIZE, shaMs).toFixed(0)} sha256sum`, shaMs / addMs)
  line('cat over RPC', `${mbps(SIZE, apiCatMs).toFixed(0)} MiB/s`, `${mbps(SIZE, catPipeMs).toFixed(0)} cat|pipe`, catPipeMs / apiCatMs)
  line('gateway GET', `${mbps(SIZE, gwMs).toFixed(0)} MiB/s`, `${mbps(SIZE, catPipeMs).toFixed(0)} cat|pipe`, catPipeMs / gwMs)
  line('cat over RPC vs cat > /dev/null', `${mbps(SIZE, apiCatMs).toFixed(0)} MiB/s`, `${mbps(SIZE, catNullMs).toFixed(0)} cat>null`, catNullMs / apiCatMs)
  if (clientAdd && clientCat) {
    console.log(`our client against curl sending the same request: medians of ${CLIENT_ROUNDS} rounds taken in turn; ratio = curl / ours (higher is better)`)
    for (const [what, f] of [['kivo add', clientAdd], ['kivo cat', clientCat]] as const) {
      line(`${what} 256 MiB`, `${mbps(SIZE, f.ours.ms).toFixed(0)} MiB/s`, `${mbps(SIZE, f.curl.ms).toFixed(0)} curl`, f.curl.ms / f.ours.ms)
      line(`${what} 256 MiB, CPU`, `${f.ours.cpuS.toFixed(2)} s`, `${f.curl.cpuS.toFixed(2)} s curl`, f.curl.cpuS / f.ours.cpuS)
      line(`${what} 256 MiB, peak memory`, `${f.ours.peakMib.toFixed(0)} MiB`, `${f.curl.peakMib.toFixed(0)} MiB curl`, f.curl.peakMib / f.ours.peakMib)
    }
  } else {
    console.log('kivo add and kivo cat against curl: not measured (they need curl and /usr/bin/time)')
  }
  line(`folder page, ${LISTED} files (median)`, `${median(listingMs).toFixed(0)} ms`, `${median(lsMs).toFixed(0)} ms ls -l`, median(lsMs) / median(listingMs))
  console.log(`${'start to "daemon is ready" (median)'.padEnd(34)} ${`${startMs.toFixed(0)} ms`.padStart(14)}   baseline ${`${nodeMs.toFixed(0)} ms node`.padStart(14)}   ratio ${(nodeMs / startMs).toFixed(2)}`)
} finally {
  // A daemon that has already exited with a code is skipped, because waiting for its exit would
  // never finish and the folder would stay behind.
  if (daemon && daemon.exitCode === null) await stopDaemon(daemon)
  await rm(dir, { recursive: true, force: true })
}

// Adding content as a user does, against peers measured in the same run (medians of ROUNDS, each
// round on a fresh repository so nothing is found already stored):
// - `kivo add -r` of 10,000 files of 1-4 KiB against `git add` of the same tree in a fresh git
//   repository (and `cp -r` with the copies synced, for scale);
// - `kivo add` of 256 MiB of random bytes against `cp` with the copy synced, and against sha256sum;
// - `kivo add` and `kivo files read` of those 256 MiB against curl sending the same request;
// - the daemon's peak memory during the adds, and the peak memory of `kivo cat` and of curl.
import { spawn } from 'node:child_process'
import { randomFillSync, randomInt } from 'node:crypto'
import { mkdir, mkdtemp, open, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BIN, startBenchDaemon, type BenchDaemon } from './bench-daemon'

const SIZE = 256 * 1024 * 1024
const FILES = 10_000
const ROUNDS = 3

const now = () => performance.now()
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

interface Ran {
  ms: number
  out: string
  err: string
}

function run(cmd: string, args: string[], opts: { env?: NodeJS.ProcessEnv; cwd?: string; stdout?: 'null' } = {}): Promise<Ran> {
  return new Promise((resolve, reject) => {
    const t0 = now()
    const p = spawn(cmd, args, { env: opts.env ?? process.env, cwd: opts.cwd, stdio: ['ignore', opts.stdout === 'null' ? 'ignore' : 'pipe', 'pipe'] })
    let out = ''
    let err = ''
    p.stdout?.on('data', (d: Buffer) => (out += d.toString()))
    p.stderr!.on('data', (d: Buffer) => (err += d.toString()))
    p.on('error', reject)
    p.on('close', (code) => (code === 0 ? resolve({ ms: now() - t0, out, err }) : reject(new Error(`${cmd} ${args.join(' ')} exited ${code}: ${err}`))))
  })
}

/** Runs under /usr/bin/time and gives the peak memory in MiB beside the time. */
async function measured(cmd: string, args: string[], env?: NodeJS.ProcessEnv): Promise<{ ms: number; mib: number }> {
  const r = await run('/usr/bin/time', ['-f', 'peak-kib %M', cmd, ...args], { env, stdout: 'null' })
  const kib = Number(/peak-kib (\d+)/.exec(r.err)?.[1] ?? NaN)
  return { ms: r.ms, mib: kib / 1024 }
}

async function writeRandomFile(path: string): Promise<void> {
  const fh = await open(path, 'w')
  const buf = Buffer.alloc(8 * 1024 * 1024)
  for (let off = 0; off < SIZE; off += buf.length) await fh.write(randomFillSync(buf))
  await fh.close()
}

/** 10,000 files of 1-4 KiB of random bytes, 100 to a folder. */
async function writeTree(root: string): Promise<void> {
  for (let d = 0; d < FILES / 100; d++) {
    const dir = join(root, `d${String(d).padStart(3, '0')}`)
    await mkdir(dir, { recursive: true })
    for (let f = 0; f < 100; f++) await writeFile(join(dir, `f${f}.bin`), randomFillSync(Buffer.alloc(randomInt(1024, 4097))))
  }
}

function row(name: string, ours: number, peerName: string, peer: number, unit = 'ms') {
  const f = (x: number) => `${x.toFixed(unit === 'ms' ? 0 : 1)} ${unit}`
  console.log(`${name.padEnd(30)} ${f(ours).padStart(10)}   ${peerName.padEnd(22)} ${f(peer).padStart(10)}   ratio ${(ours / peer).toFixed(2)}`)
}

const dir = await mkdtemp(join(tmpdir(), 'kivo-bench-add-'))
const daemons: BenchDaemon[] = []
try {
  const file = join(dir, 'random.bin')
  const tree = join(dir, 'tree')
  await writeRandomFile(file)
  await writeTree(tree)
  await run('cat', [file], { stdout: 'null' }) // the page cache holds the inputs for every reader alike
  await run('tar', ['cf', '/dev/null', tree])

  const t = { treeAdd: [] as number[], git: [] as number[], cpTree: [] as number[], add: [] as number[], cp: [] as number[], sha: [] as number[] }
  const t2 = { curlAdd: [] as number[], cat: [] as number[], curlCat: [] as number[], catMib: [] as number[], curlCatMib: [] as number[] }
  let peakMib = 0
  let hash = ''
  for (let round = 0; round < ROUNDS; round++) {
    const d = await startBenchDaemon(await mkdtemp(join(dir, 'repo-')))
    daemons.push(d)
    t.treeAdd.push((await run(process.execPath, [BIN, 'add', '-r', '-Q', '--pin=false', tree], { env: d.env })).ms)
    const added = await run(process.execPath, [BIN, 'add', '-Q', '--pin=false', file], { env: d.env })
    t.add.push(added.ms)
    hash = added.out.trim()
    peakMib = Math.max(peakMib, await d.peakMib())
    await d.stop()

    // The same upload of the big file sent by curl, to a fresh daemon.
    const c = await startBenchDaemon(await mkdtemp(join(dir, 'repo-')))
    daemons.push(c)
    t2.curlAdd.push((await run('curl', ['-sSf', '-X', 'POST', '-F', `file=@${file}`, `${c.api}/add?pin=false&stream-channels=true&progress=false`], { stdout: 'null' })).ms)
    peakMib = Math.max(peakMib, await c.peakMib())
    // Read back as a user reads a file of the node with our client: `kivo files read`.
    await run('curl', ['-sSf', '-X', 'POST', `${c.api}/files/cp?arg=/kivo/${hash}&arg=/big.bin`], { stdout: 'null' })
    const cat = await measured(process.execPath, [BIN, 'files', 'read', '/big.bin'], c.env)
    const curlCat = await measured('curl', ['-sSf', '-X', 'POST', '-o', '/dev/null', `${c.api}/files/read?arg=/big.bin`])
    t2.cat.push(cat.ms)
    t2.catMib.push(cat.mib)
    t2.curlCat.push(curlCat.ms)
    t2.curlCatMib.push(curlCat.mib)
    await c.stop()

    const git = join(dir, `git-${round}`)
    await run('git', ['init', '-q', git])
    await run('cp', ['-r', tree, join(git, 'tree')])
    t.git.push((await run('git', ['add', '-A'], { cwd: git })).ms)
    await rm(git, { recursive: true, force: true })
    const copy = join(dir, `copy-${round}`)
    t.cpTree.push((await run('sh', ['-c', 'cp -r "$1" "$2" && sync', 'sh', tree, copy])).ms)
    await rm(copy, { recursive: true, force: true })
    t.cp.push((await run('sh', ['-c', 'cp "$1" "$2" && sync', 'sh', file, join(dir, 'copy.bin')])).ms)
    await rm(join(dir, 'copy.bin'), { force: true })
    t.sha.push((await run('sha256sum', [file], { stdout: 'null' })).ms)
  }

  console.log(`medians of ${ROUNDS} rounds, each on a fresh repository; lower is better, ratio = ours / peer`)
  row('add -r 10,000 files of 1-4 KiB', median(t.treeAdd), 'git add', median(t.git))
  row('add -r 10,000 files of 1-4 KiB', median(t.treeAdd), 'cp -r + sync', median(t.cpTree))
  row('add 256 MiB', median(t.add), 'cp + sync', median(t.cp))
  row('add 256 MiB', median(t.add), 'sha256sum', median(t.sha))
  row('add 256 MiB (our client)', median(t.add), 'curl, same request', median(t2.curlAdd))
  row('read 256 MiB (our client)', median(t2.cat), 'curl, same request', median(t2.curlCat))
  row('read 256 MiB, peak memory', Math.max(...t2.catMib), 'curl', Math.max(...t2.curlCatMib), 'MiB')
  console.log(`${'daemon peak memory in the adds'.padEnd(30)} ${`${peakMib.toFixed(0)} MiB`.padStart(10)}   limit 200 MiB`)
} finally {
  for (const d of daemons) await d.stop()
  await rm(dir, { recursive: true, force: true })
}

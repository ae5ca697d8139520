// MFS and listing speed against baselines measured in the same run: `files/ls` (long) and `ls`
// of a folder of 10,000 entries (as `add` made it, and after one MFS change has rewritten it in
// the sharded form) against listing a 10,000-file folder on disk (readdir and a stat of every
// entry, as a long listing needs), and `files/stat` of a path 64 folders deep against a stat of
// a path 64 folders deep on disk.
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startBenchDaemon } from './bench-daemon'

const ENTRIES = 10_000
const DEPTH = 64
const ROUNDS = 5
const STATS = 500

const now = () => performance.now()

async function best(fn: () => Promise<unknown>): Promise<{ best: number; first: number }> {
  let b = Infinity
  let first = 0
  for (let i = 0; i < ROUNDS; i++) {
    const t = now()
    await fn()
    const ms = now() - t
    if (i === 0) first = ms
    b = Math.min(b, ms)
  }
  return { best: b, first }
}


async function post(url: string, body?: FormData): Promise<string> {
  const res = await fetch(url, { method: 'POST', body })
  const text = await res.text()
  if (!res.ok) throw new Error(`${url}: ${res.status} ${text}`)
  return text
}

const q = (args: string[], extra: Record<string, string> = {}) => {
  const p = new URLSearchParams(extra)
  for (const a of args) p.append('arg', a)
  return p.toString()
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'kivo-mfs-bench-'))
  const { proc, api } = await startBenchDaemon(join(dir, 'repo'), (cfg) => {
    cfg.Internal = { ...cfg.Internal, UnixFSShardingSizeThreshold: '256KiB' }
  })
  try {
    // The same 10,000 small files on disk and in the node.
    const onDisk = join(dir, 'folder')
    await mkdir(onDisk)
    const form = new FormData()
    for (let i = 0; i < ENTRIES; i++) {
      const name = `file-${String(i).padStart(5, '0')}.txt`
      await writeFile(join(onDisk, name), `content of file ${i}\n`)
      form.append('file', new Blob([`content of file ${i}\n`]), encodeURIComponent(`folder/${name}`))
    }
    const added = (await post(`${api}/add?pin=false&stream-channels=true`, form)).trim().split('\n').map((l) => JSON.parse(l))
    const folderCid = added.find((l) => l.Name === 'folder').Hash
    await post(`${api}/files/cp?${q([`/kivo/${folderCid}`, '/folder'])}`)

    const diskList = await best(async () => {
      const names = await readdir(onDisk)
      for (let i = 0; i < names.length; i += 256) await Promise.all(names.slice(i, i + 256).map((n) => stat(join(onDisk, n))))
      if (names.length !== ENTRIES) throw new Error('disk listing is short')
    })
    const filesLs = await best(async () => {
      const n = (await post(`${api}/files/ls?${q(['/folder'], { long: 'true', stream: 'true' })}`)).trim().split('\n').length
      if (n !== ENTRIES) throw new Error(`files/ls gave ${n} entries`)
    })
    const ls = await best(async () => {
      const text = await post(`${api}/ls?${q([`/kivo/${folderCid}`])}`)
      const n = text.trim().split('\n').reduce((s, l) => s + JSON.parse(l).Objects.reduce((a: number, o: any) => a + o.Links.length, 0), 0)
      if (n !== ENTRIES) throw new Error(`ls gave ${n} links`)
    })

    // One change through MFS rewrites the folder in the network's sharded form.
    await post(`${api}/files/cp?${q(['/folder', '/sharded'])}`)
    const tCp = now()
    await post(`${api}/files/cp?${q([`/kivo/${added[0].Hash}`, '/sharded/one-more.txt'])}`)
    const cpMs = now() - tCp
    const shardedLs = await best(async () => {
      const n = (await post(`${api}/files/ls?${q(['/sharded'], { long: 'true', stream: 'true' })}`)).trim().split('\n').length
      if (n !== ENTRIES + 1) throw new Error(`files/ls of the sharded folder gave ${n} entries`)
    })

    // A path DEPTH folders deep, on disk and in MFS.
    const segs = Array.from({ length: DEPTH }, (_, i) => `d${i}`)
    const deepDisk = join(dir, 'deep', ...segs)
    await mkdir(deepDisk, { recursive: true })
    await writeFile(join(deepDisk, 'leaf.txt'), 'leaf')
    const deepMfs = '/' + segs.join('/')
    await post(`${api}/files/mkdir?${q([deepMfs], { parents: 'true' })}`)
    await post(`${api}/files/cp?${q([`/kivo/${added[0].Hash}`, `${deepMfs}/leaf.txt`])}`)
    const diskStat = await best(async () => {
      for (let i = 0; i < STATS; i++) await stat(join(deepDisk, 'leaf.txt'))
    })
    const mfsStat = await best(async () => {
      for (let i = 0; i < STATS; i++) await post(`${api}/files/stat?${q([`${deepMfs}/leaf.txt`])}`)
    })
    // One HTTP round trip to a trivial endpoint, to tell the walk from the transport.
    const rpcFloor = await best(async () => {
      for (let i = 0; i < STATS; i++) await post(`${api}/version`)
    })

    const row = (label: string, ms: number, base: number) => console.log(`${label.padEnd(44)} ${ms.toFixed(1).padStart(9)} ms   ${(ms / base).toFixed(2).padStart(6)}x baseline`)
    console.log(`folder of ${ENTRIES} entries (best of ${ROUNDS}; first run in brackets)`)
    console.log(`${'baseline: readdir + stat of every file on disk'.padEnd(44)} ${diskList.best.toFixed(1).padStart(9)} ms`)
    row(`files/ls long (first ${filesLs.first.toFixed(0)} ms)`, filesLs.best, diskList.best)
    row(`ls /kivo/<cid> (first ${ls.first.toFixed(0)} ms)`, ls.best, diskList.best)
    row(`files/ls long, sharded (first ${shardedLs.first.toFixed(0)} ms)`, shardedLs.best, diskList.best)
    console.log(`${'one files/cp into it (shards it)'.padEnd(44)} ${cpMs.toFixed(1).padStart(9)} ms`)
    console.log(`\nstat of a path ${DEPTH} folders deep, ${STATS} times (best of ${ROUNDS})`)
    console.log(`${'baseline: fs.stat on disk'.padEnd(44)} ${diskStat.best.toFixed(1).padStart(9)} ms   (${((diskStat.best / STATS) * 1000).toFixed(1)} µs each)`)
    row(`files/stat (${((mfsStat.best / STATS) * 1000).toFixed(0)} µs each)`, mfsStat.best, diskStat.best)
    row(`RPC floor: version (${((rpcFloor.best / STATS) * 1000).toFixed(0)} µs each)`, rpcFloor.best, diskStat.best)
    console.log(`files/stat over the RPC floor: ${(mfsStat.best / rpcFloor.best).toFixed(2)}x`)
  } finally {
    proc.kill('SIGTERM')
    await new Promise((r) => proc.once('exit', r))
    await rm(dir, { recursive: true, force: true })
  }
}

await main()

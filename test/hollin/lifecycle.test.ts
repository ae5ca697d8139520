// The executable and its repository: init, start, stop, lock, flags, refusals, migration.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { createInterface } from 'node:readline'
import { pathToFileURL } from 'node:url'
import { access, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { initRepo, readConfig, rpc, runKivo, startDaemon } from '../helpers/daemon'
import { tempDir } from '../helpers/tmp'

/**
 * Each rejection of access reads as false, so a missing file and an unreachable one look the same
 * to the tests.
 */
const exists = (p: string) => access(p).then(() => true, () => false)

interface LockPeer {
  pid: number
  /** Tells it to take the lock now. */
  go(): void
  /** Its next line of output. */
  line(): Promise<string>
  /** SIGKILL, then waits for the exit. */
  kill(): Promise<void>
}

const LOCK_PEER = join(import.meta.dirname, 'lock-peer.ts')
/**
 * The child is plain node and needs tsx to load a TypeScript file. The loader is given as a file
 * URL because an absolute Windows path is not a valid import specifier.
 */
const TSX = pathToFileURL(join(import.meta.dirname, '..', '..', 'node_modules', 'tsx', 'dist', 'loader.mjs')).href

/** A process that takes the repository's lock when told to (test/hollin/lock-peer.ts), once it says it is ready. */
async function lockPeer(repo: string): Promise<LockPeer> {
  // Stdin carries the "go" lines and stdout the answers; stderr is inherited, so that a crash in
  // the child shows in the test's own output.
  const child = spawn(process.execPath, ['--import', TSX, LOCK_PEER, repo], { stdio: ['pipe', 'pipe', 'inherit'] })
  const lines: string[] = []
  const waiting: Array<(line: string) => void> = []
  // At most one of the two queues is non-empty: a line goes to the oldest waiter, or is kept until
  // someone asks. So line() may be called before or after the child prints.
  createInterface({ input: child.stdout }).on('line', (l) => (waiting.length > 0 ? waiting.shift()!(l) : lines.push(l)))
  // Listening starts right after the spawn and the promise stays resolved, so a kill() that comes
  // after the exit still returns.
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
  const peer: LockPeer = {
    pid: child.pid!,
    go: () => child.stdin.write('go\n'),
    line: () => (lines.length > 0 ? Promise.resolve(lines.shift()!) : new Promise((r) => waiting.push(r))),
    kill: async () => {
      // Both fields are null only while the process runs. A second kill() sends no signal and just
      // awaits the exit, which the cleanup of the race below relies on.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
      await exited
    },
  }
  // Waiting here keeps node's start-up and the loading of TypeScript out of the race: a peer is
  // handed out only when it can act on "go" at once.
  expect(await peer.line()).toBe('ready')
  return peer
}

describe('kivo init', () => {
  it('creates config, version and a block store holding the empty folder; a second init changes nothing', async () => {
    const repo = join(await tempDir(), 'r')
    const first = await runKivo(['init'], { repo })
    expect(first.code).toBe(0)
    const cfg = JSON.parse(await readFile(join(repo, 'config'), 'utf8'))
    expect(cfg.Identity.PeerID).toMatch(/^12D3KooW/)
    expect(cfg.Addresses).toMatchObject({ API: '/ip4/127.0.0.1/tcp/5001', Gateway: '/ip4/127.0.0.1/tcp/8080' })
    expect(cfg.API).toEqual({ HTTPHeaders: {} })
    expect(cfg.Swarm).toMatchObject({ DisableNatPortMap: false, DisableBandwidthMetrics: false, ConnMgr: {} })
    expect(cfg.Discovery.MDNS.Enabled).toBe(true)
    expect(cfg.Pinning.RemoteServices).toEqual({})
    expect(Array.isArray(cfg.Bootstrap)).toBe(true)
    // Checked on the raw text, since parsing would hide the two-space indentation and the place of
    // Identity as the first key.
    expect((await readFile(join(repo, 'config'), 'utf8')).startsWith('{\n  "Identity"')).toBe(true)
    expect((await readFile(join(repo, 'version'), 'utf8')).trim()).toBe('2')
    // The whole text is kept, so that any rewrite by the second init shows, a new identity
    // included.
    const before = await readFile(join(repo, 'config'), 'utf8')
    const second = await runKivo(['init'], { repo })
    expect(second.code).not.toBe(0)
    expect(second.stderr).toMatch(/already exists/)
    expect(await readFile(join(repo, 'config'), 'utf8')).toBe(before)
    // The config from init names the fixed ports 5001 and 8080. Port 0 lets the system choose free
    // ones, so the test does not collide with another listener.
    const d = await startDaemon({ repo, configPatch: (c) => ((c.Addresses.API = '/ip4/127.0.0.1/tcp/0'), (c.Addresses.Gateway = '/ip4/127.0.0.1/tcp/0')) })
    const res = await rpc(d, 'refs', { args: ['/kivo/QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'] })
    expect(res.status).toBe(200)
    expect(await (await rpc(d, 'block/stat', { args: ['QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'] })).json()).toEqual({
      Key: 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn',
      Size: 4,
    })
    await d.stop()
  })
})

describe('kivo daemon', () => {
  it('prints its lines, writes api, answers, and on SIGTERM removes api and exits 0', async () => {
    const d = await startDaemon({ flags: ['--agent-version-suffix=desktop', '--migrate', '--enable-gc'] })
    const out = d.output()
    for (const l of ['Initializing daemon...', 'API server listening on /ip4/127.0.0.1/tcp/', 'Gateway listening on /ip4/127.0.0.1/tcp/']) expect(out).toContain(l)
    // If the ready line were missing, search would give -1 and the comparison would fail, so its
    // presence is checked along with the order.
    expect(out.indexOf('listening')).toBeLessThan(out.search(/daemon is ready/i))
    expect((await readFile(join(d.repo, 'api'), 'utf8')).trim()).toBe(d.apiAddr)
    const id = await (await rpc(d, 'id')).json()
    expect(id.AgentVersion).toMatch(/\/desktop$/)
    expect(id.ID).toBe((await readConfig(d.repo)).Identity.PeerID)
    await d.stop()
    // A process that dies of the signal itself has a null exitCode; 0 shows that the daemon
    // handled SIGTERM and ended on its own.
    expect(d.proc.exitCode).toBe(0)
    expect(await exists(join(d.repo, 'api'))).toBe(false)
  })

  it('still cleans up on SIGTERM after its reader closed the output pipes', async () => {
    const d = await startDaemon()
    // With the read ends gone, whatever the daemon prints while shutting down meets a broken pipe.
    // That must neither crash it before the api file is removed nor change its exit code.
    d.proc.stdout!.destroy()
    d.proc.stderr!.destroy()
    await d.stop()
    expect(d.proc.exitCode).toBe(0)
    expect(await exists(join(d.repo, 'api'))).toBe(false)
  })

  it('stops on the shutdown command', async () => {
    const d = await startDaemon()
    const res = await rpc(d, 'shutdown')
    // The answer has to arrive whole before the process goes: the status and the empty body are
    // read first, the exit code after them.
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('')
    expect(await d.exited).toBe(0)
    expect(await exists(join(d.repo, 'api'))).toBe(false)
  })

  it('refuses a second daemon on the same repository, and starts after a kill -9', async () => {
    const d = await startDaemon()
    const second = await runKivo(['daemon'], { repo: d.repo })
    expect(second.code).not.toBe(0)
    expect(second.stderr).toMatch(/locked/)
    expect(second.stderr.trim().split('\n')).toHaveLength(1)
    await d.kill()
    // SIGKILL leaves no time for cleanup, so the api file stays behind. The check makes sure the
    // next start really meets a stale one.
    expect(await exists(join(d.repo, 'api'))).toBe(true)
    // The lock file of earlier versions is never judged, even when it names a live process.
    await writeFile(join(d.repo, 'repo.lock'), `${process.pid}\n`)
    // This start has to get past everything left behind: the killed daemon's lock, its api file
    // and the repo.lock just written. The last is also deleted, as the next line checks.
    const again = await startDaemon({ repo: d.repo })
    expect(await exists(join(d.repo, 'repo.lock'))).toBe(false)
    expect((await rpc(again, 'id')).status).toBe(200)
    await again.stop()
  })

  it('of daemons started on one repository at the same moment, exactly one runs', async () => {
    const { path: repo } = await initRepo()
    // allSettled, because three of the four starts are meant to reject; Promise.all would throw at
    // the first and lose the handle of the daemon that runs.
    const starts = await Promise.allSettled([1, 2, 3, 4].map(() => startDaemon({ repo })))
    const running = starts.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []))
    try {
      expect(running).toHaveLength(1)
      for (const s of starts) if (s.status === 'rejected') expect(String(s.reason)).toMatch(/locked/)
      expect((await rpc(running[0], 'id')).status).toBe(200)
    } finally {
      // Stops each daemon that came up, so that none outlives the test even when more than one got
      // the lock.
      await Promise.all(running.map((d) => d.stop()))
    }
    expect((await readdir(repo)).filter((n) => n.endsWith('.tmp'))).toEqual([])
  })

  it('of many processes racing for the lock of a repository whose holder was killed with SIGKILL, exactly one gets it, every round', async () => {
    const RACERS = 24
    const ROUNDS = 8
    const { path: repo } = await initRepo()
    const daemon = await startDaemon({ repo })
    // The racers are started while the daemon still holds the lock. Spawned after the kill, they
    // would arrive spread out by their start-up times and hardly compete.
    const racers = await Promise.all(Array.from({ length: RACERS }, () => lockPeer(repo)))
    let last: LockPeer | undefined
    try {
      // The first round races for the lock of a daemon killed with SIGKILL, each later one for the
      // lock of the last round's winner, killed the same way and replaced by a fresh racer.
      let kill: () => Promise<void> = () => daemon.kill()
      for (let round = 1; round <= ROUNDS; round++) {
        // The holder must be gone before the first "go"; otherwise each racer could rightly be
        // refused and the round would have no winner.
        await kill()
        for (const r of racers) r.go()
        // Each racer prints one line per "go", and all are read before the next round, so said[i]
        // belongs to racers[i] and no answer is left over.
        const said = await Promise.all(racers.map((r) => r.line()))
        const winners = racers.filter((_, i) => said[i] === 'held')
        // The round number is compared only so that a failure shows which round broke.
        expect({ round, held: winners.length }).toEqual({ round, held: 1 })
        const winner = winners[0]
        // The refusal must name this round's winner. A pid left over from the killed holder would
        // fail here.
        for (const line of said.filter((l) => l !== 'held')) expect(line).toBe(`refused: repository is locked: another daemon (pid ${winner.pid}) is running on it`)
        // The winner keeps its lock and would answer "held" for ever, so a fresh peer takes its
        // slot and the number stays at 24. The losers hold nothing and race again.
        racers.splice(racers.indexOf(winner), 1, await lockPeer(repo))
        last = winner
        kill = () => winner.kill()
        // A daemon keeps off the lock the winner holds.
        if (round === ROUNDS) expect((await runKivo(['daemon'], { repo })).stderr).toMatch(/repository is locked/)
      }
      await kill()
      await (await startDaemon({ repo })).stop()
    } finally {
      // The last winner is no longer among the racers, so it is added here. It may be dead
      // already, which kill() allows.
      await Promise.all([...racers, ...(last ? [last] : [])].map((r) => r.kill()))
    }
  }, 300_000)

  type Spoil = (repo: string) => Promise<unknown>
  // Each row gives the title, what is done to the repository, the daemon's flags and the expected
  // reason. The first two leave the repository alone and fail on the flag; the others pass no
  // flags.
  const spoilers: Array<[string, Spoil, string[], RegExp]> = [
    ['an unknown flag', async (repo: string) => void repo, ['--bogus'], /unknown flag --bogus/],
    ['a bad flag value', async (repo: string) => void repo, ['--migrate=maybe'], /true or false/],
    ['swarm.key', async (repo: string) => writeFile(join(repo, 'swarm.key'), 'x'), [], /private networks/],
    ['a broken config', async (repo: string) => writeFile(join(repo, 'config'), '{nope'), [], /not valid JSON/],
    ['no config', async (repo: string) => rm(join(repo, 'config')), [], /kivo init/],
  ]
  it.each(spoilers)('fails promptly with one line on stderr for %s', async (_what, spoil, flags, reason) => {
    const { path: repo } = await initRepo()
    await spoil(repo)
    const r = await runKivo(['daemon', ...flags], { repo })
    expect(r.code).not.toBe(0)
    expect(r.stderr).toMatch(reason)
    // One line after trimming means the reason alone, with no stack trace or usage text around it.
    expect(r.stderr.trim().split('\n')).toHaveLength(1)
    expect(r.stdout).not.toMatch(/daemon is ready/i)
  })

  it('names a broken config without quoting its text, which holds the private key', async () => {
    const { path: repo } = await initRepo()
    const text = await readFile(join(repo, 'config'), 'utf8')
    const key = JSON.parse(text).Identity.PrivKey as string
    // The key's quotes removed: the parser stops inside the key.
    await writeFile(join(repo, 'config'), text.replace(`"${key}"`, key))
    const r = await runKivo(['daemon'], { repo })
    expect(r.code).not.toBe(0)
    expect(r.stderr).toMatch(/not valid JSON/)
    // A parser's message may quote just a short piece of the text around the place where it
    // stopped, so the first eight characters are looked for, not the whole key, and in both
    // streams.
    expect(r.stderr + r.stdout).not.toContain(key.slice(0, 8))
  })

  it('fails when its port cannot be bound', async () => {
    const holder = createServer()
    // The holder keeps a port that the system chose, and the config then points the API at it, so
    // the clash is certain on any machine.
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r))
    const port = (holder.address() as { port: number }).port
    try {
      const { path: repo } = await initRepo({ configPatch: (c) => (c.Addresses.API = `/ip4/127.0.0.1/tcp/${port}`) })
      const r = await runKivo(['daemon'], { repo })
      expect(r.code).not.toBe(0)
      expect(r.stderr).toMatch(/cannot listen/)
      expect(await exists(join(repo, 'api'))).toBe(false)
    } finally {
      holder.close()
    }
  })

  it('refuses an older repository without --migrate and upgrades it with it', async () => {
    const d0 = await startDaemon()
    const added = await (await rpc(d0, 'add', { body: form([['file', 'hello\n', 'h.txt']]) })).json()
    await d0.stop()
    // Version 1 kept every block in one flat folder.
    const blocks = join(d0.repo, 'blocks')
    for (const shard of await readdir(blocks)) {
      // Only the two-character names are shard folders; other entries, such as SHARDING, stay
      // where they are. A block at blocks/ab/name moves to blocks/name.
      if (shard.length !== 2) continue
      for (const f of await readdir(join(blocks, shard))) await rename(join(blocks, shard, f), join(blocks, f))
      await rm(join(blocks, shard), { recursive: true })
    }
    await rm(join(blocks, 'SHARDING'))
    await writeFile(join(d0.repo, 'version'), '1\n')
    // Run before the upgrade on the same repository, so the refusal must also leave it in a state
    // that --migrate can still take.
    const refused = await runKivo(['daemon'], { repo: d0.repo })
    expect(refused.code).not.toBe(0)
    expect(refused.stderr).toMatch(/--migrate/)
    const d = await startDaemon({ repo: d0.repo, flags: ['--migrate'] })
    expect(d.output().toLowerCase()).toContain('migration')
    // Reading by the hash from before the move shows that the upgraded store finds the block in
    // its new place.
    expect(await (await rpc(d, 'cat', { args: [added.Hash] })).text()).toBe('hello\n')
    expect((await readFile(join(d.repo, 'version'), 'utf8')).trim()).toBe('2')
    await d.stop()
  })

  it('serves the access log when KIVO_ACCESS_LOG is set, without query values', async () => {
    const log = join(await tempDir(), 'access.log')
    const d = await startDaemon({ env: { KIVO_ACCESS_LOG: log } })
    await rpc(d, 'config', { args: ['Secret.Thing', 'hunter2'], headers: { 'User-Agent': 'kivo-desktop/1.0 (test)' } })
    // The log is read after the exit, when the daemon can have no more lines to write.
    await d.stop()
    const text = await readFile(log, 'utf8')
    expect(text).toMatch(/POST \/api\/v0\/config 200 "kivo-desktop\/1\.0 \(test\)"/)
    expect(text).not.toContain('hunter2')
    expect(text).not.toContain('Secret')
  })
})

function form(parts: Array<[string, string, string]>): FormData {
  const f = new FormData()
  // The file name is percent-encoded, so that slashes, quotes or non-ASCII characters survive the
  // multipart header; a plain name such as h.txt is unchanged.
  for (const [field, content, name] of parts) f.append(field, new Blob([content]), encodeURIComponent(name))
  return f
}

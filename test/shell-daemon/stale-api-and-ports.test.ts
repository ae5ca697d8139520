// A stale `api` file after kill -9, a busy API port held by another program, ports held by a
// daemon that runs outside the shell, and ports held by another repository's daemon.
import { existsSync, readFileSync } from 'node:fs'
import { createServer, type Server, type Socket } from 'node:net'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { STATUS } from '../../app/src/common/status'
import { tempDir } from '../helpers/tmp'
import { initRepo, readConfig, startDaemon } from '../helpers/daemon'
import { platformAnswer, runOutsideDaemon, logHolds, useLifecycles, useShellHarness } from './harness'
import { isAlive } from '../helpers/processes'

/**
 * Starts the lifecycle on repositories whose `api` file or ports are already taken, and checks
 * which way it goes: clean up and retry, offer another port, quit, or join the running daemon.
 * Each test first puts the obstacle in place and queues the dialog answer where one is needed,
 * then calls `startKivo` and compares the dialogs, the configuration on disk and the daemon held.
 * Whether `subprocess` is null tells a joined daemon from one the shell spawned.
 */
const h = useShellHarness()
const lifecycleFor = useLifecycles(h)

const holders: Server[] = []
const held: Socket[] = []
// The sockets go first: `close` calls back only when a server's connections have ended, and
// `holdPort` leaves its own open, so the other order could hang here.
afterAll(async () => {
  for (const s of held) s.destroy()
  await Promise.all(holders.map((s) => new Promise((r) => s.close(r))))
})
/** Another program on the port: accepts connections and never answers. */
function holdPort(port: number): Promise<void> {
  // The accepted socket is kept and nothing is written to it, so whoever probes the port gets a
  // connection but no reply.
  const server = createServer((s) => held.push(s))
  holders.push(server)
  // The promise settles once the port is really bound, so a test that awaits it can start the
  // shell knowing the port is taken. A failed bind rejects instead of leaving the test waiting.
  return new Promise((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', () => resolve()))
}

describe('stale api file', () => {
  it('is removed after kill -9 and the start is tried once more', async () => {
    const repo = join(await tempDir(), 'repo')
    const { peerId } = await initRepo({ dir: repo, ports: 'free' })
    const outside = await runOutsideDaemon(repo)
    outside.kill('SIGKILL')
    // The exit event cannot come before this listener is attached, as nothing is awaited after the
    // kill. Waiting for it makes sure the old process is gone before the shell starts.
    await new Promise((r) => outside.once('exit', r))
    // SIGKILL gives the daemon no chance to clean up, so its `api` file stays behind; without it
    // the test would prove nothing.
    expect(existsSync(join(repo, 'api'))).toBe(true)

    const l = lifecycleFor(repo)
    expect(await l.startKivo()).toBe(STATUS.STARTING_FINISHED)
    expect(h.events.at(-1)).toEqual([STATUS.STARTING_FINISHED, peerId])
    const kivod = (await l.getKivod(true))!
    expect(kivod.subprocess).not.toBeNull()
    expect(isAlive(kivod.subprocess!.pid)).toBe(true)
    await logHolds(h, 'combined.log', '[daemon] removing api file')
    expect(h.desktop.messageBoxes).toEqual([])
  })
})

describe('busy ports', () => {
  it('offers the next free port for an API port held by another program and writes it', async () => {
    const repo = join(await tempDir(), 'repo')
    const { api, gateway } = await initRepo({ dir: repo, ports: 'free' })
    await holdPort(api)
    // The answer must be queued before the start that opens the dialog. Judging by the outcomes,
    // answer 0 of 2 accepts the port and answer 1, used in the next test, declines it, although
    // `Quit` is listed first among the buttons shown.
    h.desktop.messageBoxAnswers.push(platformAnswer(0, 2))
    const l = lifecycleFor(repo)
    expect(await l.startKivo()).toBe(STATUS.STARTING_FINISHED)

    expect(h.desktop.messageBoxes).toHaveLength(1)
    const box = h.desktop.messageBoxes[0]
    // The offered port depends on what is free at the moment, so it is read from the message and
    // then looked for in the button, the configuration and the `api` file.
    const alt = Number(/use (\d+) instead/.exec(box.message)![1])
    expect(alt).toBeGreaterThan(api)
    expect(box).toMatchObject({
      type: 'error',
      title: 'Port is busy',
      message: `The port ${api} is not available. Do you want to use ${alt} instead?`,
      buttons: ['Quit', `Use port ${alt} instead`],
    })
    const config = await readConfig(repo)
    expect(config.Addresses.API).toBe(`/ip4/127.0.0.1/tcp/${alt}`)
    expect(config.Addresses.Gateway).toBe(`/ip4/127.0.0.1/tcp/${gateway}`)
    expect(readFileSync(join(repo, 'api'), 'utf8').trim()).toBe(`/ip4/127.0.0.1/tcp/${alt}`)
  })

  it('declining the offer quits and starts nothing', async () => {
    const repo = join(await tempDir(), 'repo')
    const { api, gateway } = await initRepo({ dir: repo, ports: 'free' })
    await holdPort(gateway)
    h.desktop.messageBoxAnswers.push(platformAnswer(1, 2))
    // Quit calls are compared as a difference, so calls recorded earlier do not count.
    const quitsBefore = h.desktop.calls.filter((c) => c.method === 'app.quit').length
    const l = lifecycleFor(repo)
    expect(await l.startKivo()).toBe(STATUS.STARTING_FAILED)
    expect(h.desktop.messageBoxes[0].title).toBe('Port is busy')
    expect(h.desktop.calls.filter((c) => c.method === 'app.quit').length).toBe(quitsBefore + 1)
    expect((await readConfig(repo)).Addresses).toMatchObject({ API: `/ip4/127.0.0.1/tcp/${api}`, Gateway: `/ip4/127.0.0.1/tcp/${gateway}` })
    expect(existsSync(join(repo, 'api'))).toBe(false)
    expect(await l.getKivod(true)).toBeNull()
  })

  it('ports held by a daemon of the same repository: no dialog, the shell uses that daemon', async () => {
    const repo = join(await tempDir(), 'repo')
    const { api, peerId } = await initRepo({ dir: repo, ports: 'free' })
    const outside = await runOutsideDaemon(repo)
    const l = lifecycleFor(repo)
    expect(await l.startKivo()).toBe(STATUS.STARTING_FINISHED)
    expect(h.events.at(-1)).toEqual([STATUS.STARTING_FINISHED, peerId])
    expect(h.desktop.messageBoxes).toEqual([])
    expect((await readConfig(repo)).Addresses.API).toBe(`/ip4/127.0.0.1/tcp/${api}`)
    const kivod = (await l.getKivod(true))!
    expect(kivod.subprocess).toBeNull()
    await logHolds(h, 'combined.log', '[daemon] ports busy by a daemon')
    // Stopping asks that daemon to shut down, as the repository is a managed one.
    const exited = new Promise((r) => outside.once('exit', r))
    expect(await l.stopKivo()).toBe(STATUS.STOPPING_FINISHED)
    // A finished status alone would not show that the process ended; this waits for the real exit.
    await exited
  })
})

describe('ports held by the daemon of another repository', () => {
  const cases = [
    { name: 'both ports', holds: ['api', 'gateway'], title: 'Ports are busy' },
    { name: 'the API port', holds: ['api'], title: 'Port is busy' },
  ]
  for (const c of cases) {
    it(`${c.name}: busy, a free port is offered, and the shell's daemon is its own repository's`, async () => {
      const repo = join(await tempDir(), 'repo')
      // This repository is initialised but not started, so its two ports are still free for the
      // other daemon to bind.
      const ours = await initRepo({ dir: repo, ports: 'free' })
      // Another repository's daemon, on our repository's ports.
      const other = await startDaemon({
        configPatch: (cfg) => {
          // The other daemon takes over our port numbers through its own configuration. With
          // `holds` of `['api']` its gateway address stays as it was, which leaves our gateway
          // port free.
          if (c.holds.includes('api')) cfg.Addresses.API = `/ip4/127.0.0.1/tcp/${ours.api}`
          if (c.holds.includes('gateway')) cfg.Addresses.Gateway = `/ip4/127.0.0.1/tcp/${ours.gateway}`
        },
      })
      const otherId = String(((await (await fetch(`${other.apiUrl}/api/v0/id`, { method: 'POST' })).json()) as { ID: string }).ID)
      // The test rests on two different identities; with equal ones the shell would be right to
      // join the other daemon.
      expect(otherId).not.toBe(ours.peerId)
      h.desktop.messageBoxAnswers.push(platformAnswer(0, 2))
      const l = lifecycleFor(repo)
      expect(await l.startKivo()).toBe(STATUS.STARTING_FINISHED)

      // Comparing the whole list also proves that two busy ports are handled in one dialog, which
      // is why one queued answer is enough.
      expect(h.desktop.messageBoxes.map((b) => b.title)).toEqual([c.title])
      const config = await readConfig(repo)
      expect(config.Addresses.API).not.toBe(`/ip4/127.0.0.1/tcp/${ours.api}`)
      // A port that was not held must keep its configured number.
      if (c.holds.length === 2) expect(config.Addresses.Gateway).not.toBe(`/ip4/127.0.0.1/tcp/${ours.gateway}`)
      else expect(config.Addresses.Gateway).toBe(`/ip4/127.0.0.1/tcp/${ours.gateway}`)
      // The shell runs and talks to a daemon of its own repository, not the other one.
      const kivod = (await l.getKivod(true))!
      expect(kivod.subprocess).not.toBeNull()
      // The identity is asked from the daemon behind the held API, so a connection to the wrong
      // daemon would show here.
      expect(String((await kivod.api!.id()).id)).toBe(ours.peerId)
      expect(h.events.at(-1)).toEqual([STATUS.STARTING_FINISHED, ours.peerId])
      await logHolds(h, 'combined.log', '[daemon] ports busy by a daemon of another repository')
      // The other daemon was left alone.
      expect(other.proc.exitCode).toBeNull()
      await other.stop()
    })
  }
})

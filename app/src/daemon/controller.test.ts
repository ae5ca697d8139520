/*
 * Drives createController against fake daemon executables, each acting out one way a start can go:
 * a silent exit, an exit with output, no readiness, a long migration, a missing binary and a stale
 * `api` file. Tests mostly call init first, then start, and inspect the error code together with
 * `subprocess`, `api` and `apiAddr`, since a failed start must leave these in a defined state as
 * well as reject.
 */
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { tempDir } from '../../../test/helpers/tmp'
import { isAlive } from '../../../test/helpers/processes'
import { FAKES } from '../../../test/shell-daemon/harness'
import { waitFor } from '../../../test/helpers/wait'
import { createController } from './controller'
import { findFreePort } from './probe'
import { shellRpcModule } from './rpc'

async function controllerFor(fake: string, extra: { startIdleTimeoutMs?: number } = {}) {
  // `repo` is a path inside the temporary directory that nothing has created yet.
  const repo = join(await tempDir(), 'repo')
  const kivod = await createController({
    kivoHttpModule: shellRpcModule,
    kivoBin: join(FAKES, fake),
    kivoOptions: { repo, args: ['--migrate'] },
    ...extra,
  })
  return { repo, kivod }
}

describe('createController', () => {
  it('refuses an empty executable path', async () => {
    await expect(createController({ kivoHttpModule: shellRpcModule, kivoBin: '', kivoOptions: {} })).rejects.toMatchObject({
      code: 'ERR_NO_DAEMON_EXECUTABLE',
    })
  })

  it('init runs the executable with KIVO_PATH set to the repository', async () => {
    const { repo, kivod } = await controllerFor('exits-silently.js')
    expect(kivod.path).toBe(repo)
    expect(kivod.subprocess).toBeNull()
    await kivod.init()
    expect(existsSync(join(repo, 'config'))).toBe(true)
  })

  // The two patterns cover both message forms: with no output the text ends at "ready", otherwise
  // the last printed line follows a colon.
  it.each([
    ['exits-silently.js', /exited with code 1 before it was ready$/],
    ['prints-then-dies.js', /exited with code 1 before it was ready: Error: cannot open <datastore> & lock "repo"/],
  ])('%s: start rejects and the child counts as failed', async (fake, message) => {
    const { kivod } = await controllerFor(fake)
    await kivod.init()
    // Turns a rejection into a value; a start that wrongly resolves gives null and fails the match
    // below.
    const err = await kivod.start().then(() => null, (e) => e)
    expect(err).toMatchObject({ code: 'ERR_DAEMON_EXITED' })
    expect(err.message).toMatch(message)
    expect(kivod.subprocess?.failed).toBe(true)
    expect(kivod.api).toBeUndefined()
  })

  it('kills a daemon that never becomes ready', async () => {
    const { kivod } = await controllerFor('never-answers.js', { startIdleTimeoutMs: 400 })
    await kivod.init()
    const err = await kivod.start().then(() => null, (e) => e)
    expect(err).toMatchObject({ code: 'ERR_DAEMON_START_TIMEOUT' })
    // Holds as soon as start has rejected, because spawnDaemon waits for the child to be
    // terminated before it rethrows.
    expect(kivod.subprocess?.exited).toBe(true)
    expect(isAlive(kivod.subprocess?.pid)).toBe(false)
  })

  it('does not cut a data-store migration short for being quiet', async () => {
    // Reaches the fake through process.env, which the controller uses when no `env` option is
    // given; the outer `finally` removes it so later fakes do not inherit it.
    process.env.FAKE_KIVO_MIGRATING = '1'
    try {
      const { kivod } = await controllerFor('never-answers.js', { startIdleTimeoutMs: 300 })
      await kivod.init()
      // The quiet time is counted on timers the test moves, so however long the fake takes to
      // start on a loaded machine, only the time after its migration line counts.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      let outcome = 'still migrating'
      let starting: Promise<unknown>
      try {
        // Both outcomes are turned into text, so the rejection caused by the later stop is already
        // handled and `outcome` can be read at any moment.
        starting = kivod.start().then(() => (outcome = 'started'), (e) => (outcome = `failed: ${e.code}`))
        // waitFor pauses on node:timers/promises, which the faked globals leave alone.
        await waitFor(() => kivod.subprocess?.printed?.includes('running migration'), 'the fake to print its migration line')
        // Moves 3000 ms forward, ten times the idle limit of 300 ms; an idle timer still armed
        // would fire here.
        vi.advanceTimersByTime(10 * 300)
        // A start given up as hung marks its child failed at once.
        expect(kivod.subprocess?.failed).toBe(false)
        // setImmediate is not faked, so this lets pending promise callbacks run before `outcome`
        // is checked.
        await new Promise((r) => setImmediate(r))
        expect(outcome).toBe('still migrating')
        expect(isAlive(kivod.subprocess?.pid)).toBe(true)
      } finally {
        // Real timers come back before stop, so that the shutdown runs on the real clock.
        vi.useRealTimers()
      }
      await kivod.stop()
      // Stopping the child before it was ready rejects the start, so this settles rather than
      // hanging.
      await starting
      expect(isAlive(kivod.subprocess?.pid)).toBe(false)
    } finally {
      delete process.env.FAKE_KIVO_MIGRATING
    }
  })

  it('reports a spawn failure of a missing executable', async () => {
    const repo = join(await tempDir(), 'repo')
    // Neither the repository nor the executable exists, so the failure comes from the spawn itself
    // and carries an `error` instead of an exit code.
    const kivod = await createController({ kivoHttpModule: shellRpcModule, kivoBin: join(repo, 'no-such-kivo'), kivoOptions: { repo } })
    await expect(kivod.start()).rejects.toMatchObject({ code: 'ERR_DAEMON_EXITED', message: expect.stringContaining('could not be run') })
  })

  it('a stale api file gives a refused connection, without spawning', async () => {
    const { repo, kivod } = await controllerFor('exits-silently.js')
    await kivod.init()
    // A port with no listener makes the connection attempt fail at once with a refusal.
    const port = await findFreePort(21000)
    writeFileSync(join(repo, 'api'), `/ip4/127.0.0.1/tcp/${port}`)
    const err = await kivod.start().then(() => null, (e) => e)
    expect(err.message).toContain('ECONNREFUSED')
    expect(err.code).toBe('ERR_CONNECTION_REFUSED')
    expect(kivod.subprocess).toBeNull()
    // The address stays known after the refusal, because attach sets it before it contacts the
    // daemon.
    expect(kivod.apiAddr?.toString()).toBe(`/ip4/127.0.0.1/tcp/${port}`)
  })
})

// A daemon that ends after it was ready without the shell asking: noticed, logged with how it
// ended and what it said last, its `api` file removed, the status that of a failed start, and
// no stop pretends to stop it afterwards. Nothing restarts by itself.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { multiaddrToUri } from '@multiformats/multiaddr-to-uri'
import { STATUS } from '../../app/src/common/status'
import { initRepo, rpc } from '../helpers/daemon'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'
import { logHolds, useLifecycles, useShellHarness } from './harness'
import { isAlive } from '../helpers/processes'

const h = useShellHarness()
const lifecycleFor = useLifecycles(h)

/** How many lines of the combined log hold `text`. */
async function logLines(text: string): Promise<number> {
  const log = await readFile(join(h.ctx.logger.logsPath, 'combined.log'), 'utf8').catch(() => '')
  return log.split('\n').filter((line) => line.includes(text)).length
}

async function runningLifecycle() {
  const repo = join(await tempDir(), 'repo')
  const { peerId } = await initRepo({ dir: repo, ports: 'free' })
  const l = lifecycleFor(repo)
  expect(await l.startKivo()).toBe(STATUS.STARTING_FINISHED)
  const kivod = (await l.getKivod(true))!
  expect(existsSync(join(repo, 'api'))).toBe(true)
  return { l, kivod, repo, peerId, pid: kivod.subprocess!.pid! }
}

describe('a daemon that ends on its own after it was ready', () => {
  const endings: Array<{ name: string; end: (kivod: Awaited<ReturnType<typeof runningLifecycle>>['kivod'], pid: number) => Promise<unknown>; how: string }> = [
    { name: 'killed with SIGKILL', end: async (_k, pid) => process.kill(pid, 'SIGKILL'), how: 'signal SIGKILL' },
    { name: 'shut down through its API by someone else', end: async (k) => rpc({ apiUrl: multiaddrToUri(k.apiAddr!) }, 'shutdown').catch(() => undefined), how: 'code 0' },
  ]
  for (const c of endings) {
    it(`${c.name}: error line, api file gone, failed-start status, no pretended stop, no restart`, async () => {
      const { l, kivod, repo, pid } = await runningLifecycle()
      h.events.length = 0
      await c.end(kivod, pid)
      await waitFor(() => h.events.length > 0, 'the shell to notice the daemon ended')
      expect(h.events).toEqual([[STATUS.STARTING_FAILED, null]])
      expect(l.status).toBe(STATUS.STARTING_FAILED)
      await logHolds(h, 'error.log', `[daemon] the daemon exited unexpectedly with ${c.how}; its last output:`)
      // Its last lines are in the error line: the ready line is among what it printed.
      const errors = await readFile(join(h.ctx.logger.logsPath, 'error.log'), 'utf8')
      expect(errors.slice(errors.lastIndexOf('exited unexpectedly'))).toMatch(/daemon is ready/i)
      expect(existsSync(join(repo, 'api'))).toBe(false)
      expect(isAlive(pid)).toBe(false)
      expect(await l.getKivod(true)).toBeNull()

      const stopLines = await logLines('[kivod] stop daemon')
      h.events.length = 0
      expect(await l.stopKivo()).toBe(STATUS.STARTING_FAILED)
      expect(h.events).toEqual([])
      expect(await logLines('[kivod] stop daemon')).toBe(stopLines)
      // Nothing restarted it meanwhile; a start asked for starts it again.
      expect(existsSync(join(repo, 'api'))).toBe(false)
      expect(await l.startKivo()).toBe(STATUS.STARTING_FINISHED)
    })
  }

  it('a stop that meets a daemon killed a moment before reports a failed stop, not a finished one', async () => {
    const { l, repo, pid } = await runningLifecycle()
    h.events.length = 0
    const finished = await logLines('[kivod] stop daemon FINISHED')
    process.kill(pid, 'SIGKILL')
    const status = await l.stopKivo()
    // Either the exit was seen first (failed-start status, the stop has nothing to do) or the stop
    // met the dead process; never a finished stop.
    expect([STATUS.STARTING_FAILED, STATUS.STOPPING_FAILED]).toContain(status)
    expect(h.events.map(([s]) => s)).not.toContain(STATUS.STOPPING_FINISHED)
    expect(await logLines('[kivod] stop daemon FINISHED')).toBe(finished)
    await waitFor(() => !existsSync(join(repo, 'api')), 'the api file to be removed')
  })

  it('a stop the shell asks for is not taken for an unexpected end', async () => {
    const { l } = await runningLifecycle()
    h.events.length = 0
    expect(await l.stopKivo()).toBe(STATUS.STOPPING_FINISHED)
    await logHolds(h, 'combined.log', '[kivod] stop daemon FINISHED')
    expect(h.events).toEqual([
      [STATUS.STOPPING_STARTED, null],
      [STATUS.STOPPING_FINISHED, null],
    ])
    expect(l.status).toBe(STATUS.STOPPING_FINISHED)
  })
})

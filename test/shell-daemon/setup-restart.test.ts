// The daemon set-up on `ctx`: restart on a flag change and when the page comes back online,
// start/stop/restart serialised. The stop on quit ends the shell, so it has a file of its own.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shellEvents } from '../../app/src/common/events'
import { STATUS } from '../../app/src/common/status'
import type { ShellContext } from '../../app/src/context'
import { setupDaemon } from '../../app/src/daemon'
import type { ShellController } from '../../app/src/daemon/rpc'
import { tempDir } from '../helpers/tmp'
import { initRepo } from '../helpers/daemon'
import { waitFor } from '../helpers/wait'
import { useShellHarness } from './harness'
import { isAlive } from '../helpers/processes'

/**
 * Sets the daemon up once on the shared `ctx` and then drives it through the attached operations,
 * the config event and page messages. The tests share one daemon and one `h.events` array, so each
 * test that acts on the daemon first calls `startKivo`, which does nothing when one is held, and
 * then empties the array. In the event lists 4, 5 is a finished stop and 1, 2 a finished start, so
 * 4, 5, 1, 2 is one restart.
 */
const h = useShellHarness()
let ctx: ShellContext
beforeAll(() => {
  ctx = h.ctx
})
afterAll(async () => {
  await ctx.stopKivo?.()
})

/**
 * Linux keeps the arguments in this file with a NUL after each one, so the split leaves an empty
 * last item, which the filter drops.
 */
function cmdline(pid: number): string[] {
  return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean)
}

async function held(): Promise<ShellController> {
  return (await ctx.getKivod!(true)) as ShellController
}

const page = { sender: { window: 'webui' } }

describe('setupDaemon', () => {
  // The set-up runs once, here; the first test reads what it did, the others start the daemon
  // as they need it.
  const setUp = { peerId: '', events: [] as Array<[number, string | null]>, cmdline: [] as string[] }
  beforeAll(async () => {
    const repo = join(await tempDir(), 'repo')
    ;({ peerId: setUp.peerId } = await initRepo({ dir: repo, ports: 'free' }))
    ctx.store.set('kivoConfig', { type: 'go', path: repo, flags: ['--migrate', '--enable-gc'] })
    await setupDaemon(ctx)
    // A copy is needed because the tests empty `h.events` in place, which would empty a plain
    // reference too.
    setUp.events = [...h.events]
    setUp.cmdline = cmdline((await held()).subprocess!.pid!)
  })

  it('attaches the operations and resolves after the first start', async () => {
    expect(setUp.events).toEqual([
      [STATUS.STARTING_STARTED, null],
      [STATUS.STARTING_FINISHED, setUp.peerId],
    ])
    for (const op of ['getKivod', 'startKivo', 'stopKivo', 'restartKivo'] as const) expect(ctx[op]).toBeTypeOf('function')
    expect(setUp.cmdline.slice(-3)).toEqual(['daemon', '--migrate', '--enable-gc'])
  })

  it('restarts with the new flags when they change', async () => {
    await ctx.startKivo!()
    const before = (await held()).subprocess!.pid!
    h.events.length = 0
    // The flags are stored before the event is sent, so the restart it causes finds the new ones.
    ctx.store.set('kivoConfig.flags', ['--migrate', '--enable-gc', '--enable-pubsub-experiment'])
    ctx.hub.emit(shellEvents.KIVO_CONFIG_CHANGED)
    await waitFor(() => h.events.length === 4, 'the restart')
    expect(h.events.map(([s]) => s)).toEqual([4, 5, 1, 2])
    const after = (await held()).subprocess!.pid!
    expect(after).not.toBe(before)
    expect(isAlive(before)).toBe(false)
    expect(cmdline(after)).toContain('--enable-pubsub-experiment')
  })

  it('coming back online restarts once; other reports restart nothing', async () => {
    await ctx.startKivo!()
    h.events.length = 0
    ctx.hub.emitPageMessage(shellEvents.ONLINE_STATUS_CHANGED, page as any, true)
    ctx.hub.emitPageMessage(shellEvents.ONLINE_STATUS_CHANGED, page as any, true)
    ctx.hub.emitPageMessage(shellEvents.ONLINE_STATUS_CHANGED, page as any, false)
    // A start while a daemon is held does nothing, and it runs after any restart asked before it.
    expect(await ctx.startKivo!()).toBe(STATUS.STARTING_FINISHED)
    expect(h.events).toEqual([])
    // A restart takes a change from offline to online. The reports true, true, false gave none;
    // this true follows a false and gives one.
    ctx.hub.emitPageMessage(shellEvents.ONLINE_STATUS_CHANGED, page as any, true)
    await waitFor(() => h.events.length === 4, 'the restart')
    // This start queues behind a second restart, if one was asked for, so its events would show in
    // the exact list below.
    expect(await ctx.startKivo!()).toBe(STATUS.STARTING_FINISHED)
    expect(h.events.map(([s]) => s)).toEqual([4, 5, 1, 2])
  })

  it('serialises concurrent operations: one daemon at a time, in call order', async () => {
    await ctx.startKivo!()
    h.events.length = 0
    const first = (await held()).subprocess!.pid!
    // None of the four calls waits for the one before. The restart gives 4, 5, 1, 2, the start
    // finds a daemon and adds nothing, the stop gives 4, 5 and the last start 1, 2.
    const results = await Promise.all([ctx.restartKivo!(), ctx.startKivo!(), ctx.stopKivo!(), ctx.startKivo!()])
    expect(results).toEqual([STATUS.STARTING_FINISHED, STATUS.STARTING_FINISHED, STATUS.STOPPING_FINISHED, STATUS.STARTING_FINISHED])
    expect(h.events.map(([s]) => s)).toEqual([4, 5, 1, 2, 4, 5, 1, 2])
    expect(isAlive(first)).toBe(false)
  })
})

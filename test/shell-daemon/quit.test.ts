// The daemon set-up on `ctx` at quit: the quit waits for the daemon's stop. A quit ends the
// shell, so it has a file (a process) of its own.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ShellContext } from '../../app/src/context'
import { setupDaemon } from '../../app/src/daemon'
import type { ShellController } from '../../app/src/daemon/rpc'
import { initRepo } from '../helpers/daemon'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'
import { useShellHarness } from './harness'
import { isAlive } from '../helpers/processes'

const h = useShellHarness()
let ctx: ShellContext
beforeAll(async () => {
  ctx = h.ctx
  const repo = join(await tempDir(), 'repo')
  await initRepo({ dir: repo, ports: 'free' })
  ctx.store.set('kivoConfig', { type: 'go', path: repo, flags: ['--migrate', '--enable-gc'] })
  await setupDaemon(ctx)
})
afterAll(async () => {
  await ctx.stopKivo?.()
})

async function held(): Promise<ShellController> {
  return (await ctx.getKivod!(true)) as ShellController
}

describe('setupDaemon at quit', () => {
  it('the quit waits until the daemon has stopped and cleaned up, then goes on', async () => {
    const kivod = await held()
    const pid = kivod.subprocess!.pid!
    h.events.length = 0
    h.desktop.app.quit()
    // A second quit meanwhile (a repeated signal) waits for the same stop.
    h.desktop.app.quit()
    expect(h.desktop.exitCode).toBeUndefined()
    await waitFor(() => h.desktop.exitCode === 0, 'the quit to finish')
    expect(h.events.map(([s]) => s)).toEqual([4, 5])
    expect(isAlive(pid)).toBe(false)
    expect(existsSync(join(kivod.path, 'api'))).toBe(false)
    expect(h.desktop.calls.filter((c) => c.method === 'app.quit')).toHaveLength(3)
  })})

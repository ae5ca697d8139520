// A repository served by a daemon of another process: an `api` file and no `config`.
import { copyFileSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { STATUS } from '../../app/src/common/status'
import { findFreePort } from '../../app/src/daemon/probe'
import { tempDir } from '../helpers/tmp'
import { initRepo } from '../helpers/daemon'
import { runOutsideDaemon, useLifecycles, useShellHarness } from './harness'
import { isAlive } from '../helpers/processes'

/**
 * Points the shell's daemon lifecycle at folders that hold a lone `api` file, once with the
 * address of a live daemon and once with an address where nothing listens. The first test follows
 * a start and a stop and checks that the daemon outlives both; the second checks that a failed
 * start leaves the folder as it was. Both judge by the returned status and by what the shared
 * harness recorded.
 */
const h = useShellHarness()
const lifecycleFor = useLifecycles(h)

describe('a daemon of another process', () => {
  it('is used without creating, migrating or checking anything, and stopping only lets it go', async () => {
    const served = join(await tempDir(), 'served')
    const { peerId } = await initRepo({ dir: served, ports: 'free' })
    const outside = await runOutsideDaemon(served)
    const repo = join(await tempDir(), 'other')
    mkdirSync(repo)
    // The address is all that `repo` shares with the served repository, so the shell can reach the
    // daemon but finds no configuration here to work on.
    copyFileSync(join(served, 'api'), join(repo, 'api'))

    const l = lifecycleFor(repo)
    expect(await l.startKivo()).toBe(STATUS.STARTING_FINISHED)
    expect(h.events.at(-1)).toEqual([STATUS.STARTING_FINISHED, peerId])
    expect(readdirSync(repo)).toEqual(['api'])
    expect(h.desktop.messageBoxes).toEqual([])
    // A null `subprocess` means the shell holds a connection to a daemon it did not spawn.
    expect((await l.getKivod(true))!.subprocess).toBeNull()

    h.events.length = 0
    expect(await l.stopKivo()).toBe(STATUS.STOPPING_FINISHED)
    expect(h.events.map(([s]) => s)).toEqual([STATUS.STOPPING_STARTED, STATUS.STOPPING_FINISHED])
    expect(isAlive(outside.pid)).toBe(true)
    expect(existsSync(join(served, 'api'))).toBe(true)
  })

  it('whose API address does not answer: the dialog names it, and the start fails', async () => {
    const repo = join(await tempDir(), 'gone')
    mkdirSync(repo)
    // The port is looked up but never bound, so a connection to it is refused.
    const port = await findFreePort(22000)
    writeFileSync(join(repo, 'api'), `/ip4/127.0.0.1/tcp/${port}`)
    const l = lifecycleFor(repo)
    expect(await l.startKivo()).toBe(STATUS.STARTING_FAILED)
    expect(h.desktop.messageBoxes).toHaveLength(1)
    expect(h.desktop.messageBoxes[0]).toMatchObject({
      type: 'error',
      title: 'Cannot connect to API',
      message: `Kivo Desktop cannot connect to the API address provided: /ip4/127.0.0.1/tcp/${port}.`,
      buttons: ['Quit'],
    })
    // Not the shell's file to remove.
    expect(readdirSync(repo)).toEqual(['api'])
  })
})

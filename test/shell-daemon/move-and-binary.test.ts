// Moving the repository across two folders (and a move that fails half-way), and a custom executable.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import * as fsp from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { STATUS } from '../../app/src/common/status'
import type { ShellContext } from '../../app/src/context'
import { clearCustomBinary, getCustomBinary, hasCustomBinary, setCustomBinary } from '../../app/src/custom-kivo-binary'
import { createDaemonLifecycle, type DaemonLifecycle } from '../../app/src/daemon/lifecycle'
import { moveRepositoryLocation } from '../../app/src/move-repository-location'
import type { MoveOps } from '../../app/src/utils/move-directory'
import { KIVO_BIN, initRepo } from '../helpers/daemon'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'
import { FAKES, platformAnswer, useShellHarness } from './harness'
import { isAlive } from '../helpers/processes'

/**
 * Runs the shell's move and custom-executable flows against a real daemon lifecycle, with the fake
 * desktop giving the dialog answers. Answers are queued before a flow is called; afterwards the
 * tests read the message boxes, the daemon events, the settings store and the disk. One lifecycle,
 * one store and one repository serve the whole file, so order matters: a successful move updates
 * `repo`, and later tests start from the new place.
 */
const h = useShellHarness()
let lifecycle: DaemonLifecycle
let ctx: ShellContext
beforeAll(() => {
  lifecycle = createDaemonLifecycle(h.ctx, { notRunningDialog: async () => false })
  // Object.assign changes h.ctx itself and returns it, so ctx and h.ctx are one object. The flows
  // under test reach the daemon through these four functions, and they share the store that the
  // lifecycle was created with.
  ctx = Object.assign(h.ctx, {
    getKivod: lifecycle.getKivod,
    startKivo: lifecycle.startKivo,
    stopKivo: lifecycle.stopKivo,
    restartKivo: lifecycle.restartKivo,
  })
})
afterAll(() => lifecycle.stopKivo())
// Answers left unused and events from an earlier test would otherwise be taken for this test's
// own.
beforeEach(() => {
  h.desktop.messageBoxes.length = 0
  h.desktop.messageBoxAnswers.length = 0
  h.events.length = 0
})

/**
 * Lists the files below a folder as relative path and base64 content, so two snapshots can be
 * compared with toEqual. A file blocks/x holding "hi" becomes "blocks/x:aGk=". Names are sorted to
 * make the order stable; an empty folder leaves no entry.
 */
function tree(dir: string): string[] {
  const out: string[] = []
  const walk = (d: string, pre: string) => {
    for (const name of readdirSync(d).sort()) {
      const p = join(d, name)
      if (statSync(p).isDirectory()) walk(p, `${pre}${name}/`)
      else out.push(`${pre}${name}:${readFileSync(p).toString('base64')}`)
    }
  }
  walk(dir, '')
  return out
}

const held = () => lifecycle.getKivod(true)
const pick = (folder: string) => h.desktop.openDialogAnswers.push({ canceled: false, filePaths: [folder] })
/**
 * The caller's first of two buttons: 2 - 1 - 0 gives index 1 in the platform's box. The second
 * button, used below to cancel or decline, is index 0.
 */
const MOVE = platformAnswer(0, 2)

/**
 * Compared with the id in later start events, to show that the same repository came up and not a
 * new one.
 */
let peerId = ''
/** Where the repository is now (the move test moves it). */
let repo = ''
beforeAll(async () => {
  repo = join(await tempDir(), '.kivo')
  ;({ peerId } = await initRepo({ dir: repo, ports: 'free' }))
  ctx.store.set('kivoConfig', { type: 'go', path: repo, flags: ['--migrate'] })
})

describe('moving the repository', () => {
  // Every move starts from a running daemon on the shipped executable.
  beforeEach(async () => {
    ctx.store.delete('binaryPath')
    // Starting while a daemon is held changes nothing and still returns STARTING_FINISHED, so this
    // works whether the test before left the daemon running or stopped. A real start emits events,
    // which is why they are emptied again afterwards.
    expect(await lifecycle.startKivo()).toBe(STATUS.STARTING_FINISHED)
    h.desktop.messageBoxes.length = 0
    h.events.length = 0
  })

  it('moves a running repository to another folder and starts it there', async () => {
    const oldPid = (await held())!.subprocess!.pid
    const target = await tempDir()
    h.desktop.messageBoxAnswers.push(MOVE)
    pick(target)
    h.events.length = 0
    await moveRepositoryLocation(ctx)

    const moved = join(target, '.kivo')
    expect(ctx.store.get('kivoConfig.path')).toBe(moved)
    expect(existsSync(repo)).toBe(false)
    // Stopping started and finished, then starting started and finished: the daemon is down before
    // the files move and comes back after.
    expect(h.events.map(([s]) => s)).toEqual([4, 5, 1, 2])
    expect(h.events.at(-1)![1]).toBe(peerId)
    expect((await held())!.path).toBe(moved)
    expect(isAlive(oldPid)).toBe(false)
    expect(h.desktop.messageBoxes.map((b) => b.title)).toEqual(['Move repository', 'Repository moved successfully'])
    expect(h.desktop.messageBoxes[1].message).toBe(
      `Your repository was successfully moved to ${moved} and your configuration was updated. The daemon will now start up again.`,
    )
    // The tests after this one need the repository's new place; the old folder is gone.
    repo = moved
  })

  it('a failure half-way keeps the source whole, the stored path unchanged and the daemon stopped', async () => {
    const target = await tempDir()
    let copies = 0
    // The failing rename makes the move fall back to copying file by file. Two files are really
    // copied before the third copy fails, so the target holds something that has to be cleaned up.
    const failing: MoveOps = {
      rename: async () => {
        throw Object.assign(new Error('EXDEV: cross-device link not permitted'), { code: 'EXDEV' })
      },
      copyFile: async (from, to) => {
        if (++copies === 3) throw Object.assign(new Error('EIO: i/o error, write'), { code: 'EIO' })
        await fsp.copyFile(from, to)
      },
    }
    h.desktop.messageBoxAnswers.push(MOVE)
    pick(target)
    const stopped = waitFor(() => h.events.some(([s]) => s === STATUS.STOPPING_FINISHED), 'the stop')
    const move = moveRepositoryLocation(ctx, failing)
    await stopped
    // Taken only after the stop, since a running daemon can still write to its repository and the
    // later comparison would then differ for that reason.
    const before = tree(repo)
    await move

    expect(copies).toBe(3)
    expect(tree(repo)).toEqual(before)
    expect(readdirSync(target)).toEqual([])
    expect(ctx.store.get('kivoConfig.path')).toBe(repo)
    expect(await held()).toBeNull()
    expect(lifecycle.status).toBe(STATUS.STOPPING_FINISHED)
    const box = h.desktop.messageBoxes.at(-1)!
    expect(box).toMatchObject({
      type: 'error',
      title: 'Move repository',
      message: `Could not move the repository from "${repo}" to "${join(target, '.kivo')}".`,
    })
    // The source has to be usable as well as unchanged: the daemon starts on it again under the
    // same peer id.
    expect(await lifecycle.startKivo()).toBe(STATUS.STARTING_FINISHED)
    expect(h.events.at(-1)![1]).toBe(peerId)
  })

  // The folders are functions because this table is built before `repo` is set, and the first move
  // changes it. Choosing the parent is refused since the target would be the repository itself:
  // for /a/.kivo the parent is /a, and /a plus .kivo is the same path.
  const refusals: Array<[string, () => Promise<string>, string]> = [
    ['a folder inside the repository', async () => join(repo, 'blocks'), 'Move repository'],
    ['the repository\'s own parent', async () => join(repo, '..'), 'Same directory selected'],
    ['a folder that already holds one', async () => {
      const d = await tempDir()
      await fsp.mkdir(join(d, '.kivo'))
      return d
    }, ' Directory already exists'],
  ]
  for (const [name, folder, title] of refusals) {
    it(`refuses ${name} without stopping the daemon`, async () => {
      const pid = (await held())!.subprocess!.pid
      h.desktop.messageBoxAnswers.push(MOVE)
      pick(await folder())
      await moveRepositoryLocation(ctx)
      expect(h.desktop.messageBoxes.at(-1)!.title).toBe(title)
      expect(h.events).toEqual([])
      // The same process id, together with the empty event list, rules out a stop followed by a
      // quick restart.
      expect((await held())!.subprocess!.pid).toBe(pid)
      expect(ctx.store.get('kivoConfig.path')).toBe(repo)
      expect(existsSync(join(repo, 'config'))).toBe(true)
    })
  }

  it('moves nothing when the daemon does not stop', async () => {
    const target = await tempDir()
    h.desktop.messageBoxAnswers.push(MOVE)
    pick(target)
    let starts = 0
    // The spread makes a copy with two functions replaced, so the real daemon keeps running and
    // ctx stays as it was, while the store is still the shared one.
    await moveRepositoryLocation({ ...ctx, stopKivo: async () => STATUS.STOPPING_FAILED, startKivo: async () => (starts++, STATUS.STARTING_FINISHED) })
    expect(existsSync(join(repo, 'config'))).toBe(true)
    expect(readdirSync(target)).toEqual([])
    expect(ctx.store.get('kivoConfig.path')).toBe(repo)
    expect(starts).toBe(0)
    expect(h.desktop.messageBoxes.at(-1)).toMatchObject({
      type: 'error',
      title: 'Move repository',
      message: `Could not move the repository from "${repo}" to "${join(target, '.kivo')}".`,
    })
  })

  it('cancelling the warning changes nothing', async () => {
    const pickers = () => h.desktop.calls.filter((c) => c.method === 'dialogs.showOpenDialog').length
    const before = pickers()
    h.desktop.messageBoxAnswers.push(platformAnswer(1, 2))
    await moveRepositoryLocation(ctx)
    // The recorded calls pile up over the whole file, so the count is compared with the one
    // before. An equal count means the folder picker never opened after the warning.
    expect(pickers()).toBe(before)
    expect(h.events).toEqual([])
  })
})

describe('custom executable', () => {
  beforeEach(() => ctx.store.delete('binaryPath'))

  it('is stored after confirmation and used at the restart', async () => {
    // This executable never becomes a running daemon, so the STARTING_FAILED awaited at the end is
    // the sign that the restart really used it.
    const custom = join(FAKES, 'exits-silently.js')
    h.desktop.messageBoxAnswers.push(platformAnswer(0, 2), platformAnswer(0, 2))
    pick(custom)
    await setCustomBinary(ctx)
    expect(hasCustomBinary(ctx)).toBe(true)
    expect(getCustomBinary(ctx)).toBe(custom)
    expect(h.desktop.messageBoxes.map((b) => b.title)).toEqual(['Custom KIVO binary', 'Custom KIVO binary'])
    expect(h.desktop.messageBoxes[1].message).toBe(
      `Kivo Desktop will start using the binary located at ${custom}. To start using it, KIVO needs to be restarted first.`,
    )
    await waitFor(() => lifecycle.status === STATUS.STARTING_FAILED, 'the restart with the custom executable')
  })

  it('KIVO_GO_EXEC wins over the custom executable', async () => {
    ctx.store.set('binaryPath', join(FAKES, 'exits-silently.js'))
    // With the failing executable stored, a start that finishes can only have used the one named
    // in the environment. The variable is removed in finally because later tests share this
    // process's environment.
    process.env.KIVO_GO_EXEC = KIVO_BIN
    try {
      expect(await lifecycle.restartKivo()).toBe(STATUS.STARTING_FINISHED)
    } finally {
      delete process.env.KIVO_GO_EXEC
    }
  })

  it('declining the confirmation stores nothing', async () => {
    ctx.store.delete('binaryPath')
    h.desktop.messageBoxAnswers.push(platformAnswer(1, 2))
    await setCustomBinary(ctx)
    expect(hasCustomBinary(ctx)).toBe(false)
  })

  it('clearing goes back to the shipped executable', async () => {
    ctx.store.set('binaryPath', join(FAKES, 'exits-silently.js'))
    // The failed start proves that the stored executable was in use, so the successful one after
    // clearing shows a real change.
    expect(await lifecycle.restartKivo()).toBe(STATUS.STARTING_FAILED)
    h.desktop.messageBoxAnswers.push(platformAnswer(0, 2))
    await clearCustomBinary(ctx)
    expect(hasCustomBinary(ctx)).toBe(false)
    expect(h.desktop.messageBoxes.at(-1)!.title).toBe('Clear custom KIVO binary')
    await waitFor(() => lifecycle.status === STATUS.STARTING_FINISHED, 'the restart with the shipped executable')
  })

  it('a stored value that is not a text counts as none', () => {
    ctx.store.set('binaryPath', 42)
    expect(hasCustomBinary(ctx)).toBe(false)
    expect(getCustomBinary(ctx)).toBeUndefined()
    ctx.store.delete('binaryPath')
  })
})

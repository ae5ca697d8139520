/*
 * Checks that a spawned daemon does not outlive its parent process and that the parent keeps no
 * `exit` listener once the daemon has ended. The first test needs a real second Node process that
 * exits, while the second counts listeners in the test process itself.
 */
import { spawn } from 'node:child_process'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempDir } from '../../../test/helpers/tmp'
import { waitFor } from '../../../test/helpers/wait'
import { isAlive } from '../../../test/helpers/processes'
import { FAKES } from '../../../test/shell-daemon/harness'
import { SpawnedDaemon } from './daemon-process'

describe('a spawned daemon', () => {
  it('is ended when the process that spawned it exits', async () => {
    const repo = await tempDir('kivo-spawned-')
    // A shell stand-in: spawns a daemon that runs until signalled, then exits without stopping it.
    const script = `
      import { SpawnedDaemon } from ${JSON.stringify(join(import.meta.dirname, 'daemon-process.ts'))}
      const d = new SpawnedDaemon(${JSON.stringify(join(FAKES, 'ready-without-api.js'))}, ['daemon'], { ...process.env, KIVO_PATH: ${JSON.stringify(repo)} })
      d.stdout.on('data', (text) => { if (text.includes('Daemon is ready')) process.exit(0) })
    `
    // The tsx loader lets the inline script import the TypeScript module directly.
    const parent = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: 'ignore' })
    expect(await new Promise((resolve) => parent.once('exit', resolve))).toBe(0)
    const pid = Number((await readFile(join(repo, 'fake-pids'), 'utf8')).trim())
    // An empty pid file would give 0 and several lines NaN; both fail here, before the liveness
    // check could pass on a meaningless pid.
    expect(pid).toBeGreaterThan(0)
    // Polls, because the daemon may take a moment to end after its parent is gone.
    await waitFor(() => !isAlive(pid), 'the daemon to end with its parent')
  })

  it('leaves no exit handler of this process behind once it has ended', async () => {
    // Compared with a starting count, since the test runner may have `exit` listeners of its own.
    const before = process.listenerCount('exit')
    const d = new SpawnedDaemon(join(FAKES, 'exits-silently.js'), ['daemon'], { ...process.env, KIVO_PATH: await tempDir('kivo-spawned-') })
    expect(process.listenerCount('exit')).toBe(before + 1)
    expect((await d.ended).code).toBe(1)
    // The listener must be gone by the time `ended` settles; otherwise each daemon run would add
    // one more to a long-lived shell.
    expect(process.listenerCount('exit')).toBe(before)
  })
})

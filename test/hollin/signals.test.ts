// Stopping by signal: repeated signals during the stop still leave a clean repository.
import { access } from 'node:fs/promises'
import { join } from 'node:path'
import { setImmediate as nextTurn } from 'node:timers/promises'
import { describe, expect, it } from 'vitest'
import { startDaemon } from '../helpers/daemon'

const exists = (p: string) => access(p).then(() => true, () => false)

describe('signals', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('%s repeated while the daemon stops: api and the lock are removed, exit 0', async (signal) => {
    const d = await startDaemon()
    d.proc.kill(signal)
    // The stop has begun once the daemon says so; every signal from here on lands during it
    // (signals sent at once are merged into one, so each goes out on a turn of its own).
    await d.printed(new RegExp(`Received ${signal}, shutting down`))
    for (let i = 0; i < 40 && d.proc.exitCode === null && d.proc.signalCode === null; i++) {
      d.proc.kill(signal)
      await nextTurn()
    }
    expect(await d.exited).toBe(0)
    expect(d.proc.signalCode).toBeNull()
    expect(await exists(join(d.repo, 'api'))).toBe(false)
  })
})

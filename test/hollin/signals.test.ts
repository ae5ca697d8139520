// Stopping by signal: repeated signals during the stop still leave a clean repository.
import { access } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startDaemon } from '../helpers/daemon'

const exists = (p: string) => access(p).then(() => true, () => false)

describe('signals', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('%s repeated while the daemon stops: api and the lock are removed, exit 0', async (signal) => {
    const d = await startDaemon()
    // Signals sent at once are merged into one; spaced out, the later ones land during the stop.
    for (let i = 0; i < 40 && d.proc.exitCode === null && d.proc.signalCode === null; i++) {
      d.proc.kill(signal)
      await new Promise((r) => setTimeout(r, 2))
    }
    await d.stop()
    expect(d.proc.exitCode).toBe(0)
    expect(await exists(join(d.repo, 'api'))).toBe(false)
    expect(await exists(join(d.repo, 'repo.lock'))).toBe(false)
  })
})

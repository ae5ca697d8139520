import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { tempDir } from '../../../test/helpers/tmp'
import { isAlive } from '../../../test/helpers/processes'
import { FAKES, useShellHarness } from '../../../test/shell-daemon/harness'
import { MigrationWindow } from './migration-prompt'
import { createController } from './controller'
import { shellRpcModule } from './rpc'
import { isSpawnedDaemonDead, startKivoWithLogs } from './start-with-logs'

const h = useShellHarness()
afterEach(() => {
  delete process.env.FAKE_KIVO_HOLD
})

describe('startKivoWithLogs', () => {
  it('gives up on an API that accepts and never answers, and stops the daemon', async () => {
    process.env.FAKE_KIVO_HOLD = '1'
    const repo = join(await tempDir(), 'repo')
    const kivod = await createController({ kivoHttpModule: shellRpcModule, kivoBin: join(FAKES, 'ready-without-api.js'), kivoOptions: { repo } })
    await kivod.init()
    const result = await startKivoWithLogs(kivod, { logger: h.ctx.logger, migration: new MigrationWindow(h.ctx) }, { idTimeoutMs: 500 })
    expect(result.err).toMatchObject({ code: 'ERR_DAEMON_ID_FAILED' })
    expect((result.err!.cause as any).code).toBe('ERR_DAEMON_ID_TIMEOUT')
    expect(result.logs).toContain('Daemon is ready')
    const pid = Number(readFileSync(join(repo, 'fake-pids'), 'utf8').trim())
    expect(isAlive(pid)).toBe(false)
  })

  it('cannot reason about a controller that cannot tell its child', () => {
    expect(() => isSpawnedDaemonDead({ subprocess: undefined as any })).toThrow(expect.objectContaining({ code: 'ERR_NO_SUBPROCESS' }))
    expect(isSpawnedDaemonDead({ subprocess: null })).toBe(false)
  })
})

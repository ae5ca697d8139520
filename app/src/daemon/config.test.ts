/*
 * Runs migrateConfig and applyDefaults on real config files in temporary directories, then checks
 * the file on disk and, for migrations, the revision kept in the settings store. Each test creates
 * its own repository through `repo`, calls one of the two functions and reads the file back. The
 * recorded revision is removed before each test, because migrateConfig does nothing once it has
 * reached 5.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { logHolds, useShellHarness } from '../../../test/shell-daemon/harness'
import { tempDir } from '../../../test/helpers/tmp'
import { applyDefaults, migrateConfig } from './config'

// The settings key as stored files hold it, written out: a rename would forget every user's revision.
const CONFIG_REVISION_KEY = 'daemonConfigRevision'

const h = useShellHarness()
beforeEach(() => h.ctx.store.delete(CONFIG_REVISION_KEY))

/**
 * A string goes to disk as it is, so a test can store broken JSON or compare exact text; other
 * values are serialised first.
 */
async function repo(config: unknown): Promise<string> {
  const path = await tempDir()
  writeFileSync(join(path, 'config'), typeof config === 'string' ? config : JSON.stringify(config))
  return path
}

describe('migrateConfig', () => {
  it('applies the rules and records revision 5', async () => {
    const path = await repo({ Addresses: { Gateway: '/ip4/127.0.0.1/tcp/8081' }, Swarm: { ConnMgr: { GracePeriod: '300s', LowWater: 600, HighWater: 900 } } })
    await migrateConfig(h.ctx, { path })
    const config = JSON.parse(readFileSync(join(path, 'config'), 'utf8'))
    // Two rules chain here: revision 4 turns 300s, 600 and 900 into 1m, 20 and 40, and revision 5
    // then finds exactly those three values and empties ConnMgr.
    expect(config.Swarm.ConnMgr).toEqual({})
    // The two origins of the hosted web UI, its gateway form on the repository's own gateway port.
    expect(config.API.HTTPHeaders['Access-Control-Allow-Origin']).toEqual(['https://webui.kivo.io', 'http://webui.kivo.io.rheon.localhost:8081'])
    expect(h.ctx.store.get(CONFIG_REVISION_KEY)).toBe(5)
  })

  it('records the revision even when nothing changes, without writing', async () => {
    const path = await repo('{"Addresses":{"Gateway":"/ip4/127.0.0.1/tcp/8080"},"API":{"HTTPHeaders":{"Access-Control-Allow-Origin":["https://webui.kivo.io","http://webui.kivo.io.rheon.localhost:8080"]}}}')
    await migrateConfig(h.ctx, { path })
    // Compares text, not parsed objects: writeConfigFile indents by two spaces, so a rewrite with
    // equal content would still show.
    expect(readFileSync(join(path, 'config'), 'utf8')).toBe('{"Addresses":{"Gateway":"/ip4/127.0.0.1/tcp/8080"},"API":{"HTTPHeaders":{"Access-Control-Allow-Origin":["https://webui.kivo.io","http://webui.kivo.io.rheon.localhost:8080"]}}}')
    expect(h.ctx.store.get(CONFIG_REVISION_KEY)).toBe(5)
  })

  it('once revision 5 is recorded, a repository is not migrated', async () => {
    // 5 meets the `current >= CURRENT_CONFIG_REVISION` check, so migrateConfig returns before
    // reading the file.
    h.ctx.store.set(CONFIG_REVISION_KEY, 5)
    const path = await repo({ Discovery: { MDNS: { enabled: true } } })
    await migrateConfig(h.ctx, { path })
    expect(JSON.parse(readFileSync(join(path, 'config'), 'utf8'))).toEqual({ Discovery: { MDNS: { enabled: true } } })
  })

  // The first case fails in readConfigFile, the second in migrateConfigObject, where revision 3
  // needs the gateway port.
  it.each([
    ['an unreadable config', '{nope', '[daemon] migrateConfig: error reading config file: '],
    ['no gateway address', '{"Addresses":{}}', '[daemon] migrateConfig: the configuration has no gateway address'],
  ])('%s: logs, changes nothing, records no revision', async (_name, text, line) => {
    const path = await repo(text)
    await migrateConfig(h.ctx, { path })
    expect(readFileSync(join(path, 'config'), 'utf8')).toBe(text)
    expect(h.ctx.store.get(CONFIG_REVISION_KEY, 0)).toBe(0)
    await logHolds(h, 'error.log', line)
  })
})

describe('applyDefaults', () => {
  it('writes the desktop defaults with two-space indentation', async () => {
    const path = await repo({ API: { HTTPHeaders: { X: ['y'] } }, Identity: { PeerID: 'p' } })
    await applyDefaults({ path })
    const text = readFileSync(join(path, 'config'), 'utf8')
    // The `X` header stored above must be gone, while keys outside the defaults, such as Identity,
    // survive.
    expect(text.startsWith('{\n  "API": {\n    "HTTPHeaders": {}\n  }')).toBe(true)
    expect(JSON.parse(text).Identity).toEqual({ PeerID: 'p' })
  })
})

// First start of a new repository, the second start's one-time migrations, a clean stop, and the
// whole app on an empty HOME. The repository `kivo init` makes names the daemon's default ports;
// the daemon here moves it to free ones right after, so no test ever binds those.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STATUS } from '../../app/src/common/status'
import { HOSTED_WEBUI_HOST } from '../../app/src/daemon/config-migrations'
import { createDaemonLifecycle, type DaemonLifecycle } from '../../app/src/daemon/lifecycle'
import { multiaddrToUri } from '@multiformats/multiaddr-to-uri'
import { create } from '../../webui/rpc-client'
import { tempDir } from '../helpers/tmp'
import { readConfig } from '../helpers/daemon'
import { waitFor } from '../helpers/wait'
import { homeEnv, userDataOf } from '../app/app-home'
import { startApp } from '../app/app-process'
import { freePortsKivo } from './free-ports-kivo'
import { useShellHarness } from './harness'
import { isAlive } from '../helpers/processes'

const h = useShellHarness()
let lifecycle: DaemonLifecycle
let kivo: Awaited<ReturnType<typeof freePortsKivo>>
beforeAll(async () => {
  kivo = await freePortsKivo()
  process.env.KIVO_GO_EXEC = kivo.bin
  lifecycle = createDaemonLifecycle(h.ctx, { notRunningDialog: async () => false })
})
afterAll(async () => {
  await lifecycle.stopKivo()
  delete process.env.KIVO_GO_EXEC
})

/** The daemon's default addresses, which a new repository names. */
const DEFAULT_ADDRESSES = { API: '/ip4/127.0.0.1/tcp/5001', Gateway: '/ip4/127.0.0.1/tcp/8080' }

describe('first start of a new repository', () => {
  // The first start happens once, here; the tests read what it did. Each test after it starts or
  // stops the daemon as it needs.
  const first = {
    pathBefore: undefined as unknown,
    status: 0,
    events: [] as Array<[number, string | null]>,
    boxes: [] as Array<string | undefined>,
    initAddresses: null as Record<string, unknown> | null,
    config: {} as any,
    configText: '',
    settings: {} as { path?: unknown; flags?: unknown; revision?: unknown },
  }
  beforeAll(async () => {
    first.pathBefore = h.ctx.store.get('kivoConfig.path')
    first.status = await lifecycle.startKivo()
    first.events = [...h.events]
    first.boxes = h.desktop.messageBoxes.map((b) => b.title)
    first.initAddresses = await kivo.initAddresses()
    const dir = join(h.home, '.kivo')
    first.config = await readConfig(dir)
    first.configText = readFileSync(join(dir, 'config'), 'utf8')
    first.settings = {
      path: h.ctx.store.get('kivoConfig.path'),
      flags: h.ctx.store.get('kivoConfig.flags'),
      revision: h.ctx.store.get('daemonConfigRevision', 0),
    }
  })

  /** Starts the daemon unless one is held. */
  const started = async () => {
    expect(await lifecycle.startKivo()).toBe(STATUS.STARTING_FINISHED)
  }

  it('creates the repository with the desktop defaults, announces 1 then 2 with the peer id, stores the path', async () => {
    expect(first.pathBefore).toBe('')
    expect(first.status).toBe(STATUS.STARTING_FINISHED)

    const repo = join(h.home, '.kivo')
    const config = first.config
    expect(first.events).toEqual([
      [STATUS.STARTING_STARTED, null],
      [STATUS.STARTING_FINISHED, config.Identity.PeerID],
    ])
    // `kivo init` made it on the default ports, which were moved before the shell looked.
    expect(first.initAddresses).toMatchObject(DEFAULT_ADDRESSES)
    expect(config.Addresses.API).not.toBe(DEFAULT_ADDRESSES.API)
    expect(config.Addresses.Gateway).not.toBe(DEFAULT_ADDRESSES.Gateway)
    expect(first.boxes).toEqual([])
    expect(config.API).toEqual({ HTTPHeaders: {} })
    expect(config.Swarm.DisableNatPortMap).toBe(false)
    expect(config.Swarm.ConnMgr).toBeTypeOf('object')
    expect(config.Discovery.MDNS.Enabled).toBe(true)
    expect(first.configText).toMatch(/^\{\n {2}"/)
    expect(first.settings.path).toBe(repo)
    expect(first.settings.flags).toEqual(['--agent-version-suffix=desktop', '--migrate', '--enable-gc'])
    // The defaults of a new repository record no revision.
    expect(first.settings.revision).toBe(0)

    await started()
    const kivod = (await lifecycle.getKivod(true))!
    const id = await kivod.api!.id()
    expect(String(id.id)).toBe(config.Identity.PeerID)
    expect(id.agentVersion).toMatch(/desktop/)
  })

  it('stops cleanly: 4 then 5, the api file removed, no process left', async () => {
    await started()
    const kivod = (await lifecycle.getKivod(true))!
    const pid = kivod.subprocess!.pid
    h.events.length = 0
    expect(await lifecycle.stopKivo()).toBe(STATUS.STOPPING_FINISHED)
    expect(h.events).toEqual([
      [STATUS.STOPPING_STARTED, null],
      [STATUS.STOPPING_FINISHED, null],
    ])
    expect(existsSync(join(kivod.path, 'api'))).toBe(false)
    expect(isAlive(pid)).toBe(false)
    expect(await lifecycle.getKivod(true)).toBeNull()
  })

  it('a second start runs the one-time migrations and records revision 5', async () => {
    await lifecycle.stopKivo()
    await started()
    const config = await readConfig(join(h.home, '.kivo'))
    const gw = Number(/tcp\/(\d+)/.exec(config.Addresses.Gateway)![1])
    expect(config.API.HTTPHeaders['Access-Control-Allow-Origin']).toEqual([
      `https://${HOSTED_WEBUI_HOST}`,
      `http://${HOSTED_WEBUI_HOST}.rheon.localhost:${gw}`,
    ])
    expect(h.ctx.store.get('daemonConfigRevision')).toBe(5)
  })

  it('start while one is held does nothing; a stop while none is held emits nothing', async () => {
    await started()
    h.events.length = 0
    expect(await lifecycle.startKivo()).toBe(STATUS.STARTING_FINISHED)
    expect(h.events).toEqual([])
    await lifecycle.stopKivo()
    h.events.length = 0
    expect(await lifecycle.stopKivo()).toBe(STATUS.STOPPING_FINISHED)
    expect(h.events).toEqual([])
  })
})

describe('the app with an empty HOME', () => {
  it('brings up a daemon in a new repository, and quitting stops it', async () => {
    await lifecycle.stopKivo()
    const home = await tempDir('kivo-app-home-')
    // Without a browser window: the daemon's management is what this test is about.
    const app = startApp({ ...homeEnv(home), KIVO_CHROMIUM: join(home, 'no-chromium'), KIVO_GO_EXEC: kivo.bin })
    try {
      const repo = join(home, '.kivo')
      await app.line(/\[kivod\] start daemon (FINISHED|Error)/)
      expect(app.output()).toContain(`[daemon] KIVO_PATH: ${repo}`)
      const apiText = readFileSync(join(repo, 'api'), 'utf8').trim()
      const client = create({ url: multiaddrToUri(apiText) })
      const peer = String((await client.id()).id)
      expect(peer).toBe((await readConfig(repo)).Identity.PeerID)
      expect(JSON.parse(readFileSync(join(userDataOf(home), 'config.json'), 'utf8')).kivoConfig.path).toBe(repo)

      app.proc.kill('SIGTERM')
      expect(await app.exited).toBe(0)
      await waitFor(() => !existsSync(join(repo, 'api')), 'the daemon to remove its api file')
      await expect(client.id()).rejects.toThrow()
    } finally {
      // A test that failed half-way still quits the app.
      if (app.proc.exitCode === null && app.proc.signalCode === null) {
        app.proc.kill('SIGTERM')
        await app.exited
      }
    }
  })
})

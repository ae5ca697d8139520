// Where no tray host shows the icon, the web UI window is the only way back and the only way to
// quit: closing it quits the application, once the daemon has stopped.
import { readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createShellContext, type ShellContext } from '../../app/src/context'
import { setupDaemon } from '../../app/src/daemon'
import type { ShellController } from '../../app/src/daemon/rpc'
import { initTranslations } from '../../app/src/i18n'
import { setupTray } from '../../app/src/tray'
import { setupWebUI } from '../../app/src/webui'
import { killProcessesOf, START_MS, TEST_PAGE_DIR } from '../app/helpers'
import { startRuntime, type RuntimeHarness } from '../desktop/runtime-harness'
import { startSessionBus, type SessionBus } from '../desktop/session-bus'
import { initRepo } from '../helpers/daemon'
import { recordingLogger } from '../helpers/logger'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'

const log = recordingLogger()
let dir: string
let bus: SessionBus
let harness: RuntimeHarness
let ctx: ShellContext
/**
 * Set once the application has quit by itself, so that `afterAll` does not try to stop it again.
 */
let ended = false

beforeAll(async () => {
  dir = await tempDir('kivo-tray-no-host-')
  bus = await startSessionBus()
  // The private bus has no tray host started on it, which is the condition this test is about.
  harness = await startRuntime(dir, { DBUS_SESSION_BUS_ADDRESS: bus.address })
  const runtime = harness.runtime
  const repo = await initRepo({ ports: 'free' })
  ctx = createShellContext({ runtime, env: { PATH: process.env.PATH, HOME: dir, KIVO_WEBUI_DIR: TEST_PAGE_DIR }, logger: log.logger })
  // The daemon's settings must be stored before `setupDaemon` runs, so that it starts on the
  // prepared repository with free ports.
  ctx.store.set('kivoConfig', { type: 'go', path: repo.path, flags: ['--migrate'] })
  await initTranslations(ctx.i18n, 'en')
  await setupWebUI(ctx)
  await setupTray(ctx)
  await setupDaemon(ctx)
}, 2 * START_MS)

afterAll(async () => {
  try {
    // A stop that hangs is given up after 20 seconds, so the steps below still run. Processes are
    // killed before the folder is removed, as they could still write into it.
    if (harness && !ended) await Promise.race([harness.stop(), new Promise((r) => setTimeout(r, 20_000))])
  } finally {
    await bus?.stop()
    if (dir) {
      await killProcessesOf(dir)
      await rm(dir, { recursive: true, force: true, maxRetries: 3 }).catch(() => {})
    }
  }
}, 2 * START_MS)

it('closing the web UI window stops the daemon and quits, and the log says why', async () => {
  expect(ctx.tray?.isShown()).toBe(false)
  // A first start shows the window at "/".
  await waitFor(() => ctx.webui!.isVisible(), 'the window shown at launch')
  // The process id and path are read now, because the quit below takes the daemon away.
  const kivod = (await ctx.getKivod!(true)) as ShellController
  const pid = kivod.subprocess!.pid!
  // Not awaited: the close leads to the end of the application, which the race below observes.
  void ctx.webui!.close()
  // A quit that never ends says where it stopped.
  const code = await Promise.race([harness.exited, new Promise((r) => setTimeout(r, 2 * START_MS, 'never'))])
  // A quit that hangs yields 'never' instead of 0, and the failure message then prints the
  // collected logs.
  expect(code, [...harness.logs, ...log.lines].join('\n')).toBe(0)
  expect(harness.logs.filter((l) => l.includes('no tray host'))).toHaveLength(1)
  ended = true
  expect(log.lines).toContain('info: [web ui] window closed while no tray host shows the tray icon: quitting')
  expect(log.lines).not.toContain('info: [web ui] window hidden')
  // Signal 0 sends nothing and just checks that the process exists, so a throw means that the
  // daemon has gone.
  expect(() => process.kill(pid, 0)).toThrow()
  await expect(readFile(join(kivod.path, 'api'))).rejects.toMatchObject({ code: 'ENOENT' })
}, 3 * START_MS)

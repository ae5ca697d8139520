// The web UI window on the real desktop runtime: headless Chromium, the bridge script, the page
// URL, the User-Agent on the page's requests, the route memory and the navigation guard.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDesktopRuntime, WEBUI_ORIGIN, type DesktopRuntime, type DesktopWindow } from '../../platform/desktop'
import { shellEvents } from '../../app/src/common/events'
import { openSettingsStore } from '../../app/src/common/store'
import { createShellContext, type ShellContext } from '../../app/src/context'
import type { ShellController } from '../../app/src/daemon/rpc'
import { initTranslations } from '../../app/src/i18n'
import { setupWebUI } from '../../app/src/webui'
import { recordingLogger } from '../helpers/logger'
import { tempDir } from '../helpers/tmp'
import { endRuntimeIn, fakeOpener, openedUrls, pageLoads, START_MS, TEST_PAGE_DIR, waitFor } from './helpers'
import { version } from '../../package.json'

/**
 * Receives the runtime's messages as "level: message" lines through the `log` callback below, next
 * to what the shell's own logger records. It is not emptied between tests, so a line stays
 * findable for the rest of the run.
 */
const log = recordingLogger()
/**
 * Grows over the whole run. A test that wants only its own messages notes the length first and
 * searches `slice(before)`.
 */
const messages: Array<{ name: string; window: unknown; origin: string; payload: unknown[] }> = []
const requests: IncomingHttpHeaders[] = []
let runtime: DesktopRuntime
let win: DesktopWindow
let ctx: ShellContext
/**
 * While this is null the window finds no daemon and its URL carries no `api`. The daemon test
 * fills it in and it stays filled, so the later loads carry the address too.
 */
let held: { apiAddr: object } | null = null
let daemon: Server
let dir: string
let record: string
/**
 * Resolves with the exit code once the runtime asks to exit; `endRuntimeIn` waits on it.
 */
let exited: Promise<number>

/** The Playwright page behind the window (the runtime's own handle, for driving it as a user). */
const page = (): Page => (win as unknown as { currentPage(): Page }).currentPage()
/**
 * Asks for the current page on each call, so a poll that spans a renderer crash reads the new page
 * and not a handle to the dead one.
 */
const hash = () => page().evaluate(() => location.hash)

beforeAll(async () => {
  // One folder serves as config home, settings folder and home of the fake opener. Because the
  // runtime's environment names it, `endRuntimeIn` can find leftover processes by it.
  dir = await tempDir('kivo-webui-window-')
  record = join(dir, 'opened.txt')
  await fakeOpener(dir, record)

  // Stands in for the daemon's API: answers `id` and keeps each request's headers.
  daemon = createServer((req, res) => {
    requests.push(req.headers)
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ ID: 'peer-of-test' }))
  })
  // Port 0 lets the system pick a free port; the daemon test reads it back from
  // `daemon.address()`.
  await new Promise<void>((r) => daemon.listen(0, '127.0.0.1', r))

  // `dir` comes first on PATH so that the fake `xdg-open` is found before a real one. The rest of
  // PATH stays for the other programs the runtime starts.
  const env: NodeJS.ProcessEnv = { ...process.env, KIVO_HEADLESS: '1', XDG_CONFIG_HOME: dir, PATH: `${dir}:${process.env.PATH}` }
  // Without these two variables the runtime sees neither the X display nor the session bus of the
  // machine that runs the tests. The screen capture test also relies on there being no display.
  delete env.DISPLAY
  delete env.DBUS_SESSION_BUS_ADDRESS
  let exitWith: (code: number) => void = () => {}
  // The promise's executor runs at once, so `exitWith` is already the resolver when the runtime is
  // created. Routing `exitProcess` to it turns an exit into a result to wait for and keeps the
  // test process running.
  exited = new Promise((r) => (exitWith = r))
  runtime = createDesktopRuntime({
    appName: 'Kivo Window Test',
    appVersion: version,
    env,
    log: (level, message) => log.lines.push(`${level}: ${message}`),
    exitProcess: (code) => exitWith(code),
  })
  await runtime.app.whenReady()
  const store = openSettingsStore({ cwd: join(dir, 'settings'), version, locale: 'en', logger: { error: () => {} } })
  // Keeps the window hidden at setup, which is why the first load is expected at `#/blank` with
  // the visibility "hidden".
  store.set('openWebUIAtLaunch', false)
  // Differs on purpose from the "en" given to `initTranslations`: `lng=fr` in the page URL can
  // then only come from the stored setting.
  store.set('language', 'fr')
  ctx = createShellContext({ runtime, store, logger: log.logger, env: { KIVO_WEBUI_DIR: TEST_PAGE_DIR } })
  await initTranslations(ctx.i18n, 'en')

  // Subscribes before `setupWebUI`, so that messages sent during the first load are recorded as
  // well. Entries of `shellEvents` that are not plain strings cannot be used as a name here and
  // are skipped.
  for (const name of Object.values(shellEvents)) {
    if (typeof name !== 'string') continue
    ctx.hub.on(name, (event: { sender?: { window: unknown; origin: string } }, ...payload: unknown[]) => {
      // Keeps only messages that came from a page. An event the shell emits itself has no sender:
      // for `emit(KIVOD, 2, 'peer-of-test')` the first argument is the number 2, whose `sender` is
      // undefined.
      if (event?.sender) messages.push({ name, window: event.sender.window, origin: event.sender.origin, payload })
    })
  }
  // Must be set before `setupWebUI`, because the first URL already carries it as
  // `deviceId=device-7`.
  ctx.countlyDeviceId = 'device-7'
  // A daemon controller as far as the window reads it: its API address.
  ctx.getKivod = async () => held as ShellController | null
  await setupWebUI(ctx)
  win = ctx.webui!
}, 2 * START_MS)

afterAll(async () => {
  try {
    await endRuntimeIn(runtime, exited, dir)
  } finally {
    // The setup may have failed before the server existed. Open keep-alive connections are cut
    // first, since `close` calls back only after the last connection has ended.
    if (daemon) {
      daemon.closeAllConnections()
      await new Promise((r) => daemon.close(r))
    }
  }
}, 2 * START_MS)

// The suites from here on share one window and run in order, each starting from the state the one
// before it left: daemon address, route, visibility and load records.
describe('the first load', () => {
  it('is "/" with deviceId and lng at the route /blank, and the bridge stored "null" as the API address', async () => {
    // An empty array is truthy and would end the wait at once, so no loads yet is turned into
    // undefined.
    const [first] = await waitFor(async () => {
      const loads = await pageLoads(page())
      return loads.length > 0 ? loads : undefined
    }, 'the first load')
    expect(first.href).toBe('http://webui.localhost/?deviceId=device-7&lng=fr#/blank')
    // The text "null", not the value null: `kivoApi` would be null if nothing had been stored.
    expect(first.kivoApi).toBe('null')
    expect(first.hasBridge).toBe(true)
    expect(first.visibility).toBe('hidden')
    expect(log.lines).toContain('info: [web ui] window ready')
  })

  it('reports the online state at the load', async () => {
    const online = await waitFor(() => messages.find((m) => m.name === 'online-status-changed'), 'the online state')
    // Comparing to a boolean keeps a failure short; `toBe(win)` would print the whole window
    // object.
    expect(online.window === win).toBe(true)
    expect({ origin: online.origin, payload: online.payload }).toEqual({ origin: 'http://webui.localhost', payload: [true] })
  })
})

describe('the bridge object', () => {
  it('holds the shell\'s analytics settings and the version, frozen', async () => {
    const bridge = await page().evaluate(() => {
      const b = (globalThis as any).kivoDesktop
      // Taken before the writes, to compare with the bridge read again afterwards. JSON leaves the
      // functions out, so this covers the data fields only.
      const before = JSON.stringify(b)
      let threw = false
      try {
        b.version = 'changed'
        // Outside strict mode the assignment above fails silently, but a push onto a frozen array
        // throws in either mode, so `threw` does not depend on how the page runs this function.
        b.countlyActions.push('X')
      } catch {
        threw = true
      }
      ;(globalThis as any).kivoDesktop = null
      // Functions cannot cross from the page to the test, so they are reported by their `typeof`.
      return {
        keys: Object.keys(b),
        kinds: Object.values(b).map((v) => typeof v),
        same: JSON.stringify((globalThis as any).kivoDesktop) === before,
        frozen: Object.isFrozen(b) && Object.isFrozen(b.countlyActions),
        threw,
        values: { key: b.countlyAppKey, deviceId: b.countlyDeviceId, actions: b.countlyActions, version: b.version },
      }
    })
    expect(bridge.keys).toEqual(['countlyAppKey', 'countlyDeviceId', 'countlyActions', 'version', 'removeConsent', 'addConsent', 'updateLanguage'])
    // Relies on the key order checked above: four data fields first, then the three methods.
    expect(bridge.kinds.slice(4)).toEqual(['function', 'function', 'function'])
    expect(bridge.frozen).toBe(true)
    expect(bridge.threw).toBe(true)
    expect(bridge.same).toBe(true)
    expect(bridge.values.key).toMatch(/^[0-9a-f]{40}$/)
    expect(bridge.values).toMatchObject({
      deviceId: 'device-7',
      actions: ['ADD_VIA_DESKTOP', 'DAEMON_START', 'DAEMON_STOP', 'DOWNLOAD_HASH', 'MOVE_REPOSITORY', 'SCREENSHOT_TAKEN'],
      version,
    })
  })

  // Each row is the bridge method, its argument and the event it must raise. An array counts as
  // one argument: the first row expects the payload `[['sessions', 'events']]`, not two separate
  // strings.
  const calls: Array<[string, unknown, string]> = [
    ['addConsent', ['sessions', 'events'], 'countly.addConsent'],
    ['removeConsent', 'location', 'countly.removeConsent'],
    ['updateLanguage', 'de', 'languageUpdated'],
  ]
  for (const [method, arg, name] of calls) {
    it(`${method} sends "${name}" with its argument unchanged and returns nothing`, async () => {
      const before = messages.length
      // Converted to text in the page, so that undefined, null and a promise give different
      // results.
      const returned = await page().evaluate(([m, a]) => String((globalThis as any).kivoDesktop[m](a)), [method, arg] as const)
      expect(returned).toBe('undefined')
      const got = await waitFor(() => messages.slice(before).find((m) => m.name === name), name)
      expect(got.window === win).toBe(true)
      expect(got.payload).toEqual([arg])
    })
  }

  it('takes no forged bridge call: a page message with a bad language never reaches the hub', async () => {
    const before = messages.length
    await page().evaluate(() => (globalThis as any).kivoDesktop.updateLanguage('../../secrets'))
    // Waiting for the logged refusal gives the next check its meaning: right after the call, the
    // message would be absent simply because it had not arrived yet.
    await waitFor(() => (log.lines.some((l) => l.includes('dropped the message "languageUpdated"')) ? true : undefined), 'the refusal')
    expect(messages.slice(before).filter((m) => m.name === 'languageUpdated').map((m) => m.payload)).toEqual([])
  })
})

describe('a started daemon', () => {
  it('reloads the page with api; the bridge stores the address and the page\'s RPC call carries the User-Agent', async () => {
    const port = (daemon.address() as AddressInfo).port
    const api = `/ip4/127.0.0.1/tcp/${port}`
    // Set before the event is emitted, so that the address is there when the window asks
    // `getKivod` in response.
    held = { apiAddr: { toString: () => api } }
    ctx.hub.emit(shellEvents.KIVOD, 2, 'peer-of-test')
    // Local storage still holds the first load, whose address is "null", so that one is passed
    // over. A record may also exist before its RPC result does, hence the check on `rpc`.
    const load = await waitFor(async () => (await pageLoads(page())).find((l) => l.kivoApi !== 'null' && l.rpc), 'the reload with api')
    expect(load.href).toBe(`http://webui.localhost/?deviceId=device-7&lng=fr&api=${encodeURIComponent(api)}#/blank`)
    expect(load.kivoApi).toBe(api)
    expect(load.rpc).toEqual({ status: 200, body: { ID: 'peer-of-test' } })
    const call = requests.at(-1)!
    expect(call['user-agent']).toBe(`kivo-desktop/${version} (KivoShell 1.0.0)`)
    expect(call.origin).toBeUndefined()
    expect(call.referer).toBeUndefined()
  })
})

describe('the route memory', () => {
  it('shows /blank while the window is hidden and the route again when it is shown', async () => {
    await ctx.launchWebUI!('/files')
    await waitFor(async () => ((await hash()) === '#/files' ? true : undefined), 'the route /files')
    await win.hide()
    await waitFor(async () => ((await hash()) === '#/blank' ? true : undefined), 'the blank route while hidden')
    // Called without a route, it must bring back `/files`, the route from before the hide, and not
    // the `/blank` the page is showing.
    await ctx.launchWebUI!()
    await waitFor(async () => ((await hash()) === '#/files' ? true : undefined), 'the route back')
  })

  it('shows the route the shell set while hidden once the window is shown', async () => {
    await win.hide()
    await waitFor(async () => ((await hash()) === '#/blank' ? true : undefined), 'the blank route')
    // `focus: false` changes the remembered route without showing the window; the next call, which
    // names no route, shows it.
    await ctx.launchWebUI!('/peers', { focus: false })
    expect(win.isVisible()).toBe(false)
    await ctx.launchWebUI!()
    await waitFor(async () => ((await hash()) === '#/peers' ? true : undefined), 'the route /peers')
  })

  it('a close hides the window and the page goes to /blank', async () => {
    await win.close()
    await waitFor(() => (win.isVisible() ? undefined : true), 'the hidden window')
    await waitFor(async () => ((await hash()) === '#/blank' ? true : undefined), 'the blank route after close')
    // The window object outlives the close, and the suites below go on using it.
    expect(win.isDestroyed()).toBe(false)
    expect(log.lines).toContain('info: [web ui] window hidden')
  })
})

describe('a page whose render process went away', () => {
  it('is logged and comes back at the next load with a route', async () => {
    await win.killRenderer()
    expect(log.lines).toContain('error: [web ui] render-process-gone: killed, code: -1')
    await ctx.launchWebUI!('/settings')
    await waitFor(async () => ((await hash()) === '#/settings' ? true : undefined), 'the route /settings on a new page')
    // The records live in local storage, which the replacement page shares with the dead one, so
    // the newest entry is the load that followed the crash.
    const last = (await pageLoads(page())).at(-1)!
    expect(last.href).toMatch(/[?&]api=[^&#]+.*#\/settings$/)
    expect(last.kivoApi).toMatch(/^\/ip4\/127\.0\.0\.1\/tcp\/\d+$/)
  })
})

describe('a page that stopped answering', () => {
  it('asks whether to reload it; "Yes, reload" ends its render process and loads it again', { timeout: 60_000 }, async () => {
    // Counted now, because a page that hangs can no longer answer an `evaluate`.
    const loadsBefore = (await pageLoads(page())).length
    await page().evaluate(() => {
      // The timer lets `evaluate` return before the loop starts; a loop run directly would keep
      // this call from ever resolving.
      setTimeout(() => {
        for (;;) {
          // hangs the page's event loop for good
        }
      }, 0)
    })
    // The dialog is a window with a page of its own, so it can be read and clicked while the web
    // UI page hangs.
    const box = await waitFor(() => runtime.windows.getAllWindows().find((w) => w.role === 'message-box'), 'the dialog', 45_000)
    const boxPage = (box as unknown as { currentPage(): Page }).currentPage()
    await boxPage.getByText('Ongoing operation is taking more resources than expected.', { exact: false }).waitFor()
    expect(box.getTitle()).toBe('Kivo Desktop became unresponsive')
    await boxPage.getByRole('button', { name: 'Yes, reload' }).click()
    await waitFor(async () => ((await pageLoads(page())).length > loadsBefore ? true : undefined), 'the reloaded page', 30_000)
    expect(log.lines).toContain('error: [web ui] the webui became unresponsive')
    expect(log.lines.some((l) => l.startsWith('error: [web ui] render-process-gone: killed'))).toBe(true)
  })
})

describe('the navigation guard', () => {
  it('opens a link to another origin with the system opener and leaves the page where it was', async () => {
    // The renderer test left the window on a new page; this makes sure it is shown before the
    // click.
    await ctx.launchWebUI!()
    const before = page().url()
    await page().click('#external')
    // The opener is a separate process that writes to a file, so its record is polled for.
    await waitFor(async () => ((await openedUrls(record)).includes('https://example.com/docs?page=2') ? true : undefined), 'the opener')
    expect(page().url()).toBe(before)
  })

  it('opens a new window of the page with the system opener, not in a window of ours', async () => {
    const windows = runtime.windows.getAllWindows().length
    await page().click('#popup')
    await waitFor(async () => ((await openedUrls(record)).includes('https://example.org/popup') ? true : undefined), 'the opener')
    expect(runtime.windows.getAllWindows().length).toBe(windows)
  })
})

describe('screen capture', () => {
  it('answers a request from the web UI window with one record per display: none without a display', async () => {
    // The request and the reply share the name "screenshot". The request goes to the page, and
    // only what comes back from the page lands in `messages`.
    const before = messages.length
    await win.send('screenshot')
    const reply = await waitFor(() => messages.slice(before).find((m) => m.name === 'screenshot'), 'the reply')
    // The payload is one argument, an empty list of records, hence `[[]]` and not `[]`.
    expect({ fromWebUI: reply.window === win, origin: reply.origin, payload: reply.payload }).toEqual({ fromWebUI: true, origin: WEBUI_ORIGIN, payload: [[]] })
  })
})

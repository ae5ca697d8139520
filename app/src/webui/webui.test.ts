/*
 * Runs `setupWebUI` against a fake desktop runtime and checks what the user and the log would see.
 * Each test calls `setup`, which builds a shell context over its own settings folder, runs the
 * real set-up and returns the fake window beside the recorded log lines, timer keys and analytics
 * events. Tests then act from outside, through `simulate...` calls on the window, daemon events on
 * the hub or `ctx.launchWebUI`, and read the URLs collected in `win.loads`. Work that the code
 * does not hand back as a promise is let finish with `tick` before the result is read.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createFakeDesktopRuntime, DesktopError, FakeWindow, type FakeDesktopRuntime, type FakeDesktopOptions } from '../../../platform/desktop'
import { recordingLogger } from '../../../test/helpers/logger'
import { testShell } from '../../../test/helpers/shell-context'
import { tempDir } from '../../../test/helpers/tmp'
import type { AnalyticsEvent } from '../analytics/client'
import { shellEvents, type MessageHub } from '../common/events'
import { openSettingsStore, type SettingsStore } from '../common/store'
import type { ShellContext } from '../context'
import type { ShellController } from '../daemon/rpc'
import { setupWebUI } from './index'
import { version } from '../../../package.json'

interface Setup {
  fake: FakeDesktopRuntime
  win: FakeWindow
  ctx: ShellContext
  hub: MessageHub
  store: SettingsStore
  lines: string[]
  keys: string[]
  events: AnalyticsEvent[]
}

let home: string
/**
 * Numbers the settings folders under `home`, so a size or language stored by one test is not found
 * by the next.
 */
let n = 0

beforeAll(async () => {
  home = await tempDir('kivo-webui-unit-')
})

/** A daemon controller as far as the web UI set-up reads it. */
type HeldDaemon = { apiAddr: object } | null

/**
 * Settings, logger, analytics and the daemon stub must all be in place before `setupWebUI` runs,
 * because the window's size, its first URL and the choice to show it are settled during that call.
 * Passing `runtime` makes `fake` unused.
 */
async function setup(
  opts: {
    runtime?: FakeDesktopRuntime
    fake?: FakeDesktopOptions
    settings?: Record<string, unknown>
    env?: NodeJS.ProcessEnv
    /** The analytics device id; null: the analytics set-up gave none. */
    deviceId?: string | null
    /** What `ctx.getKivod` answers. */
    held?: (optional: boolean) => HeldDaemon
  } = {},
): Promise<Setup> {
  const fake = opts.runtime ?? createFakeDesktopRuntime(opts.fake)
  fake.simulateReady()
  const store = openSettingsStore({ cwd: `${home}/${n++}`, version, locale: 'en', logger: { error: () => {} } })
  for (const [k, v] of Object.entries(opts.settings ?? {})) store.set(k, v)
  const { lines, keys, logger } = recordingLogger()
  const events: AnalyticsEvent[] = []
  const { ctx } = await testShell({ runtime: fake, store, logger, env: opts.env ?? {} })
  ctx.analytics.attach({ addEvent: (e) => events.push(e), logError: () => {} })
  // Null and undefined differ here: leaving the option out gives 'dev-1', while null leaves
  // `countlyDeviceId` unset. A plain `??` would turn null into 'dev-1' as well.
  const deviceId = opts.deviceId === undefined ? 'dev-1' : opts.deviceId
  if (deviceId !== null) ctx.countlyDeviceId = deviceId
  const { held } = opts
  // `held` is asked again at every call, so a test can change what it answers after the set-up.
  // The cast is needed because the stub carries nothing but `apiAddr`.
  if (held) ctx.getKivod = async (optional = false) => held(optional) as ShellController | null
  await setupWebUI(ctx)
  // The assertion hides an undefined: in the tests where no window gets created, `win` is missing
  // despite its type, so they must not read it.
  const win = fake.fakeWindows().find((w) => w.role === 'webui')!
  return { fake, win, ctx, hub: ctx.hub, store, lines, keys, events }
}

/**
 * `setImmediate` fires after the pending microtasks have run, so promise chains that wait for no
 * timer or I/O are through by then.
 */
const tick = () => new Promise((r) => setImmediate(r))

describe('the web UI window', () => {
  it('is created hidden, without same-origin checks, with the bridge script and the title', async () => {
    const s = await setup({ settings: { openWebUIAtLaunch: false } })
    expect(s.win.options).toMatchObject({ title: 'Kivo Desktop', show: false, webSecurity: false, role: 'webui' })
    expect(s.win.options.bridgeScript).toContain('kivoDesktop')
    expect(s.ctx.webui).toBe(s.win)
    expect(s.win.isVisible()).toBe(false)
  })

  it('first loads "/" with deviceId and lng and the route /blank, no api', async () => {
    const s = await setup({ settings: { openWebUIAtLaunch: false, language: 'de' } })
    // Comparing the whole list also proves that there was exactly one load.
    expect(s.win.loads).toEqual(['http://webui.localhost/?deviceId=dev-1&lng=de#/blank'])
    expect(s.lines).toContain('info: [web ui] window ready')
  })

  it('leaves deviceId out when the analytics set-up gave none', async () => {
    const s = await setup({ deviceId: null, settings: { openWebUIAtLaunch: false, language: 'en' } })
    expect(s.win.loads).toEqual(['http://webui.localhost/?lng=en#/blank'])
  })

  it('at the first start stores openWebUIAtLaunch true and shows the window at "/" once ready', async () => {
    // `openWebUIAtLaunch` is left out on purpose: the missing value is what makes this a first
    // start.
    const s = await setup({ settings: { language: 'en' } })
    await tick()
    expect(s.store.get('openWebUIAtLaunch')).toBe(true)
    expect(s.win.isVisible()).toBe(true)
    // The last load is read, since the window loads `/blank` first and moves to "/" when it is
    // shown.
    expect(s.win.loads.at(-1)).toBe('http://webui.localhost/?deviceId=dev-1&lng=en#/')
    expect(s.fake.callsOf('window.focus')).toHaveLength(1)
    expect(s.fake.callsOf('dock.show')).toHaveLength(1)
  })

  it('stays hidden at start when openWebUIAtLaunch is off', async () => {
    const s = await setup({ settings: { openWebUIAtLaunch: false } })
    await tick()
    expect(s.win.isVisible()).toBe(false)
    expect(s.win.loads).toHaveLength(1)
  })

  it('sets the User-Agent of every request of the shell', async () => {
    const s = await setup({ settings: { openWebUIAtLaunch: false } })
    expect(s.fake.session.getUserAgent()).toBe(`kivo-desktop/${version} (KivoShell 1.0.0)`)
  })

  it('serves the web UI folder, KIVO_WEBUI_DIR when set', async () => {
    const s = await setup({ settings: { openWebUIAtLaunch: false }, env: { KIVO_WEBUI_DIR: '/srv/page' } })
    expect(s.fake.servedFolder).toBe('/srv/page')
    // The second set-up gets an empty environment rather than the one of the test process, so a
    // `KIVO_WEBUI_DIR` set on the machine cannot change the default. The pattern is tied to the
    // end of the path because the checkout may lie anywhere.
    const d = await setup({ settings: { openWebUIAtLaunch: false } })
    expect(d.fake.servedFolder).toMatch(/app\/assets\/webui$/)
  })

  // Each row holds a name, the display, the stored settings and the expected size. On the large
  // display the defaults are min(2560, 1440) = 1440 and min(1440, 900) = 900. In the last row
  // 'wide' is no number and -3 is below 1, so both sides fall back to the display's 1280 and 800.
  const sizes: Array<[string, { width: number; height: number }, Record<string, unknown>, [number, number]]> = [
    ['a small display', { width: 1280, height: 800 }, {}, [1280, 800]],
    ['a large display', { width: 2560, height: 1440 }, {}, [1440, 900]],
    ['a stored size', { width: 2560, height: 1440 }, { 'window.width': 1000, 'window.height': 700 }, [1000, 700]],
    ['a stored size that is no number', { width: 1280, height: 800 }, { 'window.width': 'wide', 'window.height': -3 }, [1280, 800]],
  ]
  for (const [name, display, stored, [width, height]] of sizes) {
    it(`is ${width} by ${height} with ${name}`, async () => {
      const s = await setup({ fake: { displaySize: display }, settings: { openWebUIAtLaunch: false, ...stored } })
      expect([s.win.options.width, s.win.options.height]).toEqual([width, height])
    })
  }

  it('stores its size on every resize', async () => {
    const s = await setup({ settings: { openWebUIAtLaunch: false } })
    s.win.simulateResize(1111, 777)
    expect([s.store.get('window.width'), s.store.get('window.height')]).toEqual([1111, 777])
  })

  // The match is on text anywhere in the variable, so a list with a pattern such as
  // 'express,kivo-desktop:*' counts, while 'kivo' alone is too short to contain the name.
  const debug: Array<[string | undefined, boolean]> = [
    ['kivo-desktop', true],
    ['express,kivo-desktop:*', true],
    ['kivo', false],
    [undefined, false],
  ]
  for (const [value, opens] of debug) {
    it(`${opens ? 'opens' : 'does not open'} the developer tools with DEBUG=${value}`, async () => {
      const s = await setup({ settings: { openWebUIAtLaunch: false }, env: value === undefined ? {} : { DEBUG: value } })
      expect(s.win.devToolsOpened).toBe(opens)
    })
  }

  it('hides on close, hides the dock icon and keeps running; at quit it closes', async () => {
    const s = await setup({ settings: { language: 'en' } })
    await tick()
    expect(s.win.isVisible()).toBe(true)
    // False means that the close was refused: the handler called `preventDefault`.
    expect(s.win.simulateCloseRequest()).toBe(false)
    // The hide starts in a microtask and then waits in the window queue, so the window is still
    // visible right after the close request.
    await tick()
    expect(s.win.isVisible()).toBe(false)
    expect(s.fake.callsOf('dock.hide')).toHaveLength(1)
    expect(s.lines).toContain('info: [web ui] window hidden')
    // Quitting first removes the close handler, so this time nothing refuses the close and the
    // window is destroyed.
    s.fake.app.quit()
    expect(s.win.isDestroyed()).toBe(true)
  })

  it('times the first load and records the seconds to its first document-ready', async () => {
    const s = await setup({ settings: { language: 'en' } })
    await tick()
    // The window loads twice here, `/blank` and then "/", yet one pair of lines is expected: the
    // timing drops its subscriptions once the first load has ended.
    expect(s.lines.filter((l) => l.startsWith('info: [web ui] loading'))).toEqual([
      'info: [web ui] loading STARTED',
      'info: [web ui] loading FINISHED',
    ])
    expect(s.keys).toContain('WEB_UI_READY')
    expect(s.lines.some((l) => /^info: \[App\] startup time - \d+(\.\d+)? seconds$/.test(l))).toBe(true)
    // A single event is expected for the same reason: the listener disposes itself at the first
    // document-ready, so the second load adds none.
    expect(s.events).toEqual([expect.objectContaining({ key: 'APP_START_TO_DOM_READY', count: 1, dur: expect.any(Number) })])
  })

  it('logs a failed first load and still finishes its set-up', async () => {
    // The patch goes on the prototype because the window does not exist until `setup` creates it.
    // Just the first load fails; later calls reach the real method of the fake. It is a
    // `function`, not an arrow, so that `this` is the window being loaded.
    const spy = vi.spyOn(FakeWindow.prototype, 'loadURL').mockImplementationOnce(async function (this: FakeWindow, url: string) {
      this.simulateLoadFailure({ errorDescription: 'net::ERR_FILE_NOT_FOUND', errorCode: -6, url })
    })
    try {
      const s = await setup({ settings: { language: 'en' } })
      // The prefix appears twice because the timer logs its own name, "[web ui] loading", ahead of
      // an error message that starts with the same words.
      expect(s.lines).toContain('error: [web ui] loading [web ui] loading: net::ERR_FILE_NOT_FOUND, code: -6')
      expect(s.lines).not.toContain('info: [web ui] window ready')
      // With no `openWebUIAtLaunch` stored, a successful first load would have led to a visible
      // window.
      expect(s.win.isVisible()).toBe(false)
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving the patched method to the
      // tests that follow.
      spy.mockRestore()
    }
  })

  it('logs a render process that went away', async () => {
    const s = await setup({ settings: { openWebUIAtLaunch: false } })
    s.win.simulateCrash()
    expect(s.lines).toContain('error: [web ui] render-process-gone: crashed, code: 139')
  })

  // Linux draws the caller's buttons right to left: the platform index is reversed.
  const answers: Array<[string, number, boolean]> = [
    ['"Yes, reload"', 1, true],
    ['"Do nothing"', 0, false],
  ]
  for (const [name, platformIndex, reloads] of answers) {
    it(`asks about an unresponsive page; ${name} ${reloads ? 'kills and reloads it' : 'leaves it'}`, async () => {
      const s = await setup({ settings: { openWebUIAtLaunch: false, language: 'en' } })
      // The answer has to be queued before the dialog is asked for. It is an index into the
      // buttons as the platform gets them, so 1 picks 'Yes, reload' from the list expected below.
      s.fake.messageBoxAnswers.push(platformIndex)
      s.win.simulateUnresponsive()
      // The dialog opens after some asynchronous steps, hence the wait; the `tick` after it lets
      // the answer run on through ending the renderer and reloading.
      await vi.waitFor(() => expect(s.fake.messageBoxes).toHaveLength(1))
      await tick()
      expect(s.lines).toContain('error: [web ui] the webui became unresponsive')
      expect(s.fake.messageBoxes[0]).toMatchObject({
        type: 'info',
        title: 'Kivo Desktop became unresponsive',
        message: 'Ongoing operation is taking more resources than expected. Do you wish to abort, and forcefully reload the interface?',
        buttons: ['Do nothing', 'Yes, reload'],
      })
      expect(s.fake.callsOf('window.killRenderer')).toHaveLength(reloads ? 1 : 0)
      // One load is the `/blank` of the set-up; the second is the reload.
      expect(s.win.loads).toHaveLength(reloads ? 2 : 1)
    })
  }
})

describe('reloads for a new daemon', () => {
  // Sets up a shell whose daemon the test can swap. `getKivod` gives the held controller just to
  // callers that pass `optional` as true and null to the rest, so these tests also fix how the web
  // UI asks for it.
  async function withDaemon() {
    let held: HeldDaemon = null
    const s = await setup({ held: (optional) => (optional ? held : null), settings: { openWebUIAtLaunch: false, language: 'en' } })
    // Makes a new object at every call, so two addresses can have the same text and still be
    // different objects.
    const addr = (text: string) => ({ toString: () => text })
    return {
      s,
      hold: (a: object | null) => {
        held = a ? { apiAddr: a } : null
      },
      addr,
      // Announces a daemon status on the hub and waits until the listeners' promise work is done.
      kivod: async (status: number) => {
        s.hub.emit(shellEvents.KIVOD, status, 'peer')
        await tick()
      },
    }
  }

  it('loads the page with api and the stored language once a controller is held', async () => {
    const d = await withDaemon()
    await d.kivod(1)
    // The event alone is not enough: while no controller is held, the page is not loaded again.
    expect(d.s.win.loads).toHaveLength(1)
    d.hold(d.addr('/ip4/127.0.0.1/tcp/5001'))
    // The language changes after the first load used `lng=en`, so finding `pt-BR` in the next URL
    // proves that the store is read afresh for each reload.
    d.s.store.set('language', 'pt-BR')
    await d.kivod(2)
    expect(d.s.win.loads.at(-1)).toBe('http://webui.localhost/?deviceId=dev-1&lng=pt-BR&api=%2Fip4%2F127.0.0.1%2Ftcp%2F5001#/blank')
  })

  it('reloads once per controller: the same address object again does nothing, a new one at the same text reloads', async () => {
    const d = await withDaemon()
    const first = d.addr('/ip4/127.0.0.1/tcp/5001')
    d.hold(first)
    await d.kivod(2)
    await d.kivod(2)
    // Two events with the same controller add one load to the first one.
    expect(d.s.win.loads).toHaveLength(2)
    d.hold(d.addr('/ip4/127.0.0.1/tcp/5001'))
    await d.kivod(2)
    expect(d.s.win.loads).toHaveLength(3)
    // Both URLs are equal, so the third load can only come from the new address object, not from a
    // changed text. A daemon that restarts on the same port therefore still gets a fresh page.
    expect(d.s.win.loads[2]).toBe(d.s.win.loads[1])
  })

  it('keeps api and does not reload when the daemon stops', async () => {
    const d = await withDaemon()
    d.hold(d.addr('/ip4/127.0.0.1/tcp/5002'))
    await d.kivod(2)
    d.hold(null)
    await d.kivod(4)
    await d.kivod(5)
    expect(d.s.win.loads).toHaveLength(2)
    // The two events caused no load, so a navigation is needed to see which `api` the URL now
    // carries: still port 5002, although no controller is held.
    await d.s.ctx.launchWebUI!('/peers', { focus: false })
    await tick()
    expect(d.s.win.loads.at(-1)).toBe('http://webui.localhost/?deviceId=dev-1&lng=en&api=%2Fip4%2F127.0.0.1%2Ftcp%2F5002#/peers')
  })

  it('reloads at the last route that launchWebUI set', async () => {
    const d = await withDaemon()
    // The route changes before any daemon is there; the reload that the daemon causes must come
    // back to `/files` rather than to `/blank`.
    await d.s.ctx.launchWebUI!('/files', { focus: false })
    d.hold(d.addr('/ip4/127.0.0.1/tcp/5003'))
    await d.kivod(2)
    expect(d.s.win.loads.at(-1)).toMatch(/#\/files$/)
  })
})

describe('launchWebUI', () => {
  it('without a path shows and focuses the window and keeps the route', async () => {
    const s = await setup({ settings: { openWebUIAtLaunch: false } })
    await s.ctx.launchWebUI!()
    expect(s.win.isVisible()).toBe(true)
    expect(s.fake.callsOf('window.focus')).toHaveLength(1)
    // Showing the window without a path must not load anything, or the user would lose the state
    // of the open page.
    expect(s.win.loads).toHaveLength(1)
    expect(s.keys).toContain('FN_LAUNCH_WEB_UI')
    expect(s.lines).toContain('info: [web ui] launching web ui')
  })

  it('with a path and focus false changes the route of the hidden window without showing it', async () => {
    const s = await setup({ settings: { openWebUIAtLaunch: false, language: 'en' } })
    await s.ctx.launchWebUI!('/files', { focus: false })
    await tick()
    expect(s.win.isVisible()).toBe(false)
    expect(s.fake.callsOf('dock.show')).toHaveLength(0)
    // `slice(1)` cuts off the `/blank` load of the set-up. The same URL is expected twice, so a
    // change in how often one navigation loads the page will show up here.
    expect(s.win.loads.slice(1)).toEqual(['http://webui.localhost/?deviceId=dev-1&lng=en#/files', 'http://webui.localhost/?deviceId=dev-1&lng=en#/files'])
    expect(s.keys).toContain('FN_LAUNCH_WEB_UI_WITH_PATH')
    expect(s.lines).toContain('info: [web ui] navigate to /files')
  })

  it('escapes the route as a URL fragment', async () => {
    const s = await setup({ settings: { openWebUIAtLaunch: false } })
    await s.ctx.launchWebUI!('/files/my photos', { focus: false })
    await tick()
    // The space becomes `%20` while the slashes stay, so the page still sees a path of two
    // segments.
    expect(s.win.loads.at(-1)).toMatch(/#\/files\/my%20photos$/)
  })

  it('after the quit closed the window, does nothing and does not fail (a late second start)', async () => {
    const s = await setup({ settings: { openWebUIAtLaunch: false } })
    s.fake.app.quit()
    // Counted after the quit, so the comparison below covers just the two late calls.
    const loads = s.win.loads.length
    // Both forms are tried, with and without a path, as they take different ways through
    // `launchWebUI`. A rejection would fail the test as well as a value would.
    await expect(s.ctx.launchWebUI!('/files')).resolves.toBeUndefined()
    await expect(s.ctx.launchWebUI!()).resolves.toBeUndefined()
    expect(s.win.loads).toHaveLength(loads)
  })

  it('reloads first with forceRefresh', async () => {
    const s = await setup({ settings: { openWebUIAtLaunch: false } })
    await s.ctx.launchWebUI!('/files', { forceRefresh: true })
    // `reloads` is counted apart from `loads`: it stands for a reload of the current page, not for
    // a new URL.
    expect(s.win.reloads).toBe(1)
    expect(s.win.isVisible()).toBe(true)
  })
})

describe('the navigation guard', () => {
  // The columns are name, URL, kind of navigation, decision and the URL handed to the browser, or
  // null for none. Origins are compared with their port, so `webui.localhost:8080` is foreign. A
  // new window is denied even for the web UI's own address, which then opens in the browser.
  // Schemes outside http, https and mailto are stopped and not opened.
  const cases: Array<[string, string, 'navigate' | 'new-window', 'allow' | 'deny', string | null]> = [
    ['a route of the web UI', 'http://webui.localhost/#/files', 'navigate', 'allow', null],
    ['another origin over https', 'https://example.com/docs?x=1', 'navigate', 'deny', 'https://example.com/docs?x=1'],
    ['another port of the same host', 'http://webui.localhost:8080/', 'navigate', 'deny', 'http://webui.localhost:8080/'],
    ['a mail link', 'mailto:someone@example.com', 'navigate', 'deny', 'mailto:someone@example.com'],
    ['a new window of the web UI itself', 'http://webui.localhost/#/peers', 'new-window', 'deny', 'http://webui.localhost/#/peers'],
    ['a new window elsewhere', 'http://example.org/', 'new-window', 'deny', 'http://example.org/'],
    ['a file URL', 'file:///etc/passwd', 'navigate', 'deny', null],
    ['a custom scheme', 'kivo://bafy', 'new-window', 'deny', null],
  ]
  for (const [name, url, kind, decision, opened] of cases) {
    it(`${decision === 'allow' ? 'lets' : 'stops'} ${name}${opened ? ' and opens it in the browser' : ''}`, async () => {
      const s = await setup({ settings: { openWebUIAtLaunch: false } })
      expect(s.win.simulateNavigation(url, kind)).toBe(decision)
      // The decision comes back at once, but the opening in the browser may follow later, so it is
      // checked after a `tick`.
      await tick()
      expect(s.fake.openedExternal).toEqual(opened ? [opened] : [])
      // A link that goes nowhere has to leave an error line, or a click without effect could not
      // be explained.
      if (decision === 'deny' && !opened) expect(s.lines.some((l) => l.startsWith('error: [web ui] not opening'))).toBe(true)
    })
  }

  it('never writes a path or query of a link to the log', async () => {
    const s = await setup({ settings: { openWebUIAtLaunch: false } })
    s.win.simulateNavigation('https://example.com/reset?token=secret123', 'navigate')
    await tick()
    // All lines are joined so that the text is found whatever the level or message that carries
    // it.
    expect(s.lines.join('\n')).not.toContain('secret123')
  })
})

describe('the page messages', () => {
  // Subscribes to the five page channels on the hub and returns the list that fills as messages
  // get through. Whatever the web UI drops never reaches this list, so an empty one means a
  // refusal.
  async function listening(s: Setup) {
    const got: Array<[string, boolean, unknown[]]> = []
    for (const name of ['screenshot', 'online-status-changed', 'countly.addConsent', 'countly.removeConsent', 'languageUpdated']) {
      // Whether the sender is the web UI window, not the window itself: a failed comparison would print it whole.
      s.hub.on(name, (event: { sender: { window: unknown } }, ...payload: unknown[]) => got.push([name, event.sender.window === s.win, payload]))
    }
    return got
  }
  const png = 'data:image/png;base64,iVBORw0KGgo='

  // The second column is the argument list, so `[['sessions', 'events']]` is one argument that is
  // itself an array. A consent may be a single string or an array of them, and a screenshot answer
  // may hold no pictures at all.
  const valid: Array<[string, unknown[]]> = [
    ['online-status-changed', [false]],
    ['countly.addConsent', [['sessions', 'events']]],
    ['countly.removeConsent', ['location']],
    ['languageUpdated', ['pt-BR']],
    ['screenshot', [[{ name: 'Screen 1', image: png }]]],
    ['screenshot', [[]]],
  ]
  for (const [channel, args] of valid) {
    it(`takes "${channel}" ${JSON.stringify(args)} from the web UI window`, async () => {
      const s = await setup({ settings: { openWebUIAtLaunch: false } })
      const got = await listening(s)
      s.win.simulateMessage(channel, ...args)
      // No `tick` comes before this check: a message is checked and passed on within the same
      // call.
      expect(got).toEqual([[channel, true, args]])
    })
  }

  // The rows cover a wrong type, a missing argument, an array with one bad element, text that is
  // no language code, an extra argument, a data URL that is not an image, and a picture that is
  // not wrapped in an array.
  const invalid: Array<[string, unknown[]]> = [
    ['online-status-changed', ['yes']],
    ['online-status-changed', []],
    ['countly.addConsent', [42]],
    ['countly.removeConsent', [['sessions', 7]]],
    ['languageUpdated', ['../../etc/passwd']],
    ['languageUpdated', ['en us']],
    ['languageUpdated', ['en', 'extra']],
    ['screenshot', [[{ name: 'Screen 1', image: 'data:text/html;base64,PGI+' }]]],
    ['screenshot', [{ name: 'Screen 1', image: png }]],
  ]
  for (const [channel, args] of invalid) {
    it(`drops "${channel}" ${JSON.stringify(args)} and says why`, async () => {
      const s = await setup({ settings: { openWebUIAtLaunch: false } })
      const got = await listening(s)
      s.win.simulateMessage(channel, ...args)
      expect(got).toEqual([])
      expect(s.lines).toContain(`error: [web ui] dropped the message "${channel}": its arguments are not what the message carries`)
    })
  }

  it('drops the messages of any other window', async () => {
    const s = await setup({ settings: { openWebUIAtLaunch: false } })
    const got = await listening(s)
    const other = (await s.fake.windows.createWindow({ role: 'prompt' })) as FakeWindow
    // The other window shows the web UI's own origin, so the origin check would let it pass and
    // only the identity of the window can be the reason for the drop.
    await other.loadURL('http://webui.localhost/')
    other.simulateMessage('languageUpdated', 'de')
    // A screenshot answer from any other page would put its pictures in the user's files.
    other.simulateMessage('screenshot', [{ name: 'Screen 1', image: png }])
    expect(got).toEqual([])
    for (const channel of ['languageUpdated', 'screenshot']) {
      // The prefix is enough, as the rest of the line depends on the window that sent the message.
      expect(s.lines.some((l) => l.startsWith(`error: [web ui] dropped the message "${channel}": it came from window`))).toBe(true)
    }
  })

  it('drops the messages of the web UI window while it shows another origin', async () => {
    const s = await setup({ settings: { openWebUIAtLaunch: false } })
    const got = await listening(s)
    // The right window sends a well-formed message, so the foreign origin is the one thing left
    // that can stop it.
    await s.win.loadURL('http://elsewhere.localhost/')
    s.win.simulateMessage('online-status-changed', true)
    expect(got).toEqual([])
  })

  it('leaves the channels of dialog windows alone', async () => {
    const s = await setup({ settings: { openWebUIAtLaunch: false } })
    const other = (await s.fake.windows.createWindow({ role: 'prompt' })) as FakeWindow
    // The channel is none of the page's own, so the web UI must neither handle it nor log it as
    // dropped; dialogs receive their answers this way.
    other.simulateMessage('a1b2c3', { input: 'x', button: 0 })
    expect(s.lines.filter((l) => l.includes('dropped'))).toEqual([])
  })
})

describe('without Chromium', () => {
  it('creates no window and names the web UI that the daemon serves itself', async () => {
    let held: HeldDaemon = null
    // The closure reads `held` at each call, so the daemon can appear later in the test.
    // `openWebUIAtLaunch` is on to show that even a wish for the window creates none.
    const s = await setup({ deviceId: null, held: () => held, fake: { capabilities: { windows: false } }, settings: { openWebUIAtLaunch: true } })
    const { ctx } = s
    expect(s.fake.callsOf('windows.createWindow')).toEqual([])
    expect(s.lines).toContain('warn: [web ui] no window can be shown on this machine (Chromium is missing)')
    await ctx.launchWebUI!('/files')
    expect(s.lines.at(-1)).toBe('info: [web ui] no window, and no daemon runs yet')
    held = { apiAddr: { toString: () => '/ip4/127.0.0.1/tcp/45001' } }
    s.hub.emit(shellEvents.KIVOD, 2, 'peer')
    await tick()
    expect(s.lines).toContain('info: [web ui] no window: the web UI is at http://127.0.0.1:45001/webui/')
    await ctx.launchWebUI!()
    expect(s.lines.at(-1)).toBe('info: [web ui] no window: open http://127.0.0.1:45001/webui/ in a browser')
  })
})

describe('without a display', () => {
  it('shows the page in its headless window and names the web UI that the daemon serves itself', async () => {
    let held: HeldDaemon = null
    const s = await setup({ held: () => held, fake: { capabilities: { display: false } }, settings: { openWebUIAtLaunch: false, language: 'en' } })
    // Unlike the case without Chromium, a window exists here and keeps following the daemon; the
    // logged address comes in addition to it.
    expect(s.ctx.webui).toBe(s.win)
    held = { apiAddr: { toString: () => '/ip4/127.0.0.1/tcp/45002' } }
    s.hub.emit(shellEvents.KIVOD, 2, 'peer')
    await tick()
    expect(s.lines).toContain('info: [web ui] no display: the web UI is at http://127.0.0.1:45002/webui/')
    expect(s.win.loads.at(-1)).toMatch(/&api=%2Fip4%2F127\.0\.0\.1%2Ftcp%2F45002#\/blank$/)
  })

  it('names no address when there is a display', async () => {
    // The daemon is held from the start, so the event has a controller to find; the second load
    // below shows that it was handled and that the missing address line is no accident.
    const s = await setup({ deviceId: null, held: () => ({ apiAddr: { toString: () => '/ip4/127.0.0.1/tcp/45003' } }), settings: { openWebUIAtLaunch: false } })
    s.hub.emit(shellEvents.KIVOD, 2, 'peer')
    await tick()
    expect(s.win.loads).toHaveLength(2)
    expect(s.lines.filter((l) => l.includes('the web UI is at'))).toEqual([])
  })
})

describe('a browser that does not start', () => {
  it('leaves the shell running without a window', async () => {
    const fake = createFakeDesktopRuntime()
    // Replaced before `setup` runs, since the window is created during the set-up. The
    // capabilities still promise windows, so the failure appears only when the browser is started.
    fake.windows.createWindow = async () => {
      throw new DesktopError('ERR_WINDOWS_UNAVAILABLE', 'Chromium did not start: no sandbox')
    }
    const s = await setup({ runtime: fake, settings: { openWebUIAtLaunch: true } })
    expect(s.lines).toContain('warn: [web ui] no window can be shown on this machine (Chromium did not start: no sandbox)')
    expect(s.ctx.webui).toBeUndefined()
    // `launchWebUI` must exist even without a window, because other parts of the shell call it
    // without knowing whether there is one.
    expect(typeof s.ctx.launchWebUI).toBe('function')
  })
})

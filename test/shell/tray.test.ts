// The tray icon and its menu on the real desktop runtime: a private session bus read and clicked
// by our test tray host, boxes in headless Chromium answered as a user would, the web UI window
// on a test page, and a real daemon whose restarts carry the flags the switches store.
import { readFile, mkdir, writeFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { CID } from 'multiformats/cid'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WEBUI_ORIGIN, type DesktopRuntime } from '../../platform/desktop'
import { setupAutomaticGC } from '../../app/src/automatic-gc'
import { shellEvents } from '../../app/src/common/events'
import { STATUS, type DaemonStatus } from '../../app/src/common/status'
import { consts } from '../../app/src/common/consts'
import { createShellContext, type ShellContext } from '../../app/src/context'
import { setupDaemon } from '../../app/src/daemon'
import { create } from '../../webui/rpc-client'
import type { ShellController } from '../../app/src/daemon/rpc'
import { setupNamesysPubsub } from '../../app/src/enable-namesys-pubsub'
import { setupPubsub } from '../../app/src/enable-pubsub'
import { setupI18n } from '../../app/src/i18n'
import { setupTray } from '../../app/src/tray'
import { setupWebUI } from '../../app/src/webui'
import { fakeOpener, killProcessesOf, openedUrls, START_MS, TEST_PAGE_DIR } from '../app/helpers'
import { startPortal, type PortalStandIn } from '../desktop/portal-stand-in'
import { answerBox, nextBox as nextShownBox, startRuntime, type RuntimeHarness, type ShownBox } from '../desktop/runtime-harness'
import { startSessionBus, type SessionBus } from '../desktop/session-bus'
import { startTrayHost, type HostItem, type HostMenuNode, type TrayHost } from '../desktop/tray-host'
import { initRepo, type TestRepo } from '../helpers/daemon'
import { recordingLogger } from '../helpers/logger'
import { startMockServer } from '../helpers/mock-rpc-server'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'
import { version } from '../../package.json'

/**
 * The tests share one bus, tray host, runtime, context and daemon, and they run in order. Each
 * leaves the state that the next ones expect: the daemon running, the menu in English, the window
 * hidden. A test that is moved or run alone may meet other check marks or counts.
 */
const log = recordingLogger()
let dir: string
let opened: string
let accessLog: string
let bus: SessionBus
let host: TrayHost
let portal: PortalStandIn
let harness: RuntimeHarness
let runtime: DesktopRuntime
let ctx: ShellContext
let item: HostItem
let repo: TestRepo
/**
 * Set once the Quit test has seen the application end, so that `afterAll` stops the runtime just
 * when that has not happened.
 */
let quit = false
/**
 * Each status event of the daemon as a pair of status and id. Tests empty it in place before an
 * action, so that the events counted afterwards belong to that action.
 */
const kivod: Array<[number, string | null]> = []

beforeAll(async () => {
  dir = await tempDir('kivo-tray-')
  opened = join(dir, 'opened.txt')
  accessLog = join(dir, 'access.log')
  await fakeOpener(dir, opened)
  // A double-click time that a loaded machine cannot outlast between two clicks of a test.
  await mkdir(join(dir, 'glib-2.0', 'settings'), { recursive: true })
  // 600000 milliseconds are ten minutes, so two activations in one test count as a double-click
  // however slow the machine is. The file must exist before the runtime starts with the `keyfile`
  // settings backend.
  await writeFile(join(dir, 'glib-2.0', 'settings', 'keyfile'), '[org/gnome/desktop/peripherals/mouse]\ndouble-click=600000\n')
  bus = await startSessionBus()
  host = await startTrayHost(bus.address)
  portal = await startPortal(bus.address, 2)

  // The test folder comes first in the search path, so the opener that `fakeOpener` puts there is
  // found before one of the system. It writes what it is asked to open to `opened`.
  const path = `${dir}:${process.env.PATH}`
  harness = await startRuntime(dir, { PATH: path, DBUS_SESSION_BUS_ADDRESS: bus.address, GSETTINGS_BACKEND: 'keyfile' })
  runtime = harness.runtime

  repo = await initRepo({ ports: 'free' })
  const shellEnv: NodeJS.ProcessEnv = { PATH: path, HOME: dir, KIVO_WEBUI_DIR: TEST_PAGE_DIR, KIVO_ACCESS_LOG: accessLog }
  ctx = createShellContext({ runtime, env: shellEnv, logger: { ...log.logger, logsPath: dir } })
  // These settings must be stored before the set-ups below. The window stays closed at launch
  // until a test opens it, and the language is fixed because the helpers find rows by their
  // English labels.
  ctx.store.set('openWebUIAtLaunch', false)
  ctx.store.set('language', 'en')
  ctx.store.set('kivoConfig', { type: 'go', path: repo.path, flags: ['--migrate', '--enable-gc'] })
  // Listening starts before the daemon is set up, so its first status events are recorded too.
  ctx.hub.on(shellEvents.KIVOD, (status: number, id: string | null) => kivod.push([status, id]))
  ctx.countlyDeviceId = 'device-tray'
  await setupI18n(ctx)
  await setupWebUI(ctx)
  // The wait for the item begins before the tray is made. Asked for afterwards, an item that had
  // already registered could be missed.
  const next = host.nextItem()
  await setupTray(ctx)
  item = await next
}, 2 * START_MS)

afterAll(async () => {
  try {
    // A stop that hangs is given up after 20 seconds, so that the cleanup still runs.
    if (harness && !quit) await Promise.race([harness.stop(), new Promise((r) => setTimeout(r, 20_000))])
  } finally {
    // The portal and the host are clients of the bus, so they stop before it does. The optional
    // calls cover a set-up that failed halfway and left some of these undefined.
    await portal?.stop()
    await host?.stop()
    await bus?.stop()
    if (dir) {
      await killProcessesOf(dir)
      await rm(dir, { recursive: true, force: true, maxRetries: 3 }).catch(() => {})
    }
  }
}, 2 * START_MS)

// ---- reading the menu as the host sees it ------------------------------------------------------

function nodes(node: HostMenuNode): HostMenuNode[] {
  // Flattens the tree depth first, a node before its children: a root holding A (with child B) and
  // C gives root, A, B, C.
  return [node, ...node.children.flatMap(nodes)]
}

/** Every item of the menu by its label, as the host reads it now. */
async function menuByLabel(): Promise<Map<string, HostMenuNode>> {
  const { root } = await item.layout()
  // Nodes without a text label, such as separators, are left out. Where two rows share a label,
  // the later one in the flattened order wins.
  return new Map(nodes(root).filter((n) => typeof n.props.label === 'string').map((n) => [n.props.label as string, n]))
}

type RowState = 'hidden' | 'enabled' | 'disabled'
function rowState(node: HostMenuNode | undefined): RowState {
  // The menu protocol lets a property at its default be left out, and both `visible` and `enabled`
  // default to true, so just an explicit false counts. A label that is not in the menu also reads
  // as 'hidden', so that result does not show that the row exists.
  if (!node || node.props.visible === false) return 'hidden'
  return node.props.enabled === false ? 'disabled' : 'enabled'
}

/**
 * The order matters: `menuView` filters this list, so two rows shown together come out in this
 * order, the collection before the update check.
 */
const STATUS_LABELS = [
  'KIVO is Starting',
  'KIVO is Running',
  'KIVO is Stopping',
  'KIVO is Not Running',
  'KIVO has Errored',
  'Running (GC in progress)',
  'Running (Checking for Updates)',
]

/** What a user reads in the menu: the status rows shown and the state of the rows that change. */
async function menuView() {
  // One reading of the layout serves all the rows, so the view is of a single moment and not a mix
  // of two states.
  const m = await menuByLabel()
  const state = (label: string) => rowState(m.get(label))
  return {
    status: STATUS_LABELS.filter((l) => state(l) !== 'hidden'),
    start: state('Start'),
    stop: state('Stop'),
    restart: state('Restart'),
    webui: ['Status', 'Files', 'Peers', 'Open Node Settings'].map(state),
    screenshot: state('Take Screenshot'),
    gc: state('Run Garbage Collector'),
    move: state('Move Repository Location'),
    updates: [state('Check for Updates…'), state('Checking for Updates')],
  }
}

/** The check mark of a checkbox as the host reads it. */
async function checkMark(label: string): Promise<number> {
  const node = (await menuByLabel()).get(label)
  // Throws instead of giving undefined, so that a missing checkbox is told apart from one that is
  // off.
  if (!node) throw new Error(`no checkbox ${label}`)
  return node.props['toggle-state'] as number
}

/** Clicks the item labelled `label` as the host does. */
async function click(label: string): Promise<void> {
  // The id is looked up for each click, because a menu that was built anew may number its items
  // differently.
  await item.event((await item.find(label)).id, 'clicked')
}

/**
 * The icon as the host reads it: its pixmaps' widths, and the alpha, red, green and blue of one
 * pixel of the mark's body (above the cube, below the top corner).
 */
async function iconLook(): Promise<{ sizes: number[]; a: number; rgb: number[] }> {
  const pixmaps = (await item.property('IconPixmap')) as Array<[number, number, Buffer]>
  const [w, h, data] = pixmaps[0]
  // Each pixel takes four bytes, row after row. For a 128 by 128 icon the row is floor(17.92) = 17
  // and the column 64, so the offset is (17 * 128 + 64) * 4 = 8960. For 32 by 32 it is (4 * 32 +
  // 16) * 4 = 576.
  const at = (Math.floor(h * 0.14) * w + Math.floor(w / 2)) * 4
  // The tray protocol sends pixels as alpha, red, green, blue, so alpha is the first byte and not
  // the last.
  const [a, r, g, b] = data.subarray(at, at + 4)
  return { sizes: pixmaps.map(([pw]) => pw), a, rgb: [r, g, b] }
}
/**
 * Tells grey from colour: [120, 125, 130] gives 10, while a teal such as [20, 180, 170] gives 160.
 */
const spread = (rgb: number[]) => Math.max(...rgb) - Math.min(...rgb)

// ---- answering boxes as a user ---------------------------------------------------------------

/** The next message box shown, with its title, text and buttons. */
const nextBox = () => nextShownBox(runtime, START_MS)
/** Clicks a box's button and waits until the box has gone. */
const answer = (box: ShownBox, button: string) => answerBox(box, button, START_MS)

/**
 * Asks the context each time, since a restart replaces the daemon's process. A process id kept
 * from an earlier call may belong to the old one.
 */
const held = async () => (await ctx.getKivod!(true)) as ShellController
/**
 * Linux separates the arguments in this file with NUL characters and ends the last with one too.
 * The filter drops the empty string after it, and any empty argument with it.
 */
const cmdline = async (pid: number) => (await readFile(`/proc/${pid}/cmdline`, 'utf8')).split('\0').filter(Boolean)

// ---- the tests -------------------------------------------------------------------------------

describe('before the daemon set-up', () => {
  it('shows no status row and none of Start, Stop and Restart, the "off" icon and the tooltip', async () => {
    // This holds only while no daemon has been set up, so this block must stay ahead of the one
    // that calls `setupDaemon`.
    const view = await menuView()
    expect(view.status).toEqual([])
    expect([view.start, view.stop, view.restart]).toEqual(['hidden', 'hidden', 'hidden'])
    expect(view.webui).toEqual(['disabled', 'disabled', 'disabled', 'disabled'])
    // The four parts are icon name, icon pixmaps, title and text. Only the title is filled here.
    expect(await item.property('ToolTip')).toEqual(['', [], 'Kivo Desktop', ''])
    const look = await iconLook()
    // The coloured icon comes in one size, 128, and the monochrome one in 32, which is how later
    // tests tell them apart.
    expect(look.sizes).toEqual([128])
    // The grey mark: opaque, its red, green and blue close to one another.
    expect(look.a).toBeGreaterThan(200)
    expect(spread(look.rgb)).toBeLessThan(40)
    expect(log.lines).toContain('info: [tray] started')
  })

  it('has the rows of every submenu, with macOS-only rows left out', async () => {
    const { root } = await item.layout()
    // Lists the children of one submenu in order, with '-' for a separator. Hidden rows are listed
    // as well: "Clear Custom KIVO Binary" is among the labels although its state below is
    // 'hidden'.
    const labelsOf = (label: string) =>
      nodes(root)
        .find((n) => n.props.label === label)!
        .children.map((c) => (c.props.type === 'separator' ? '-' : c.props.label))
    expect(labelsOf('Settings')).toEqual([
      'Open Node Settings', '-', 'App Preferences', 'Launch at Login', 'Open Web UI at Launch', 'Automatic Garbage Collection',
      'Global Screenshot Shortcut', 'Use Monochrome Tray Icon', '-', 'Experiments', 'Enable PubSub', 'Enable RHEON over PubSub',
    ])
    expect(labelsOf('Advanced')).toEqual([
      'Open Logs Directory', 'Open Repository Directory', 'Open Configuration File', '-', 'Run Garbage Collector', '-',
      'Move Repository Location', 'Set Custom KIVO Binary', 'Clear Custom KIVO Binary',
    ])
    expect(labelsOf('About')).toEqual([
      'Versions', `kivo-desktop ${version}`, `hollin ${consts.GO_KIVO_VERSION}`, '-', 'Check for Updates…', 'Checking for Updates', '-',
      'View on GitHub…', 'Help Translate This App…',
    ])
    const m = await menuByLabel()
    expect(rowState(m.get('Set Custom KIVO Binary'))).toBe('enabled')
    expect(rowState(m.get('Clear Custom KIVO Binary'))).toBe('hidden')
    // Starting at login is offered on Linux.
    expect(rowState(m.get('Launch at Login'))).toBe('enabled')
    expect(m.get('KIVO is Running')?.props['icon-data']).toBeInstanceOf(Buffer)
  })

  it('announces the menu opening and closing', async () => {
    const heard: string[] = []
    // `on` returns the function that removes the listener. The `finally` calls both, so a failed
    // check does not leave listeners on the shared hub.
    const offs = [shellEvents.MENUBAR_OPEN, shellEvents.MENUBAR_CLOSE].map((name) => ctx.hub.on(name, () => heard.push(name)))
    try {
      // Item 0 is the root of the menu, so these events are about the whole menu and not about one
      // row.
      await item.event(0, 'opened')
      await item.event(0, 'closed')
      expect(heard).toEqual(['menubar-will-open', 'menubar-will-close'])
    } finally {
      offs.forEach((off) => off())
    }
  })
})

describe('with the daemon', () => {
  beforeAll(async () => {
    await setupDaemon(ctx)
    // The three switches are set up after the daemon. The async wrapper turns a plain return value
    // or a direct throw of a set-up into a promise that `Promise.all` can wait for.
    await Promise.all([setupAutomaticGC, setupPubsub, setupNamesysPubsub].map(async (setup) => setup(ctx)))
  }, 2 * START_MS)

  it('shows for each state of the daemon, a collection and an update check the rows the user may use', async () => {
    // Only events are sent. The real daemon keeps running untouched, and the menu shows what it
    // was told.
    const set = (status: DaemonStatus, gc = false, updating = false) => {
      ctx.hub.emit(shellEvents.KIVOD, status, null)
      ctx.hub.emit(gc ? shellEvents.GC_RUNNING : shellEvents.GC_ENDED)
      ctx.hub.emit(updating ? shellEvents.UPDATING : shellEvents.UPDATING_ENDED)
    }
    const on = 'enabled'
    const off = 'disabled'
    const no = 'hidden'
    // Each row gives the status, whether a collection runs, whether an update check runs, and the
    // view expected. In the last case both activity rows replace "KIVO is Running". The collection
    // disables Stop, Restart and the repository move, and the update check swaps its row for a
    // disabled one.
    const cases: Array<[string, DaemonStatus, boolean, boolean, Awaited<ReturnType<typeof menuView>>]> = [
      ['starting', STATUS.STARTING_STARTED, false, false,
        { status: ['KIVO is Starting'], start: no, stop: no, restart: no, webui: [off, off, off, off], screenshot: off, gc: off, move: on, updates: [on, no] }],
      ['running', STATUS.STARTING_FINISHED, false, false,
        { status: ['KIVO is Running'], start: no, stop: on, restart: on, webui: [on, on, on, on], screenshot: on, gc: on, move: on, updates: [on, no] }],
      ['stopping', STATUS.STOPPING_STARTED, false, false,
        { status: ['KIVO is Stopping'], start: no, stop: no, restart: no, webui: [off, off, off, off], screenshot: off, gc: off, move: off, updates: [on, no] }],
      ['stopped', STATUS.STOPPING_FINISHED, false, false,
        { status: ['KIVO is Not Running'], start: on, stop: no, restart: no, webui: [off, off, off, off], screenshot: off, gc: off, move: on, updates: [on, no] }],
      ['start failed', STATUS.STARTING_FAILED, false, false,
        { status: ['KIVO has Errored'], start: no, stop: no, restart: on, webui: [off, off, off, off], screenshot: off, gc: off, move: on, updates: [on, no] }],
      ['stop failed', STATUS.STOPPING_FAILED, false, false,
        { status: ['KIVO has Errored'], start: no, stop: no, restart: on, webui: [off, off, off, off], screenshot: off, gc: off, move: on, updates: [on, no] }],
      ['running, collecting garbage', STATUS.STARTING_FINISHED, true, false,
        { status: ['Running (GC in progress)'], start: no, stop: off, restart: off, webui: [on, on, on, on], screenshot: on, gc: off, move: off, updates: [on, no] }],
      ['running, checking for updates', STATUS.STARTING_FINISHED, false, true,
        { status: ['Running (Checking for Updates)'], start: no, stop: on, restart: on, webui: [on, on, on, on], screenshot: on, gc: off, move: on, updates: [no, off] }],
      ['running, both', STATUS.STARTING_FINISHED, true, true,
        { status: ['Running (GC in progress)', 'Running (Checking for Updates)'], start: no, stop: off, restart: off, webui: [on, on, on, on], screenshot: on, gc: off, move: off, updates: [no, off] }],
    ]
    try {
      for (const [name, status, gc, updating, expected] of cases) {
        set(status, gc, updating)
        // The name is put on both sides so that a failed comparison shows which case it was.
        expect({ name, ...(await menuView()) }).toEqual({ name, ...expected })
      }
    } finally {
      // Brings the menu back in line with the daemon, which is in fact running. The defaults of
      // `set` also end the collection and the update check, even after a failed case.
      set(STATUS.STARTING_FINISHED)
    }
  })

  it('shows the coloured "on" icon while the daemon runs, and the monochrome one for the panel\'s colours', async () => {
    // Teal: little red, much green.
    const teal = await waitFor(async () => {
      // While this gives undefined, `waitFor` tries again. Once the red value is low enough it
      // hands back the look itself, so the checks below use the very reading that ended the wait.
      const look = await iconLook()
      return look.rgb[0] < 100 ? look : undefined
    }, 'the "on" icon')
    expect(teal.sizes).toEqual([128])
    expect(teal.a).toBeGreaterThan(200)
    expect(teal.rgb[0]).toBeLessThan(100)
    expect(teal.rgb[1]).toBeGreaterThan(150)
    await click('Use Monochrome Tray Icon')
    // A light panel: the near-black mark.
    const light = await waitFor(async () => {
      const look = await iconLook()
      return look.sizes[0] === 32 ? look : undefined
    }, 'the monochrome icon')
    expect(ctx.store.get('monochromeTrayIcon')).toBe(true)
    expect(light.a).toBeGreaterThan(200)
    // The highest of the three values is below 60, so the pixel is near black. The white mark is
    // tested the other way round, by its lowest value being above 200.
    expect(Math.max(...light.rgb)).toBeLessThan(60)
    expect(await checkMark('Use Monochrome Tray Icon')).toBe(1)
    // The system turns dark: the white mark, at once.
    portal.change('org.freedesktop.appearance', 'color-scheme', 1)
    const dark = await waitFor(async () => {
      const look = await iconLook()
      return Math.min(...look.rgb) > 200 ? look : undefined
    }, 'the white monochrome icon')
    expect(dark.sizes).toEqual([32])
    expect(dark.a).toBeGreaterThan(200)
    // In the portal's appearance settings 1 stands for a dark preference and 2 for a light one, so
    // this returns to the light panel.
    portal.change('org.freedesktop.appearance', 'color-scheme', 2)
    await waitFor(async () => Math.max(...(await iconLook()).rgb) < 60, 'the dark mark again')
    // The second click brings back the coloured icon, so the shared setting ends as it began.
    await click('Use Monochrome Tray Icon')
    await waitFor(async () => (await iconLook()).sizes[0] === 128, 'the coloured icon again')
    expect(await checkMark('Use Monochrome Tray Icon')).toBe(0)
  })

  it.each([
    // checkbox, settings key, daemon flag, stored after the click
    ['Automatic Garbage Collection', 'automaticGC', '--enable-gc', false],
    ['Enable PubSub', 'experiments.pubsub', '--enable-pubsub-experiment', true],
    ['Enable RHEON over PubSub', 'experiments.pubsubNamesys', '--enable-namesys-pubsub', true],
  ] as const)('"%s" stores %s, restarts the daemon once with the flag following, and its check mark follows', async (label, key, flag, after) => {
    const before = (await held()).subprocess!.pid!
    // The mark must start opposite to the value expected after the click. These clicks are not
    // undone: automatic collection stays off and both PubSub switches stay on for the tests that
    // follow.
    expect(await checkMark(label)).toBe(after ? 0 : 1)
    // Emptied just before the click, since the set-up and the events sent by earlier tests are in
    // the list too.
    kivod.length = 0
    await click(label)
    // Waits for exactly four events, which the next check compares in order. A fifth arriving
    // before the four are seen would let the wait run out.
    await waitFor(() => kivod.length === 4, 'the restart', START_MS)
    expect(kivod.map(([s]) => s)).toEqual([4, 5, 1, 2])
    expect(ctx.store.get(key)).toBe(after)
    const pid = (await held()).subprocess!.pid!
    expect(pid).not.toBe(before)
    // Looks for the flag as a whole argument of the new process, so the test covers what the
    // daemon was started with and not just what was stored.
    expect((await cmdline(pid)).includes(flag)).toBe(after)
    // The stored flags hold it once when on, not at all when off; the others are kept.
    const flags = ctx.store.get<string[]>('kivoConfig.flags', [])
    expect(flags.filter((f) => f === flag)).toHaveLength(after ? 1 : 0)
    expect(flags).toContain('--migrate')
    expect(await checkMark(label)).toBe(after ? 1 : 0)
  })

  it('"Open Web UI at Launch" stores its value itself, and its check mark follows', async () => {
    expect(await checkMark('Open Web UI at Launch')).toBe(0)
    await click('Open Web UI at Launch')
    await waitFor(async () => (await checkMark('Open Web UI at Launch')) === 1, 'the check mark')
    expect(ctx.store.get('openWebUIAtLaunch')).toBe(true)
    // A second click sets the stored value back to false, as the set-up had it.
    await click('Open Web UI at Launch')
    await waitFor(async () => (await checkMark('Open Web UI at Launch')) === 0, 'the check mark off')
    expect(ctx.store.get('openWebUIAtLaunch')).toBe(false)
  })

  it('opens the web UI at the row\'s page; a click asks the host for the menu, a double-click opens "/"', async () => {
    for (const [label, route] of [['Files', '/files'], ['Peers', '/peers'], ['Open Node Settings', '/settings'], ['Status', '/']]) {
      await click(label)
      await waitFor(() => log.lines.includes(`info: [web ui] navigate to ${route}`), `the web UI at ${route}`)
    }
    await waitFor(() => ctx.webui!.isVisible(), 'the window shown')
    // Closed by the user, the window only hides: the tray icon is there to come back by.
    void ctx.webui!.close()
    await waitFor(() => !ctx.webui!.isVisible() && log.lines.includes('info: [web ui] window hidden'), 'the window hidden')
    // Remembers how many signals there are, so that the search below sees just those sent after
    // the click.
    const seen = item.signals.length
    const navigations = log.lines.filter((l) => l === 'info: [web ui] navigate to /').length
    // The first activation is a single click and asks the host to open the menu. The one further
    // down falls within the ten-minute double-click time and opens the window.
    await item.activate('Activate', 5, 5)
    const request = await waitFor(() => item.signals.slice(seen).find((s) => s.member === 'ItemActivationRequested'), 'the request to open the menu')
    expect(request.body).toEqual([0, 0])
    await item.activate('Activate', 5, 5)
    await waitFor(() => ctx.webui!.isVisible(), 'the window shown by the double-click')
    // Exactly one more navigation than before: the double-click made it, and the single click made
    // none.
    expect(log.lines.filter((l) => l === 'info: [web ui] navigate to /')).toHaveLength(navigations + 1)
    void ctx.webui!.close()
    await waitFor(() => !ctx.webui!.isVisible(), 'the window hidden again')
  })

  it('Stop, Start and Restart act on the daemon and the rows follow', async () => {
    await click('Stop')
    await waitFor(async () => (await menuView()).start === 'enabled', 'Start offered')
    expect((await menuView()).status).toEqual(['KIVO is Not Running'])
    await click('Start')
    await waitFor(async () => (await menuView()).stop === 'enabled', 'Stop offered')
    const before = (await held()).subprocess!.pid!
    // Emptied after Stop and Start, whose own events would otherwise count towards the four of the
    // restart.
    kivod.length = 0
    await click('Restart')
    await waitFor(() => kivod.length === 4, 'the restart', START_MS)
    expect((await held()).subprocess!.pid!).not.toBe(before)
    expect((await menuView()).status).toEqual(['KIVO is Running'])
  })

  it('a daemon killed from outside shows "KIVO has Errored" with Restart, which starts it again', async () => {
    const pid = (await held()).subprocess!.pid!
    // SIGKILL cannot be handled, so the daemon ends without any shutdown of its own and without
    // the shell having asked for it.
    process.kill(pid, 'SIGKILL')
    await waitFor(async () => (await menuView()).status.includes('KIVO has Errored'), 'the errored daemon in the menu', START_MS)
    expect(await menuView()).toMatchObject({ status: ['KIVO has Errored'], start: 'hidden', stop: 'hidden', restart: 'enabled' })
    await click('Restart')
    await waitFor(async () => (await menuView()).status.includes('KIVO is Running'), 'the daemon running again', START_MS)
    expect((await held()).subprocess!.pid!).not.toBe(pid)
  })

  it('opens the folders, the settings file and the project\'s pages it names', async () => {
    const rows = [
      ['Open Logs Directory', dir],
      ['Open Repository Directory', repo.path],
      ['Open Configuration File', ctx.store.path],
      [`kivo-desktop ${version}`, `https://github.com/kivo-network/kivo-desktop/releases/tag/v${version}`],
      [`hollin ${consts.GO_KIVO_VERSION}`, `https://github.com/kivo-network/hollin/releases/tag/v${consts.GO_KIVO_VERSION}`],
      ['View on GitHub…', 'https://github.com/kivo-network/kivo-desktop#readme'],
      ['Help Translate This App…', 'https://github.com/kivo-network/kivo-desktop/blob/main/docs/translations.md'],
    ]
    for (const [label] of rows) await click(label)
    // Compares with the total in the file, so no earlier test may have opened anything. Later
    // tests have to count from the number they find.
    await waitFor(async () => (await openedUrls(opened)).length === rows.length, 'every row opened')
    // The openers run side by side, so they may finish in another order.
    expect((await openedUrls(opened)).sort()).toEqual(rows.map(([, target]) => target).sort())
  })

  it('is built anew in the language chosen in the web UI', async () => {
    // The message carries the web UI's window and origin as its sender, as a choice made in the
    // page would.
    const page = { sender: { window: ctx.webui, url: `${WEBUI_ORIGIN}/`, origin: WEBUI_ORIGIN } }
    ctx.hub.emitPageMessage(shellEvents.LANG_UPDATED, page, 'de')
    await waitFor(async () => (await menuByLabel()).has('Beenden'), 'the German menu')
    const m = await menuByLabel()
    expect(rowState(m.get('KIVO läuft'))).toBe('disabled')
    expect(rowState(m.get('Stoppen'))).toBe('enabled')
    // The English label is no longer in the menu at all, which `rowState` also reports as
    // 'hidden'.
    expect(rowState(m.get('KIVO is Running'))).toBe('hidden')
    expect([...m.keys()]).toEqual(expect.arrayContaining(['Einstellungen', 'Erweitert', 'Über', 'Speicherbereinigung ausführen', 'PubSub aktivieren']))
    // The check marks are the stored values in the new menu as well.
    expect(m.get('PubSub aktivieren')?.props['toggle-state']).toBe(1)
    // Back to English, because the tests below click and compare rows by their English labels.
    ctx.hub.emitPageMessage(shellEvents.LANG_UPDATED, page, 'en')
    await waitFor(async () => (await menuByLabel()).has('Quit'), 'the English menu again')
  })
})

describe('Run Garbage Collector', () => {
  // A log that does not exist yet counts as no requests. The spaces around the path keep a longer
  // path such as `/api/v0/repo/gc/x` from being counted.
  const gcRequests = async () => (await readFile(accessLog, 'utf8').catch(() => '')).split('\n').filter((l) => l.includes(' /api/v0/repo/gc ')).length

  it('after "Run": the tray shows the collection until its dialog is closed; unpinned content is gone, pinned kept', async () => {
    const { api } = await held()
    // The store keeps blocks by their multihash, whatever the CID they were added under.
    const hashOf = (cid: string) => Buffer.from(CID.parse(cid).multihash.bytes).toString('hex')
    // The current time makes the content new in each run, and the two texts differ, so each has a
    // block of its own.
    const added = async (text: string, pin: boolean) => hashOf(String((await api!.add(new TextEncoder().encode(`${text} ${Date.now()}`), { pin }))!.cid))
    const local = async () => {
      const refs: string[] = []
      for await (const line of api!.refs.local()) refs.push(hashOf(String((line as { ref: string }).ref)))
      return refs
    }
    const loose = await added('loose', false)
    const kept = await added('kept', true)
    // Both blocks must be there first. Otherwise the missing one after the collection would prove
    // nothing.
    expect(await local()).toEqual(expect.arrayContaining([loose, kept]))
    await click('Run Garbage Collector')
    const warning = await nextBox()
    expect(warning).toMatchObject({ title: 'Garbage collector', buttons: ['Cancel', 'Run'] })
    expect(warning.message).toMatch(/^Running the garbage collector \(GC\) will remove/)
    await answer(warning, 'Run')
    const done = await nextBox()
    expect(done).toMatchObject({ title: 'Garbage collector', message: 'The garbage collector ran successfully.', buttons: ['OK'] })
    // The collection is over, but its dialog is still open, and the tray goes on showing the
    // collection until that is answered.
    expect((await menuView()).status).toEqual(['Running (GC in progress)'])
    expect((await menuView()).gc).toBe('disabled')
    await answer(done, 'OK')
    await waitFor(async () => (await menuView()).status[0] === 'KIVO is Running', 'the collection ended')
    expect(log.lines).toContain('info: [run gc] success')
    const after = await local()
    expect(after).toContain(kept)
    expect(after).not.toContain(loose)
    // The log line may be written a little after the answer, hence the wait. It expects a total of
    // one, so this must be the first collection requested through the shell in this file.
    await waitFor(async () => (await gcRequests()) === 1, 'the collection in the access log')
  })

  it('after "Cancel": no request to the daemon and no collection shown', async () => {
    // Compared with afterwards instead of zero, since the test before has already left a request
    // in the log.
    const before = await gcRequests()
    const shown: string[] = []
    const off = ctx.hub.on(shellEvents.GC_RUNNING, () => shown.push('gc'))
    try {
      await click('Run Garbage Collector')
      await answer(await nextBox(), 'Cancel')
      // The log line shows that the cancel has been dealt with. Checking the counts sooner could
      // pass before a wrong request was made.
      await waitFor(() => log.lines.includes('info: [run gc] user canceled'), 'the cancel')
      expect(await gcRequests()).toBe(before)
      expect(shown).toEqual([])
    } finally {
      off()
    }
  })

  it('a run whose answer holds two errors gives one error dialog naming both', async () => {
    const daemon = await startMockServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/x-ndjson' })
      // One JSON value a line, with the empty last element giving the final newline. The errors
      // arrive inside an answer with status 200, so a client that looks at the status alone would
      // take the run for a success.
      res.end(['{"Error":"block one is in use"}', '{"Key":{"/":"bafkqaaa"}}', '{"Error":"block two is in use"}', ''].join('\n'))
    })
    const real = ctx.getKivod!
    // For this test the shell talks to the mock server, through an object that has nothing but
    // `api`. The real function is put back in the `finally`, as the Quit test needs the real
    // daemon.
    ctx.getKivod = async () => ({ api: create({ url: daemon.url }) }) as unknown as ShellController
    try {
      await click('Run Garbage Collector')
      await answer(await nextBox(), 'Run')
      const failed = await nextBox()
      expect(failed).toMatchObject({
        title: 'Garbage collector',
        message: 'The garbage collector run could not be completed successfully.',
        buttons: ['Open logs', 'Report the error', 'Close'],
      })
      expect(log.lines.some((l) => l.startsWith('error: [run gc] ') && l.includes('block one is in use\nblock two is in use'))).toBe(true)
      expect((await menuView()).status).toEqual(['Running (GC in progress)'])
      // One dialog for both: its report carries both texts on two lines, in the order received,
      // and once it is closed the collection has ended.
      const openedBefore = (await openedUrls(opened)).length
      await answer(failed, 'Report the error')
      // The index is the number of addresses opened before, so it points at the first new one:
      // with 7 in the file, index 7 is the eighth. It is undefined until the report opens, which
      // keeps the wait going.
      const report = await waitFor(async () => (await openedUrls(opened))[openedBefore], 'the error report opened')
      // Reading the parameter through `URL` decodes it, so the line break between the two errors
      // can be compared as plain text.
      expect(new URL(report).searchParams.get('body')).toContain('block one is in use\nblock two is in use')
      await waitFor(async () => (await menuView()).status[0] === 'KIVO is Running', 'the collection ended')
      // No message box is left on the screen, so the two errors did not each bring up a dialog.
      expect(runtime.windows.getAllWindows().filter((w) => w.role === 'message-box' && w.isVisible())).toEqual([])
      expect(daemon.requests.map((r) => r.path)).toEqual(['/api/v0/repo/gc'])
    } finally {
      ctx.getKivod = real
      await daemon.close()
    }
  })
})

describe('Quit', () => {
  it('stops the daemon, then ends the application', async () => {
    // This test ends the shared runtime, so it must stay the last one. The process id is taken
    // before the click, while the daemon can still be asked for.
    const kivodNow = await held()
    const pid = kivodNow.subprocess!.pid!
    await click('Quit')
    expect(await harness.exited).toBe(0)
    // Set only after the exit code has been checked. If the quit fails, `afterAll` still stops the
    // runtime.
    quit = true
    // Signal 0 just asks whether the process exists, and the throw shows that the daemon has
    // ended, not only the application.
    expect(() => process.kill(pid, 0)).toThrow()
    await expect(readFile(join(repo.path, 'api'))).rejects.toMatchObject({ code: 'ENOENT' })
  })
})

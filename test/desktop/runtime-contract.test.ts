// The in-memory runtime the shell's unit tests run on, held to what the real runtime does: each
// case runs on both and must see the same thing. (The tray, shortcuts and updater need a bus, a
// display or a feed; their real behaviour has tests of its own beside this file.)
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createFakeDesktopRuntime, isDesktopError, type DesktopRuntime, type DesktopWindow, type FakeWindow } from '../../platform/desktop'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'
import { pageOf, startRuntime } from './runtime-harness'

/** A runtime of one kind and the user's and page's side of it. */
interface Side {
  readonly runtime: DesktopRuntime
  readonly home: string
  /** The window's page sends a message to the shell. */
  pageSends(win: DesktopWindow, channel: string, ...args: unknown[]): Promise<void>
  /** The user closes the window itself; resolves once the runtime has dealt with it. */
  userCloses(win: DesktopWindow): Promise<void>
  /** The exit code the runtime ended the process with. */
  exitCode(): Promise<number>
  stop(): Promise<void>
}

/** Lends the page a way to speak through the bridge, as the shell's bridge script does. */
const BRIDGE = 'window.testChannel = { send: (...a) => kivoShell.send(...a) }'

const sides: Array<[string, () => Promise<Side>]> = [
  [
    'the in-memory runtime',
    async () => {
      const home = await tempDir('kivo-contract-fake-')
      const fake = createFakeDesktopRuntime({ home, appName: 'Kivo Test' })
      fake.simulateReady()
      const own = (win: DesktopWindow) => fake.fakeWindows().find((w) => w.id === win.id) as FakeWindow
      return {
        runtime: fake,
        home,
        pageSends: async (win, channel, ...args) => own(win).simulateMessage(channel, ...args),
        userCloses: async (win) => void own(win).simulateCloseRequest(),
        exitCode: async () => fake.exitCode ?? -1,
        stop: async () => {},
      }
    },
  ],
  [
    'the real runtime',
    async () => {
      const home = await tempDir('kivo-contract-real-')
      const h = await startRuntime(join(home, '.config'), { HOME: home })
      await h.runtime.app.whenReady()
      return {
        runtime: h.runtime,
        home,
        pageSends: async (win, channel, ...args) => {
          await pageOf(win).evaluate(([c, a]) => (window as unknown as { testChannel: { send: (...x: unknown[]) => void } }).testChannel.send(c, ...a), [channel, args] as const)
        },
        userCloses: async (win) => {
          const old = pageOf(win)
          await old.close()
          await waitFor(() => win.isDestroyed() || pageOf(win) !== old, 'the runtime to deal with the closed window')
        },
        exitCode: () => h.exited,
        stop: async () => void (await h.stop()),
      }
    },
  ],
]

/** Cases: each returns what it saw, which must be the same on both runtimes and equal `expected`. */
const cases: Array<{ name: string; expected: unknown; run: (side: Side) => Promise<unknown> }> = [
  {
    name: 'a window is created hidden at its size, is ready to show once, and carries page messages with their sender',
    expected: {
      visible: false,
      size: { width: 900, height: 700 },
      ready: 1,
      messages: [{ self: true, origin: 'null', channel: 'languageUpdated', args: ['de'] }],
    },
    run: async (side) => {
      const win = await side.runtime.windows.createWindow({ title: 'Kivo Contract', width: 900, height: 700, bridgeScript: BRIDGE })
      const seen = { visible: win.isVisible(), size: win.getSize(), ready: 0, messages: [] as unknown[] }
      win.onReadyToShow(() => seen.ready++)
      side.runtime.windows.onMessage((sender, channel, ...args) => seen.messages.push({ self: sender.window === win, origin: sender.origin, channel, args }))
      await win.loadURL('data:text/html,<title>Contract</title>page')
      await win.reload()
      await side.pageSends(win, 'languageUpdated', 'de')
      await waitFor(() => seen.messages.length > 0, 'the message')
      await win.destroy()
      return seen
    },
  },
  {
    name: 'a window whose close the shell prevents stays, hidden, when the user closes it',
    expected: { destroyed: false, visible: false, listed: true },
    run: async (side) => {
      const win = await side.runtime.windows.createWindow({ bridgeScript: BRIDGE })
      await win.loadURL('data:text/html,kept')
      await win.show()
      win.onWillClose((ev) => ev.preventDefault())
      await side.userCloses(win)
      const seen = { destroyed: win.isDestroyed(), visible: win.isVisible(), listed: side.runtime.windows.getAllWindows().includes(win) }
      await win.destroy()
      return seen
    },
  },
  {
    name: 'links of schemes other than http, https and mailto are refused',
    expected: [true, true, true],
    run: async (side) =>
      Promise.all(['file:///etc/passwd', 'javascript:alert(1)', 'kivo-unknown://x'].map(async (url) => isDesktopError(await side.runtime.shell.openExternal(url).catch((e: unknown) => e), 'ERR_URL_NOT_ALLOWED'))),
  },
  {
    name: 'the login item is the autostart entry that starts the app',
    expected: { on: { openAtLogin: true, exec: '"/opt/kivo/kivo-desktop"' }, off: { openAtLogin: false } },
    run: async (side) => {
      const item = { name: 'kivo-desktop', displayName: 'Kivo Desktop', path: '/opt/kivo/kivo-desktop' }
      await side.runtime.loginItems.set(item, true)
      const on = await side.runtime.loginItems.get('kivo-desktop')
      await side.runtime.loginItems.set(item, false)
      const off = await side.runtime.loginItems.get('kivo-desktop')
      return { on, off: { openAtLogin: off.openAtLogin } }
    },
  },
  {
    name: 'a quit runs before-quit, will-quit and did-quit in order and ends with code 0',
    expected: { order: ['before', 'will', 'did 0'], code: 0 },
    run: async (side) => {
      const order: string[] = []
      side.runtime.app.onBeforeQuit(() => order.push('before'))
      side.runtime.app.onWillQuit(() => order.push('will'))
      side.runtime.app.onDidQuit((c) => order.push(`did ${c}`))
      side.runtime.app.quit()
      const code = await side.exitCode()
      return { order, code }
    },
  },
]

describe('the in-memory runtime does what the real one does', () => {
  for (const c of cases) {
    // Each case starts a real runtime (and a browser for a window), which a loaded machine makes slow.
    it(c.name, { timeout: 180_000 }, async () => {
      const seen: unknown[] = []
      for (const [, make] of sides) {
        const side = await make()
        try {
          seen.push(await c.run(side))
        } finally {
          await side.stop()
        }
      }
      expect(seen[1], 'the real runtime').toEqual(c.expected)
      expect(seen[0], 'the in-memory runtime').toEqual(seen[1])
    })
  }
})

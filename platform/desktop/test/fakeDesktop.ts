/**
 * In-memory desktop runtime for unit tests of shell logic.
 *
 * Implements `DesktopRuntime`, records every call in `calls`, and offers `simulate*` helpers to
 * play the user's and the system's side. It never replaces the tests of the real runtime.
 */
import { RUNTIME_NAME, RUNTIME_VERSION, ENGINE_NAME, EXTERNAL_URL_SCHEMES } from '../common/constants'
import type {
  AppPathName,
  DesktopApp,
  DesktopCapabilities,
  DesktopRuntime,
  DesktopWindow,
  DesktopWindows,
  LoadFailure,
  MessageBoxOptions,
  MessageSender,
  NavigationDecision,
  NavigationGuard,
  NotificationOptions,
  OpenDialogOptions,
  OpenDialogResult,
  RelaunchOptions,
  WindowOptions,
} from '../common/desktop'
import { DesktopError } from '../common/errors'
import { Emitter, preventableEvent, type PreventableEvent } from '../common/events'
import { WindowEventSource } from '../common/window-events'
import type { Display } from '../common/desktop'
import { buildMenu, type Menu } from '../common/menu'
import { images } from '../node/images'
import { FakeGlobalShortcuts, FakeLoginItems, FakeSchemeHandlers, FakeTray, FakeUpdater, fakeCaptures } from './fakeSystem'

/** One recorded call: the section and method, e.g. "dialogs.showMessageBox", and its arguments. */
export interface FakeCall {
  readonly method: string
  readonly args: unknown[]
}

/** Options of `createFakeDesktopRuntime`. */
export interface FakeDesktopOptions {
  /** Default "Kivo Desktop". */
  readonly appName?: string
  /** Default "0.0.0-test". */
  readonly appVersion?: string
  /** Home folder; default "/home/test". */
  readonly home?: string
  /** Locale; default "en-US". */
  readonly locale?: string
  /** Capabilities; default all true. */
  readonly capabilities?: Partial<DesktopCapabilities>
  /** Primary display size; default 1920 by 1080. */
  readonly displaySize?: { width: number; height: number }
  /** Dark colours at start; default false. */
  readonly dark?: boolean
  /** Whether the single-instance lock is free; default true. */
  readonly lockAvailable?: boolean
  /** Displays; default one of `displaySize` at 0, 0. */
  readonly displays?: readonly Display[]
  /** Whether a tray host shows icons; default true. */
  readonly trayHost?: boolean
  /** Key combinations another program holds; default none. */
  readonly heldShortcuts?: readonly string[]
  /** Whether this run can update itself; default false. */
  readonly updatesSupported?: boolean
}

/** A window of the fake: records what the shell did to it. */
export class FakeWindow extends WindowEventSource implements DesktopWindow {
  readonly id: number
  readonly role: string | undefined
  readonly options: WindowOptions
  /** Messages the shell sent to the page. */
  readonly sent: Array<{ channel: string; args: unknown[] }> = []
  /** URLs loaded by the shell, in order. */
  readonly loads: string[] = []
  /** How often `reload` ran. */
  reloads = 0
  /** Whether `openDevTools` ran. */
  devToolsOpened = false
  private title: string
  private size: { width: number; height: number }
  private visible: boolean
  private destroyed = false
  private url = 'about:blank'
  private readonly owner: FakeDesktopRuntime

  private shownReady = false

  /** Made by `FakeDesktopRuntime.windows.createWindow`. */
  constructor(owner: FakeDesktopRuntime, id: number, options: WindowOptions) {
    super()
    this.owner = owner
    this.id = id
    this.role = options.role
    this.options = options
    this.title = options.title ?? owner.app.name
    this.size = { width: options.width ?? 800, height: options.height ?? 600 }
    this.visible = options.show ?? false
  }


  /** Current title. */
  getTitle(): string {
    return this.title
  }
  /** Sets the title. */
  async setTitle(title: string): Promise<void> {
    this.owner.record('window.setTitle', this.id, title)
    this.title = title
  }
  /** Current size. */
  getSize(): { width: number; height: number } {
    return { ...this.size }
  }
  /** Resizes and fires `onDidResize`. */
  async setSize(width: number, height: number): Promise<void> {
    this.owner.record('window.setSize', this.id, width, height)
    this.simulateResize(width, height)
  }
  /** Shows. */
  async show(): Promise<void> {
    this.assertAlive()
    this.owner.record('window.show', this.id)
    this.visible = true
  }
  /** Hides. */
  async hide(): Promise<void> {
    this.assertAlive()
    this.owner.record('window.hide', this.id)
    this.visible = false
  }
  /** Focuses. */
  async focus(): Promise<void> {
    this.assertAlive()
    this.owner.record('window.focus', this.id)
  }
  /** Whether shown. */
  isVisible(): boolean {
    return this.visible && !this.destroyed
  }
  /** Whether closed. */
  isDestroyed(): boolean {
    return this.destroyed
  }
  /** Close request: fires `onWillClose`; closes unless prevented. */
  async close(): Promise<void> {
    this.owner.record('window.close', this.id)
    this.closeRequest(false)
  }
  /** Closes at once. */
  async destroy(): Promise<void> {
    this.owner.record('window.destroy', this.id)
    this.finish()
  }
  /** Records the URL, fires start, dom-ready and finish (and ready-to-show the first time). */
  async loadURL(url: string): Promise<void> {
    this.assertAlive()
    this.owner.record('window.loadURL', this.id, url)
    this.loads.push(url)
    this.url = url
    this.simulateLoad()
  }
  /** Counts and fires the load events again. */
  async reload(): Promise<void> {
    this.assertAlive()
    this.owner.record('window.reload', this.id)
    this.reloads++
    this.simulateLoad()
  }
  /** Current URL. */
  getURL(): string {
    return this.url
  }
  /** Records it. */
  async openDevTools(): Promise<void> {
    this.owner.record('window.openDevTools', this.id)
    this.devToolsOpened = true
  }
  /** Fires `onRenderProcessGone` with "killed". */
  async killRenderer(): Promise<void> {
    this.owner.record('window.killRenderer', this.id)
    this.renderGone.fire({ reason: 'killed', exitCode: -1 })
  }
  /** Records the message in `sent`. */
  async send(channel: string, ...args: unknown[]): Promise<void> {
    this.assertAlive()
    this.owner.record('window.send', this.id, channel, ...args)
    this.sent.push({ channel, args })
  }

  /** Plays a page message of the bridge script, to this window's and the hub's listeners. */
  simulateMessage(channel: string, ...args: unknown[]): void {
    const url = this.url
    let origin = 'null'
    try {
      origin = new URL(url).origin
    } catch {
      // about:blank and the like have no origin
    }
    const sender: MessageSender = { window: this, url, origin }
    this.message.fire(sender, channel, ...args)
    this.owner.fireMessage(sender, channel, ...args)
  }
  /** Plays a successful load. */
  simulateLoad(): void {
    this.startLoading.fire(this.url)
    this.domReady.fire()
    this.finishLoad.fire()
    if (!this.shownReady) {
      this.shownReady = true
      this.readyToShow.fire()
    }
  }
  /** Plays a failed load. */
  simulateLoadFailure(failure: LoadFailure): void {
    this.startLoading.fire(failure.url)
    this.failLoad.fire(failure)
  }
  /** Plays a crash of the page. */
  simulateCrash(): void {
    this.renderGone.fire({ reason: 'crashed', exitCode: 139 })
  }
  /** Plays an unresponsive page. */
  simulateUnresponsive(): void {
    this.unresponsive.fire()
  }
  /** Plays a resize by the user. */
  simulateResize(width: number, height: number): void {
    this.size = { width, height }
    this.resized.fire({ width, height })
  }
  /**
   * Plays the user's close click; returns whether the window closed. As on the real runtime, the
   * click takes the window off the screen: one the shell keeps stays, hidden.
   */
  simulateCloseRequest(): boolean {
    return this.closeRequest(true)
  }

  private closeRequest(byUser: boolean): boolean {
    const ev = preventableEvent()
    this.willClose.fire(ev)
    if (!ev.defaultPrevented) {
      this.finish()
      return true
    }
    if (byUser) this.visible = false
    return false
  }
  /** Plays a page-started navigation or new window; returns the guard's decision. */
  simulateNavigation(url: string, kind: 'navigate' | 'new-window' = 'navigate'): NavigationDecision {
    let sameOrigin = false
    try {
      sameOrigin = new URL(url).origin === new URL(this.url).origin
    } catch {
      sameOrigin = false
    }
    const decision = this.owner.guard?.({ window: this, url, kind, sameOrigin }) ?? 'allow'
    if (decision === 'allow' && kind === 'navigate') this.url = url
    return decision
  }

  private finish(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.visible = false
    this.owner.forget(this)
    this.didClose.fire()
  }

  private assertAlive(): void {
    if (this.destroyed) throw new DesktopError('ERR_WINDOW_DESTROYED', `window ${this.id} is closed`)
  }
}

/** The in-memory runtime. */
export class FakeDesktopRuntime implements DesktopRuntime {
  /** Every call, in order. */
  readonly calls: FakeCall[] = []
  /** Notifications shown, with their click handlers. */
  readonly notificationsShown: Array<{ options: NotificationOptions; onClick?: () => void }> = []
  /** Message boxes shown. */
  readonly messageBoxes: MessageBoxOptions[] = []
  /** Answers for the next message boxes, taken in order; when empty, `cancelId` (or 0) answers. */
  readonly messageBoxAnswers: number[] = []
  /** Answers for the next pickers, taken in order; when empty, cancelled. */
  readonly openDialogAnswers: OpenDialogResult[] = []
  /** URLs given to `openExternal`. */
  readonly openedExternal: string[] = []
  /** Paths given to `openPath`. */
  readonly openedPaths: string[] = []
  /** Texts written to the clipboard. */
  readonly clipboardTexts: string[] = []
  /** Set by `quit` or `exit`: the exit code. */
  exitCode: number | undefined
  /** Set by `relaunch`. */
  relaunchRequested: RelaunchOptions | undefined
  /** The guard the shell installed. */
  guard: NavigationGuard | null = null
  /** Folder given to `protocol.serveFolder`. */
  servedFolder: string | undefined

  readonly app: DesktopApp
  readonly windows: DesktopWindows
  readonly protocol
  readonly dialogs
  readonly notifications
  readonly shell
  readonly clipboard
  readonly nativeTheme
  readonly screen
  readonly session
  readonly dock
  readonly tray: FakeTray
  /** The menu given to `menus.setApplicationMenu`. */
  applicationMenu: Menu | null = null
  readonly menus = {
    buildFromTemplate: buildMenu,
    setApplicationMenu: async (menu: Menu | null) => {
      this.record('menus.setApplicationMenu', menu)
      this.applicationMenu = menu
    },
    getApplicationMenu: () => this.applicationMenu,
  }
  readonly images = images
  readonly globalShortcut: FakeGlobalShortcuts
  readonly loginItems = new FakeLoginItems()
  readonly schemeHandlers = new FakeSchemeHandlers()
  readonly updater: FakeUpdater

  private readonly windowList: FakeWindow[] = []
  private nextId = 1
  private readonly hub = new Emitter<[MessageSender, string, ...unknown[]]>()
  private readonly secondInstance: Emitter<[string[], string]>
  private readonly pendingSecond: Array<[string[], string]> = []
  private readonly themeChanged = new Emitter<[boolean]>()
  private readonly willFinish = new Emitter<[]>()
  private readonly ready = new Emitter<[]>()
  private readonly beforeQuit = new Emitter<[PreventableEvent]>()
  private readonly willQuit = new Emitter<[PreventableEvent]>()
  private readonly didQuit = new Emitter<[number]>()
  private readonly openUrl = new Emitter<[string]>()
  private readonly quitForUpdate = new Emitter<[]>()
  private isReadyFlag = false
  private readyResolve!: () => void
  private readonly readyPromise = new Promise<void>((r) => (this.readyResolve = r))
  private dark: boolean
  private userAgent = ''

  constructor(opts: FakeDesktopOptions = {}) {
    const name = opts.appName ?? 'Kivo Desktop'
    const version = opts.appVersion ?? '0.0.0-test'
    const home = opts.home ?? '/home/test'
    const paths: Record<AppPathName, string> = {
      home,
      appData: `${home}/.config`,
      userData: `${home}/.config/${name}`,
      logs: `${home}/.config/${name}/logs`,
      temp: '/tmp',
      exe: '/usr/bin/node',
    }
    const caps: DesktopCapabilities = { windows: true, display: true, notifications: true, ...opts.capabilities }
    const display = opts.displaySize ?? { width: 1920, height: 1080 }
    this.dark = opts.dark ?? false
    const lockFree = opts.lockAvailable ?? true
    // Queued second starts are delivered once someone listens, as the real runtime does.
    this.secondInstance = new Emitter<[string[], string]>(() => {
      queueMicrotask(() => {
        for (const [argv, cwd] of this.pendingSecond.splice(0)) this.secondInstance.fire(argv, cwd)
      })
    })

    this.app = {
      name,
      getVersion: () => version,
      runtime: { name: RUNTIME_NAME, version: RUNTIME_VERSION },
      getEngine: async () => ({ name: ENGINE_NAME, version: '0.0.0.0' }),
      getLocale: () => opts.locale ?? 'en-US',
      getPath: (n) => paths[n],
      setPath: (n, p) => {
        this.record('app.setPath', n, p)
        paths[n] = p
      },
      isReady: () => this.isReadyFlag,
      whenReady: () => this.readyPromise,
      getCapabilities: () => caps,
      onWillFinishLaunching: this.willFinish.event,
      onDidBecomeReady: this.ready.event,
      onBeforeQuit: this.beforeQuit.event,
      onWillQuit: this.willQuit.event,
      onDidQuit: this.didQuit.event,
      onSecondInstance: this.secondInstance.event,
      onOpenUrl: this.openUrl.event,
      onBeforeQuitForUpdate: this.quitForUpdate.event,
      requestSingleInstanceLock: async () => {
        this.record('app.requestSingleInstanceLock')
        return lockFree
      },
      releaseSingleInstanceLock: async () => {
        this.record('app.releaseSingleInstanceLock')
      },
      quit: () => {
        this.record('app.quit')
        const before = preventableEvent()
        this.beforeQuit.fire(before)
        if (before.defaultPrevented) return
        for (const w of [...this.windowList]) void w.destroy()
        const will = preventableEvent()
        this.willQuit.fire(will)
        if (will.defaultPrevented) return
        this.exitCode = 0
        this.didQuit.fire(0)
      },
      exit: (code = 0) => {
        this.record('app.exit', code)
        for (const w of [...this.windowList]) void w.destroy()
        this.exitCode = code
      },
      relaunch: (o) => {
        this.record('app.relaunch', o)
        this.relaunchRequested = o ?? {}
      },
      setAppUserModelId: (id) => {
        this.record('app.setAppUserModelId', id)
      },
    }

    this.windows = {
      createWindow: async (o: WindowOptions = {}) => {
        this.record('windows.createWindow', o)
        if (!caps.windows) throw new DesktopError('ERR_WINDOWS_UNAVAILABLE', 'no Chromium: windows are unavailable')
        const w = new FakeWindow(this, this.nextId++, o)
        this.windowList.push(w)
        return w
      },
      getAllWindows: () => [...this.windowList],
      onMessage: this.hub.event,
      setNavigationGuard: (g) => {
        this.record('windows.setNavigationGuard', g)
        this.guard = g
      },
    }

    this.protocol = {
      serveFolder: (folder: string) => {
        this.record('protocol.serveFolder', folder)
        this.servedFolder = folder
      },
    }

    this.dialogs = {
      showMessageBox: async (o: MessageBoxOptions) => {
        this.record('dialogs.showMessageBox', o)
        this.messageBoxes.push(o)
        const next = this.messageBoxAnswers.shift()
        return { response: next ?? o.cancelId ?? 0 }
      },
      showErrorBox: async (title: string, content: string) => {
        this.record('dialogs.showErrorBox', title, content)
      },
      showOpenDialog: async (o: OpenDialogOptions = {}) => {
        this.record('dialogs.showOpenDialog', o)
        return this.openDialogAnswers.shift() ?? { canceled: true, filePaths: [] }
      },
    }

    this.notifications = {
      isSupported: () => caps.notifications,
      show: async (o: NotificationOptions, onClick?: () => void) => {
        this.record('notifications.show', o)
        this.notificationsShown.push({ options: o, onClick })
      },
    }

    this.shell = {
      openExternal: async (url: string) => {
        this.record('shell.openExternal', url)
        let scheme = ''
        try {
          scheme = new URL(url).protocol
        } catch {
          scheme = ''
        }
        if (!EXTERNAL_URL_SCHEMES.includes(scheme)) {
          throw new DesktopError('ERR_URL_NOT_ALLOWED', `not opening ${JSON.stringify(url)}: only http, https and mailto`)
        }
        this.openedExternal.push(url)
      },
      openPath: async (p: string) => {
        this.record('shell.openPath', p)
        this.openedPaths.push(p)
      },
    }

    this.clipboard = {
      writeText: async (text: string) => {
        this.record('clipboard.writeText', text)
        this.clipboardTexts.push(text)
      },
    }

    const isDark = () => this.dark
    this.nativeTheme = {
      get shouldUseDarkColors() {
        return isDark()
      },
      onDidUpdate: this.themeChanged.event,
    }

    const displays: readonly Display[] = opts.displays ?? [
      { id: '0', name: 'Screen 1', bounds: { x: 0, y: 0, ...display }, scaleFactor: 1, primary: true },
    ]
    this.screen = {
      getPrimaryDisplaySize: async () => ({ ...display }),
      getAllDisplays: async () => [...displays],
      captureDisplays: async () => {
        this.record('screen.captureDisplays')
        return fakeCaptures(displays)
      },
    }
    this.tray = new FakeTray(name, opts.trayHost ?? true)
    this.globalShortcut = new FakeGlobalShortcuts(opts.heldShortcuts)
    this.updater = new FakeUpdater(version, opts.updatesSupported ?? false, () => {
      this.quitForUpdate.fire()
      this.app.quit()
    })

    this.session = {
      setUserAgent: async (ua: string) => {
        this.record('session.setUserAgent', ua)
        this.userAgent = ua
      },
      getUserAgent: () => this.userAgent,
    }

    this.dock = {
      show: async () => {
        this.record('dock.show')
      },
      hide: () => {
        this.record('dock.hide')
      },
    }
  }

  /** Records a call (used by the fake's own members). */
  record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args })
  }

  /** Calls of one method. */
  callsOf(method: string): FakeCall[] {
    return this.calls.filter((c) => c.method === method)
  }

  /** Plays launch: will-finish-launching, then ready. */
  simulateReady(): void {
    if (this.isReadyFlag) return
    this.willFinish.fire()
    this.isReadyFlag = true
    this.ready.fire()
    this.readyResolve()
  }

  /** Plays a second start; queued until the shell listens. */
  simulateSecondInstance(argv: string[], cwd = '/'): void {
    if (this.secondInstance.hasListeners) this.secondInstance.fire(argv, cwd)
    else this.pendingSecond.push([argv, cwd])
  }

  /** Plays a change of the system's colour scheme. */
  simulateThemeChange(dark: boolean): void {
    if (dark === this.dark) return
    this.dark = dark
    this.themeChanged.fire(dark)
  }

  /** Plays the user clicking notification `index` (default: the last one). */
  simulateNotificationClick(index = this.notificationsShown.length - 1): void {
    this.notificationsShown[index]?.onClick?.()
  }

  /** The fake's windows, typed as such. */
  fakeWindows(): FakeWindow[] {
    return [...this.windowList]
  }

  /** @internal hub delivery for `FakeWindow`. */
  fireMessage(sender: MessageSender, channel: string, ...args: unknown[]): void {
    this.hub.fire(sender, channel, ...args)
  }

  /** @internal removes a closed window. */
  forget(w: FakeWindow): void {
    const i = this.windowList.indexOf(w)
    if (i >= 0) this.windowList.splice(i, 1)
  }
}

/** Makes an in-memory runtime; call `simulateReady()` to let `whenReady()` resolve. */
export function createFakeDesktopRuntime(opts: FakeDesktopOptions = {}): FakeDesktopRuntime {
  return new FakeDesktopRuntime(opts)
}

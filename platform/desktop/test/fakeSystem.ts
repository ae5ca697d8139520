/**
 * In-memory tray, global shortcuts, login items and updater for the fake runtime: they record
 * what the shell did and offer `simulate*` helpers for the user's and the system's side.
 */
import semver from 'semver'
import { acceleratorKey, parseAccelerator } from '../common/accelerator'
import type { Display, DisplayCapture } from '../common/desktop'
import { Emitter } from '../common/events'
import { DesktopError } from '../common/errors'
import type { DesktopLoginItems, DesktopSchemeHandlers, LoginItem, LoginItemState, SchemeHandler, SchemeHandlerOutcome } from '../common/login-items'
import { isBuiltMenu, type Menu } from '../common/menu'
import type { DesktopGlobalShortcuts } from '../common/shortcuts'
import type { DesktopTray, DesktopTrayIcon, TrayClick, TrayImage, TrayOptions } from '../common/tray'
import type { DesktopUpdater, UpdateInfo, UpdaterSettings } from '../common/updater'
import { RgbaImage } from '../node/images'
import { desktopEntry } from '../system/autostart'

/** A tray icon of the fake. */
export class FakeTrayIcon implements DesktopTrayIcon {
  image: TrayImage
  toolTip: string
  title: string
  menu: Menu | null = null
  /** How often `setContextMenu` was called. */
  menuSets = 0
  /** How often the menu was asked to open with `popUpContextMenu`. */
  menuPopUps = 0
  private destroyed = false
  private shown: boolean
  private readonly primary = new Emitter<[TrayClick]>()
  private readonly double = new Emitter<[TrayClick]>()
  private readonly secondary = new Emitter<[TrayClick]>()
  private readonly shownChanged = new Emitter<[boolean]>()
  readonly onDidClick = this.primary.event
  readonly onDidDoubleClick = this.double.event
  readonly onDidSecondaryClick = this.secondary.event
  readonly onDidChangeShown = this.shownChanged.event

  constructor(options: TrayOptions, appName: string, shown: boolean) {
    this.image = options.image
    this.toolTip = options.toolTip ?? ''
    this.title = options.title ?? appName
    this.shown = shown
  }

  async setImage(image: TrayImage): Promise<void> {
    this.image = image
  }
  async setToolTip(text: string): Promise<void> {
    this.toolTip = text
  }
  async setTitle(title: string): Promise<void> {
    this.title = title
  }
  async setContextMenu(menu: Menu | null): Promise<void> {
    this.menu = menu
    this.menuSets++
  }
  popUpContextMenu(): void {
    this.menuPopUps++
  }
  isShown(): boolean {
    return this.shown && !this.destroyed
  }
  async destroy(): Promise<void> {
    this.destroyed = true
  }
  isDestroyed(): boolean {
    return this.destroyed
  }

  /** Plays a click on the icon. */
  simulateClick(click: TrayClick = { x: 0, y: 0 }): void {
    this.primary.fire(click)
  }
  /** Plays a double-click: the first click, then the second within the double-click time. */
  simulateDoubleClick(click: TrayClick = { x: 0, y: 0 }): void {
    this.primary.fire(click)
    this.double.fire(click)
  }
  /** Plays the secondary action. */
  simulateSecondaryClick(click: TrayClick = { x: 0, y: 0 }): void {
    this.secondary.fire(click)
  }
  /** Plays the user choosing the menu item with this id (only when enabled and visible, as a host allows). */
  simulateMenuClick(id: string): void {
    const item = this.menu?.getMenuItemById(id)
    if (!item) throw new Error(`the tray menu has no item ${id}`)
    if (item.enabled && item.visible) item.click()
  }
  /** Plays the menu opening or closing. */
  simulateMenu(state: 'open' | 'close'): void {
    if (!this.menu || !isBuiltMenu(this.menu)) return
    if (state === 'open') this.menu.fireShow()
    else this.menu.fireClose()
  }
  /** Plays a tray host starting or leaving. */
  simulateShown(shown: boolean): void {
    if (shown === this.shown) return
    this.shown = shown
    this.shownChanged.fire(shown)
  }
}

/** The fake's tray section. */
export class FakeTray implements DesktopTray {
  readonly icons: FakeTrayIcon[] = []
  constructor(
    private readonly appName: string,
    private readonly hostPresent: boolean,
  ) {}
  async create(options: TrayOptions): Promise<DesktopTrayIcon> {
    const icon = new FakeTrayIcon(options, this.appName, this.hostPresent)
    this.icons.push(icon)
    return icon
  }
}

/** The fake's global shortcuts; combinations in `held` belong to "another program". */
export class FakeGlobalShortcuts implements DesktopGlobalShortcuts {
  private readonly registered = new Map<string, () => void>()
  private readonly held: Set<string>

  constructor(held: readonly string[] = []) {
    this.held = new Set(held.map((a) => acceleratorKey(parseAccelerator(a))))
  }

  async register(accelerator: string, callback: () => void): Promise<boolean> {
    const key = acceleratorKey(parseAccelerator(accelerator))
    if (this.held.has(key)) return false
    this.registered.set(key, callback)
    return true
  }
  async unregister(accelerator: string): Promise<void> {
    this.registered.delete(acceleratorKey(parseAccelerator(accelerator)))
  }
  isRegistered(accelerator: string): boolean {
    return this.registered.has(acceleratorKey(parseAccelerator(accelerator)))
  }
  async unregisterAll(): Promise<void> {
    this.registered.clear()
  }
  /** Plays the user pressing a combination; true when one of ours ran. */
  simulateShortcut(accelerator: string): boolean {
    const cb = this.registered.get(acceleratorKey(parseAccelerator(accelerator)))
    cb?.()
    return cb !== undefined
  }
}

/** The fake's login items: the entry files as texts, by name. */
export class FakeLoginItems implements DesktopLoginItems {
  readonly entries = new Map<string, string>()
  /** When set, `set` fails with ERR_LOGIN_ITEM_FAILED (a folder that cannot be written). */
  failWith: string | null = null

  isSupported(): boolean {
    return true
  }
  async get(name: string): Promise<LoginItemState> {
    const text = this.entries.get(name)
    if (text === undefined) return { openAtLogin: false }
    return { openAtLogin: true, exec: /^Exec=(.*)$/m.exec(text)?.[1] }
  }
  async set(item: LoginItem, openAtLogin: boolean): Promise<void> {
    if (this.failWith) throw new DesktopError('ERR_LOGIN_ITEM_FAILED', this.failWith)
    if (openAtLogin) this.entries.set(item.name, desktopEntry(item))
    else this.entries.delete(item.name)
  }
}

/** The fake's scheme handlers: the entries written, by name. */
export class FakeSchemeHandlers implements DesktopSchemeHandlers {
  readonly entries = new Map<string, string>()

  async register(handler: SchemeHandler, options: { onlyIfPresent?: boolean } = {}): Promise<SchemeHandlerOutcome> {
    const text = desktopEntry(handler)
    const found = this.entries.get(handler.name)
    if (found === text || (found === undefined && options.onlyIfPresent)) return 'unchanged'
    this.entries.set(handler.name, text)
    return 'written'
  }
}

/** The fake's updater: the feed is `feed` (null: the check fails); downloads succeed unless `downloadError`. */
export class FakeUpdater implements DesktopUpdater {
  settings: UpdaterSettings | null = null
  feed: UpdateInfo | null = null
  downloadError: string | null = null
  downloaded: UpdateInfo | null = null
  installRequested = false
  private offered: UpdateInfo | null = null
  private readonly error = new Emitter<[Error]>()
  private readonly available = new Emitter<[UpdateInfo]>()
  private readonly notAvailable = new Emitter<[UpdateInfo]>()
  private readonly done = new Emitter<[UpdateInfo]>()
  readonly onError = this.error.event
  readonly onUpdateAvailable = this.available.event
  readonly onUpdateNotAvailable = this.notAvailable.event
  readonly onUpdateDownloaded = this.done.event

  constructor(
    private readonly version: string,
    private readonly supported: boolean,
    private readonly quitForUpdate: () => void,
  ) {}

  isSupported(): boolean {
    return this.supported
  }
  configure(settings: UpdaterSettings): void {
    this.settings = settings
  }
  async checkForUpdates(): Promise<UpdateInfo> {
    if (!this.supported) throw new DesktopError('ERR_UPDATES_UNSUPPORTED', 'not an AppImage run')
    if (!this.feed) {
      const err = new DesktopError('ERR_UPDATE_FAILED', 'the update feed did not answer')
      this.error.fire(err)
      throw err
    }
    const feed = this.feed
    if (semver.gt(feed.version, this.version)) {
      this.offered = feed
      this.available.fire(feed)
      if (this.settings?.autoDownload) await this.downloadUpdate().catch(() => undefined)
    } else this.notAvailable.fire({ version: this.version })
    return feed
  }
  async downloadUpdate(): Promise<void> {
    const offered = this.offered
    if (!offered) throw new DesktopError('ERR_UPDATE_FAILED', 'no update to download: check first')
    if (this.downloadError) {
      const err = new DesktopError('ERR_UPDATE_FAILED', this.downloadError)
      this.error.fire(err)
      throw err
    }
    this.downloaded = offered
    this.done.fire(offered)
  }
  quitAndInstall(): void {
    this.installRequested = true
    this.quitForUpdate()
  }
}

/** Pictures of the fake's displays: each a plain grey picture of its size. */
export function fakeCaptures(displays: readonly Display[]): DisplayCapture[] {
  return displays.map((display) => {
    const { width, height } = display.bounds
    return { display, image: new RgbaImage(width, height, Buffer.alloc(width * height * 4, 0x80)) }
  })
}



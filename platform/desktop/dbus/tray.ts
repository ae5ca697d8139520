/** Tray icons as StatusNotifierItems with a dbusmenu menu, registered with the desktop's watcher. */
import { performance } from 'node:perf_hooks'
import dbus from 'dbus-next'
import type { DesktopLogger } from '../common/desktop'
import { DesktopError } from '../common/errors'
import { Emitter } from '../common/events'
import type { Menu } from '../common/menu'
import type { DesktopTray, DesktopTrayIcon, TrayClick, TrayImage, TrayOptions } from '../common/tray'
import { readDoubleClickTime } from '../system/double-click'
import { busDaemon, connectSessionBus, withTimeout } from './bus'
import { DbusMenuInterface } from './dbusmenu'
import { loadPixmaps } from './pixmap'
import { ITEM_PATH, MENU_PATH, StatusNotifierItemInterface, type ItemState } from './status-notifier-item'

/**
 * Creates tray icons, gives each a bus connection with an item and a menu object, and keeps track
 * of whether a host displays it. Starting an icon exports its objects, takes a bus name and
 * registers with the watcher; when a watcher appears later, registration runs again. Setters
 * change the shared item state and then signal the hosts, while clicks come back through the item
 * and are sorted into single, double and secondary events. A missing bus or watcher leaves the
 * icon alive but not shown.
 */
const WATCHER = 'org.kde.StatusNotifierWatcher'
const WATCHER_PATH = '/StatusNotifierWatcher'
const CALL_TIMEOUT_MS = 5000
/**
 * Request flag telling the bus daemon not to line this connection up behind another owner of the
 * name.
 */
const DO_NOT_QUEUE = 4

type Watcher = dbus.ClientInterface & { RegisterStatusNotifierItem(service: string): Promise<void> }

/** The tray section; says once per run what keeps icons from being shown. */
export class DbusTray implements DesktopTray {
  private readonly icons = new Set<DbusTrayIcon>()
  private readonly said = new Set<string>()
  /**
   * Goes into the bus name to keep icons of one process apart: the third icon of process 4120
   * becomes org.kde.StatusNotifierItem-4120-3.
   */
  private count = 0
  /**
   * Holds the promise itself, so icons created at the same time share one lookup.
   */
  private doubleClickMs: Promise<number> | null = null

  constructor(
    private readonly appName: string,
    private readonly env: NodeJS.ProcessEnv,
    private readonly log: DesktopLogger,
  ) {}

  async create(options: TrayOptions): Promise<DesktopTrayIcon> {
    // Decoding comes first, so a bad picture rejects before an icon exists or a connection is
    // opened.
    const pixmaps = await loadPixmaps(options.image)
    this.doubleClickMs ??= readDoubleClickTime(this.env)
    const doubleClickMs = await this.doubleClickMs
    const state: ItemState = { id: this.appName, title: options.title ?? this.appName, toolTip: options.toolTip ?? '', pixmaps }
    const icon = new DbusTrayIcon(
      state,
      `org.kde.StatusNotifierItem-${process.pid}-${++this.count}`,
      { log: this.log, sayOnce: (what) => this.sayOnce(what), doubleClickMs },
      () => this.icons.delete(icon),
    )
    // Added before starting, so that closeAll also reaches an icon whose start is still under way.
    this.icons.add(icon)
    await icon.start(this.env)
    return icon
  }

  /** Removes every icon (the application ends). */
  async closeAll(): Promise<void> {
    // Works on a copy because each destroy removes its icon from the set.
    await Promise.all([...this.icons].map((i) => i.destroy()))
  }

  private sayOnce(what: string): void {
    if (this.said.has(what)) return
    this.said.add(what)
    this.log('warn', `[desktop] ${what}`)
  }
}

/** One icon on its own bus connection (one item per bus name, as hosts expect). */
export class DbusTrayIcon implements DesktopTrayIcon {
  private bus: dbus.MessageBus | null = null
  private readonly item: StatusNotifierItemInterface
  private readonly menu: DbusMenuInterface
  private shown = false
  private destroyed = false
  private readonly primary = new Emitter<[TrayClick]>()
  private readonly double = new Emitter<[TrayClick]>()
  private readonly secondary = new Emitter<[TrayClick]>()
  private readonly shownChanged = new Emitter<[boolean]>()
  /** When the last click that did not end a double-click came, on the monotonic clock. */
  private lastClickAt = -Infinity
  private readonly log: DesktopLogger
  private readonly sayOnce: (what: string) => void
  private readonly doubleClickMs: number
  readonly onDidClick = this.primary.event
  readonly onDidDoubleClick = this.double.event
  readonly onDidSecondaryClick = this.secondary.event
  readonly onDidChangeShown = this.shownChanged.event

  constructor(
    private readonly state: ItemState,
    private readonly busName: string,
    options: { log: DesktopLogger; sayOnce: (what: string) => void; doubleClickMs: number },
    private readonly onDestroyed: () => void,
  ) {
    this.log = options.log
    this.sayOnce = options.sayOnce
    this.doubleClickMs = options.doubleClickMs
    this.item = new StatusNotifierItemInterface(state, {
      primary: (click) => this.clicked(click),
      secondary: (click) => this.secondary.fire(click),
    })
    this.menu = new DbusMenuInterface(options.log)
  }

  /** A click, or the second of a double-click; a third click starts a new pair. */
  private clicked(click: TrayClick): void {
    const now = performance.now()
    // With a limit of 400 ms, clicks at 1000, 1300 and 1500 fire click, double-click, click. The
    // reset to -Infinity makes the third gap infinite. The first click of a pair has already been
    // reported as a single one by the time the second arrives.
    if (now - this.lastClickAt <= this.doubleClickMs) {
      this.lastClickAt = -Infinity
      this.double.fire(click)
      return
    }
    this.lastClickAt = now
    this.primary.fire(click)
  }

  /** Takes the bus name, exports the item and its menu, and registers with the watcher. */
  async start(env: NodeJS.ProcessEnv): Promise<void> {
    const { bus, problem } = await connectSessionBus(env, this.log)
    if (!bus) {
      // Start still resolves here, so the caller gets a usable icon object that reports itself as
      // not shown.
      this.sayOnce(`${problem}: the tray icon is not shown`)
      return
    }
    this.bus = bus
    // Both objects must be in place before registration, because a host may read them as soon as
    // it learns the name.
    bus.export(ITEM_PATH, this.item)
    bus.export(MENU_PATH, this.menu)
    await bus.requestName(this.busName, DO_NOT_QUEUE)
    const daemon = await busDaemon(bus)
    // Subscribed before the first registration, so a watcher that starts in between is noticed. An
    // empty owner means the name was given up.
    daemon.on('NameOwnerChanged', (name: string, _old: string, owner: string) => {
      if (name !== WATCHER || this.destroyed) return
      if (owner) void this.register()
      else this.setShown(false)
    })
    await this.register()
  }

  /**
   * Runs at start and whenever the watcher's name gets a new owner, since a new watcher knows
   * nothing of earlier registrations. Failed bus calls are handled inside, which lets the signal
   * handler call it without awaiting.
   */
  private async register(): Promise<void> {
    const bus = this.bus
    if (!bus || this.destroyed) return
    try {
      const obj = await withTimeout(bus.getProxyObject(WATCHER, WATCHER_PATH), CALL_TIMEOUT_MS)
      const watcher = obj.getInterface(WATCHER) as Watcher
      const props = obj.getInterface('org.freedesktop.DBus.Properties') as dbus.ClientInterface & {
        Get(iface: string, name: string): Promise<dbus.Variant<boolean>>
      }
      // Listening begins before the host state is queried, so a host that registers between the
      // two steps is not missed.
      watcher.on('StatusNotifierHostRegistered', () => this.setShown(true))
      watcher.on('StatusNotifierHostUnregistered', () => this.setShown(false))
      await withTimeout(watcher.RegisterStatusNotifierItem(this.busName), CALL_TIMEOUT_MS)
      const host = await withTimeout(props.Get(WATCHER, 'IsStatusNotifierHostRegistered'), CALL_TIMEOUT_MS).catch(() => null)
      // A watcher that does not say is taken at its word that it shows items.
      this.setShown(host === null ? true : Boolean(host.value))
      if (!this.shown) this.sayOnce('no tray host shows icons yet: the tray icon is shown once one starts')
    } catch (err) {
      // Destroying the icon closes the connection under a running call; the resulting failure is
      // expected and not reported.
      if (this.destroyed) return
      this.setShown(false)
      this.sayOnce(`no tray host (${WATCHER} is not on the session bus): the tray icon is shown once one starts`)
      // These messages only mean that no watcher is running, which the notice above covers.
      // Another failure, such as "no answer within 5000 ms", is logged as well.
      if (!/ServiceUnknown|NameHasNoOwner|was not provided/.test((err as Error).message)) {
        this.log('warn', `[desktop] registering the tray icon failed: ${(err as Error).message}`)
      }
    }
  }

  private setShown(shown: boolean): void {
    // Repeated reports of the same state are dropped, so listeners hear real changes only, and
    // none after destruction.
    if (this.shown === shown || this.destroyed) return
    this.shown = shown
    this.shownChanged.fire(shown)
  }

  private assertAlive(): void {
    if (this.destroyed) throw new DesktopError('ERR_TRAY_DESTROYED', 'the tray icon was destroyed')
  }

  async setImage(image: TrayImage): Promise<void> {
    this.assertAlive()
    // The new pixels must be stored before the signal, as hosts answer it by reading the property.
    this.state.pixmaps = await loadPixmaps(image)
    this.item.NewIcon()
  }

  async setToolTip(text: string): Promise<void> {
    this.assertAlive()
    this.state.toolTip = String(text)
    this.item.NewToolTip()
  }

  async setTitle(title: string): Promise<void> {
    this.assertAlive()
    this.state.title = String(title)
    this.item.NewTitle()
  }

  async setContextMenu(menu: Menu | null): Promise<void> {
    this.assertAlive()
    await this.menu.setMenu(menu)
  }

  popUpContextMenu(): void {
    if (this.destroyed || !this.bus) return
    this.menu.requestOpen()
  }

  isShown(): boolean {
    return this.shown
  }

  isDestroyed(): boolean {
    return this.destroyed
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return
    // Set before the first wait, so a second call returns at once and late signals or clicks on
    // the setters find the icon gone.
    this.destroyed = true
    // Assigned directly, so destruction does not fire onDidChangeShown.
    this.shown = false
    this.menu.dispose()
    this.onDestroyed()
    const bus = this.bus
    this.bus = null
    if (!bus) return
    // A failed or slow release is ignored: disconnecting next makes the daemon drop the name
    // anyway.
    await withTimeout(bus.releaseName(this.busName), CALL_TIMEOUT_MS).catch(() => undefined)
    bus.disconnect()
  }
}

/** Tray icons as StatusNotifierItems with a dbusmenu menu, registered with the desktop's watcher. */
import dbus from 'dbus-next'
import type { DesktopLogger } from '../common/desktop'
import { DesktopError } from '../common/errors'
import { Emitter } from '../common/events'
import type { Menu } from '../common/menu'
import type { DesktopTray, DesktopTrayIcon, TrayClick, TrayImage, TrayOptions } from '../common/tray'
import { busDaemon, connectSessionBus, withTimeout } from './bus'
import { DbusMenuInterface } from './dbusmenu'
import { loadPixmaps } from './pixmap'
import { ITEM_PATH, MENU_PATH, StatusNotifierItemInterface, type ItemState } from './status-notifier-item'

const WATCHER = 'org.kde.StatusNotifierWatcher'
const WATCHER_PATH = '/StatusNotifierWatcher'
const CALL_TIMEOUT_MS = 5000
const DO_NOT_QUEUE = 4

type Watcher = dbus.ClientInterface & { RegisterStatusNotifierItem(service: string): Promise<void> }

/** The tray section; says once per run what keeps icons from being shown. */
export class DbusTray implements DesktopTray {
  private readonly icons = new Set<DbusTrayIcon>()
  private readonly said = new Set<string>()
  private count = 0

  constructor(
    private readonly appName: string,
    private readonly env: NodeJS.ProcessEnv,
    private readonly log: DesktopLogger,
  ) {}

  async create(options: TrayOptions): Promise<DesktopTrayIcon> {
    const pixmaps = await loadPixmaps(options.image)
    const state: ItemState = { id: this.appName, title: options.title ?? this.appName, toolTip: options.toolTip ?? '', pixmaps }
    const icon = new DbusTrayIcon(state, `org.kde.StatusNotifierItem-${process.pid}-${++this.count}`, this.log, (what) => this.sayOnce(what), () =>
      this.icons.delete(icon),
    )
    this.icons.add(icon)
    await icon.start(this.env)
    return icon
  }

  /** Removes every icon (the application ends). */
  async closeAll(): Promise<void> {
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
  private readonly secondary = new Emitter<[TrayClick]>()
  private readonly shownChanged = new Emitter<[boolean]>()
  readonly onDidClick = this.primary.event
  readonly onDidSecondaryClick = this.secondary.event
  readonly onDidChangeShown = this.shownChanged.event

  constructor(
    private readonly state: ItemState,
    private readonly busName: string,
    private readonly log: DesktopLogger,
    private readonly sayOnce: (what: string) => void,
    private readonly onDestroyed: () => void,
  ) {
    this.item = new StatusNotifierItemInterface(state, { primary: this.primary, secondary: this.secondary })
    this.menu = new DbusMenuInterface(log)
  }

  /** Takes the bus name, exports the item and its menu, and registers with the watcher. */
  async start(env: NodeJS.ProcessEnv): Promise<void> {
    const { bus, problem } = await connectSessionBus(env, this.log)
    if (!bus) {
      this.sayOnce(`${problem}: the tray icon is not shown`)
      return
    }
    this.bus = bus
    bus.export(ITEM_PATH, this.item)
    bus.export(MENU_PATH, this.menu)
    await bus.requestName(this.busName, DO_NOT_QUEUE)
    const daemon = await busDaemon(bus)
    daemon.on('NameOwnerChanged', (name: string, _old: string, owner: string) => {
      if (name !== WATCHER || this.destroyed) return
      if (owner) void this.register()
      else this.setShown(false)
    })
    await this.register()
  }

  private async register(): Promise<void> {
    const bus = this.bus
    if (!bus || this.destroyed) return
    try {
      const obj = await withTimeout(bus.getProxyObject(WATCHER, WATCHER_PATH), CALL_TIMEOUT_MS)
      const watcher = obj.getInterface(WATCHER) as Watcher
      const props = obj.getInterface('org.freedesktop.DBus.Properties') as dbus.ClientInterface & {
        Get(iface: string, name: string): Promise<dbus.Variant<boolean>>
      }
      watcher.on('StatusNotifierHostRegistered', () => this.setShown(true))
      watcher.on('StatusNotifierHostUnregistered', () => this.setShown(false))
      await withTimeout(watcher.RegisterStatusNotifierItem(this.busName), CALL_TIMEOUT_MS)
      const host = await withTimeout(props.Get(WATCHER, 'IsStatusNotifierHostRegistered'), CALL_TIMEOUT_MS).catch(() => null)
      // A watcher that does not say is taken at its word that it shows items.
      this.setShown(host === null ? true : Boolean(host.value))
      if (!this.shown) this.sayOnce('no tray host shows icons yet: the tray icon is shown once one starts')
    } catch (err) {
      if (this.destroyed) return
      this.setShown(false)
      this.sayOnce(`no tray host (${WATCHER} is not on the session bus): the tray icon is shown once one starts`)
      if (!/ServiceUnknown|NameHasNoOwner|was not provided/.test((err as Error).message)) {
        this.log('warn', `[desktop] registering the tray icon failed: ${(err as Error).message}`)
      }
    }
  }

  private setShown(shown: boolean): void {
    if (this.shown === shown || this.destroyed) return
    this.shown = shown
    this.shownChanged.fire(shown)
  }

  private assertAlive(): void {
    if (this.destroyed) throw new DesktopError('ERR_TRAY_DESTROYED', 'the tray icon was destroyed')
  }

  async setImage(image: TrayImage): Promise<void> {
    this.assertAlive()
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

  isShown(): boolean {
    return this.shown
  }

  isDestroyed(): boolean {
    return this.destroyed
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return
    this.destroyed = true
    this.shown = false
    this.menu.dispose()
    this.onDestroyed()
    const bus = this.bus
    this.bus = null
    if (!bus) return
    await withTimeout(bus.releaseName(this.busName), CALL_TIMEOUT_MS).catch(() => undefined)
    bus.disconnect()
  }
}

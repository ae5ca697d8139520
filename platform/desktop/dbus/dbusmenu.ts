/**
 * A menu served over the dbusmenu protocol (com.canonical.dbusmenu), which tray hosts read to
 * draw the icon's context menu and through which they report clicks.
 *
 * Items carry the protocol's integer ids; ours are strings on the `MenuItem`s, and the mapping
 * stays here. Id 0 is the root.
 */
import { readFile } from 'node:fs/promises'
import dbus from 'dbus-next'
import { parseAccelerator } from '../common/accelerator'
import type { DesktopLogger } from '../common/desktop'
import type { Disposable } from '../common/events'
import { isBuiltMenu, type Menu, type MenuItem } from '../common/menu'

/**
 * Turns a menu tree into numbered nodes and property maps that hosts pull with the Get methods,
 * while the signals tell them when to look again. Setting a menu rebuilds the id table and raises
 * the revision; later item changes are gathered and sent as property updates under the same
 * revision. Events from hosts travel back through the id table and end in a click on an item or in
 * a show or close notice on the root menu. Icon files are read ahead of time, because the replies
 * are built synchronously.
 */
export const DBUSMENU_INTERFACE = 'com.canonical.dbusmenu'

type Props = Record<string, dbus.Variant>
/** A layout node: id, properties and the children as variants of the same shape. */
type LayoutNode = [number, Props, dbus.Variant[]]

/**
 * Both alt and altgr become Alt, so a host cannot tell the two apart.
 */
const DBUSMENU_MODIFIERS: Record<string, string> = { control: 'Control', alt: 'Alt', altgr: 'Alt', shift: 'Shift', super: 'Super' }

/** The dbusmenu `shortcut` of an accelerator: one list of key names. */
export function shortcutOf(accelerator: string): string[][] {
  const a = parseAccelerator(accelerator)
  // Only the plus sign and Enter are renamed; other keys pass through as parsed. Modifiers control
  // and shift with the key Enter give [['Control', 'Shift', 'Return']].
  const key = a.key === '+' ? 'plus' : a.key.length === 1 ? a.key : a.key === 'Enter' ? 'Return' : a.key
  return [[...a.modifiers.map((m) => DBUSMENU_MODIFIERS[m]), key]]
}

/** The label as dbusmenu shows it: an underscore marks a mnemonic, so ours are doubled. */
export function escapeLabel(label: string): string {
  // For example, "save_as" is sent as "save__as", which hosts draw with a single underscore.
  return label.replace(/_/g, '__')
}

/** Serves one menu at a time (or none) on an exported object. */
export class DbusMenuInterface extends dbus.interface.Interface {
  private menu: Menu | null = null
  /**
   * Keyed weakly by item, so an item keeps its id when it appears in a later menu, without being
   * kept alive by this table. The reverse map holds just the items of the menu now served.
   */
  private readonly ids = new WeakMap<MenuItem, number>()
  private readonly byId = new Map<number, MenuItem>()
  private nextId = 1
  private revision = 1
  /**
   * Icon bytes by path; null records a file that could not be read, so it is neither tried nor
   * logged again on later updates.
   */
  private readonly icons = new Map<string, Buffer | null>()
  private subscription: Disposable | null = null
  private pendingChanges = new Set<MenuItem>()
  private flushScheduled = false

  constructor(private readonly log: DesktopLogger) {
    super(DBUSMENU_INTERFACE)
  }

  /** Shows `menu` (null: an empty menu); reads its icons first, then announces the new layout. */
  async setMenu(menu: Menu | null): Promise<void> {
    const all = menu ? flatten(menu.items) : []
    // The old menu stays in service during this wait. Property maps look icons up in the cache
    // without waiting, so the bytes must be there before the new menu is visible.
    await Promise.all(all.map((item) => this.loadIcon(item.icon)))
    this.subscription?.dispose()
    this.menu = menu
    // From here on, ids that belonged only to the previous menu are unknown, and requests naming
    // them are refused or reported as missing.
    this.byId.clear()
    for (const item of all) this.byId.set(this.idOf(item), item)
    this.subscription = menu ? menu.onDidChangeItem((item) => this.itemChanged(item)) : null
    // Changes still waiting need no signal of their own, since hosts read the whole layout again
    // after the announcement below.
    this.pendingChanges.clear()
    // Must come before the signal, which sends the current revision as its argument.
    this.revision++
    this.LayoutUpdated()
  }

  /** Asks the hosts showing this menu to open it (the request for the root, id 0, at the current time). */
  requestOpen(): void {
    this.ItemActivationRequested(0, 0)
  }

  /** Stops following the menu. */
  dispose(): void {
    this.subscription?.dispose()
    this.subscription = null
  }

  private idOf(item: MenuItem): number {
    let id = this.ids.get(item)
    if (id === undefined) {
      // Counting starts at 1 because 0 is taken by the root, and a number is not given to a second
      // item.
      id = this.nextId++
      this.ids.set(item, id)
    }
    return id
  }

  private async loadIcon(path: string | undefined): Promise<void> {
    if (!path || this.icons.has(path)) return
    const bytes = await readFile(path).catch((err: Error) => {
      this.log('warn', `[desktop] menu icon ${path} cannot be read: ${err.message}`)
      return null
    })
    this.icons.set(path, bytes)
  }

  private itemChanged(item: MenuItem): void {
    // Items outside the table built by the last setMenu are unknown to hosts, so their changes are
    // not announced.
    if (!this.byId.has(this.idOf(item))) return
    this.pendingChanges.add(item)
    if (this.flushScheduled) return
    this.flushScheduled = true
    // Changes made in one go (an update of the whole menu) are announced in one signal.
    setImmediate(() => void this.flushChanges())
  }

  private async flushChanges(): Promise<void> {
    // Cleared before the wait below, so that a change arriving while icons load schedules a flush
    // of its own instead of being lost.
    this.flushScheduled = false
    const items = [...this.pendingChanges]
    this.pendingChanges.clear()
    await Promise.all(items.map((i) => this.loadIcon(i.icon)))
    // The menu may have been replaced while icons were loading; items that are no longer served
    // are dropped here.
    const updated = items.filter((i) => this.byId.get(this.idOf(i)) === i).map((i) => [this.idOf(i), this.properties(i)])
    if (updated.length > 0) this.ItemsPropertiesUpdated(updated, [])
  }

  /**
   * Builds the full map first and then narrows it; an empty list of names means that no filter
   * applies.
   */
  private properties(item: MenuItem, names: readonly string[] = []): Props {
    const p: Props = {}
    if (item.type === 'separator') p.type = new dbus.Variant('s', 'separator')
    else {
      p.label = new dbus.Variant('s', escapeLabel(item.label))
      if (item.type === 'checkbox') {
        p['toggle-type'] = new dbus.Variant('s', 'checkmark')
        p['toggle-state'] = new dbus.Variant('i', item.checked ? 1 : 0)
      }
      if (item.type === 'submenu') p['children-display'] = new dbus.Variant('s', 'submenu')
      // A null entry from a failed read leaves the property out, so the item is shown without a
      // picture.
      const icon = item.icon ? this.icons.get(item.icon) : null
      if (icon) p['icon-data'] = new dbus.Variant('ay', icon)
      if (item.accelerator) p.shortcut = new dbus.Variant('aas', shortcutOf(item.accelerator))
    }
    p.enabled = new dbus.Variant('b', item.enabled)
    p.visible = new dbus.Variant('b', item.visible)
    if (names.length === 0) return p
    return Object.fromEntries(Object.entries(p).filter(([k]) => names.includes(k)))
  }

  private layout(id: number, items: readonly MenuItem[], own: Props, depth: number, names: readonly string[]): LayoutNode {
    // Depth counts the levels still to include. With 1, the direct children come back with empty
    // child lists; with -1, the count goes to -2, -3 and so on, never meets 0, and the whole tree
    // is returned.
    const children = depth === 0 ? [] : items.map((item) => new dbus.Variant('(ia{sv}av)', this.node(item, depth - 1, names)))
    return [id, own, children]
  }

  private node(item: MenuItem, depth: number, names: readonly string[]): LayoutNode {
    return this.layout(this.idOf(item), item.submenu?.items ?? [], this.properties(item, names), depth, names)
  }

  private rootProps(): Props {
    return { 'children-display': new dbus.Variant('s', 'submenu') }
  }

  private itemOf(id: number): MenuItem {
    const item = this.byId.get(id)
    // The library sends this error back to the caller as the reply to its method call.
    if (!item) throw new dbus.DBusError('org.freedesktop.DBus.Error.InvalidArgs', `no menu item ${id}`)
    return item
  }

  private handleEvent(id: number, eventId: string): void {
    const menu = this.menu
    if (id === 0) {
      if (menu && isBuiltMenu(menu)) {
        if (eventId === 'opened') menu.fireShow()
        else if (eventId === 'closed') menu.fireClose()
      }
      return
    }
    const item = this.itemOf(id)
    // The host may act on an outdated picture of the menu, so the item's present state decides.
    // Events other than a click are ignored for items.
    if (eventId !== 'clicked' || !item.enabled || !item.visible || item.type === 'separator' || item.type === 'submenu') return
    // Outside the bus library's dispatch, so a failing handler reaches the process' handler.
    setImmediate(() => item.click())
  }

  // ---- the protocol's members ----------------------------------------------------------------

  GetLayout(parentId: number, recursionDepth: number, propertyNames: string[]): [number, LayoutNode] {
    // Without a menu the root is still returned, with no children, so hosts get a valid empty
    // layout.
    if (parentId === 0) return [this.revision, this.layout(0, this.menu?.items ?? [], this.rootProps(), recursionDepth, propertyNames)]
    return [this.revision, this.node(this.itemOf(parentId), recursionDepth, propertyNames)]
  }

  GetGroupProperties(ids: number[], propertyNames: string[]): Array<[number, Props]> {
    const wanted = ids.length === 0 ? [...this.byId.keys()] : ids.filter((id) => this.byId.has(id))
    return wanted.map((id) => [id, this.properties(this.byId.get(id)!, propertyNames)])
  }

  GetProperty(id: number, name: string): dbus.Variant {
    const value = id === 0 ? this.rootProps()[name] : this.properties(this.itemOf(id))[name]
    // Tests for a missing variant, not a false value: enabled set to false is still a Variant
    // object and is returned normally.
    if (!value) throw new dbus.DBusError('org.freedesktop.DBus.Error.InvalidArgs', `menu item ${id} has no property ${name}`)
    return value
  }

  /** The protocol's data and timestamp arguments carry nothing we use. */
  Event(id: number, eventId: string): void {
    this.handleEvent(id, eventId)
  }

  EventGroup(events: Array<[number, string, dbus.Variant, number]>): number[] {
    const missing: number[] = []
    for (const [id, eventId] of events) {
      // Checked here because the lookup in handleEvent throws, which would abandon the rest of the
      // batch. If 7 is known and 99 is not, events for 0, 7 and 99 handle the first two and return
      // [99].
      if (id !== 0 && !this.byId.has(id)) missing.push(id)
      else this.handleEvent(id, eventId)
    }
    return missing
  }

  AboutToShow(id: number): boolean {
    if (id === 0 && this.menu && isBuiltMenu(this.menu)) this.menu.fireShow()
    // False tells the host that the layout it holds needs no refresh before opening.
    return false
  }

  AboutToShowGroup(ids: number[]): [number[], number[]] {
    if (ids.includes(0) && this.menu && isBuiltMenu(this.menu)) this.menu.fireShow()
    return [[], ids.filter((id) => id !== 0 && !this.byId.has(id))]
  }

  get Version(): number {
    return 3
  }

  get TextDirection(): string {
    return 'ltr'
  }

  get Status(): string {
    return 'normal'
  }

  get IconThemePath(): string[] {
    return []
  }

  ItemsPropertiesUpdated(updated: unknown[], removed: unknown[]): [unknown[], unknown[]] {
    return [updated, removed]
  }

  LayoutUpdated(): [number, number] {
    // The returned values become the signal's arguments; parent 0 asks hosts to read again from
    // the root.
    return [this.revision, 0]
  }

  ItemActivationRequested(id: number, timestamp: number): [number, number] {
    return [id, timestamp]
  }
}

// Binds the members to their D-Bus signatures and wraps the signal methods so that calling one
// emits it. It runs as the module loads, before an instance can be exported. A signature such as
// 'aiai' stands for two separate results, hence the pair returned by AboutToShowGroup.
DbusMenuInterface.configureMembers({
  properties: {
    Version: { signature: 'u', access: dbus.interface.ACCESS_READ },
    TextDirection: { signature: 's', access: dbus.interface.ACCESS_READ },
    Status: { signature: 's', access: dbus.interface.ACCESS_READ },
    IconThemePath: { signature: 'as', access: dbus.interface.ACCESS_READ },
  },
  methods: {
    GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
    GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
    GetProperty: { inSignature: 'is', outSignature: 'v' },
    Event: { inSignature: 'isvu', outSignature: '' },
    EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
    AboutToShow: { inSignature: 'i', outSignature: 'b' },
    AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
  },
  signals: {
    ItemsPropertiesUpdated: { signature: 'a(ia{sv})a(ias)' },
    LayoutUpdated: { signature: 'ui' },
    ItemActivationRequested: { signature: 'iu' },
  },
})

/**
 * Lists each parent before its children: File containing Open, followed by Quit, gives File, Open,
 * Quit.
 */
function flatten(items: readonly MenuItem[]): MenuItem[] {
  return items.flatMap((i) => [i, ...(i.submenu ? flatten(i.submenu.items) : [])])
}

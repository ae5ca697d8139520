/**
 * Menus built from a template: the tray's context menu (and, later, a window's menu).
 *
 * A menu is a tree of items found by their string ids ("experiments.pubsub"); whoever shows it
 * (the tray's menu server) follows changes of single items through `onDidChangeItem`.
 */
import { parseAccelerator } from './accelerator'
import { DesktopError } from './errors'
import { Emitter, type Event } from './events'
import { ROLE_DEFAULTS, WINDOW_MENU_ITEMS, type MenuItemRole } from './menu-roles'

export type { MenuItemRole } from './menu-roles'

/** Kinds of menu items. */
export type MenuItemType = 'normal' | 'separator' | 'checkbox' | 'submenu'

/** One item of a menu template. */
export interface MenuItemOptions {
  /** Finds the item with `getMenuItemById`; unique within the menu. */
  readonly id?: string
  /** The text; default "". */
  readonly label?: string
  /** Default "submenu" when `submenu` is given, else "normal". */
  readonly type?: MenuItemType
  /** Default true. */
  readonly enabled?: boolean
  /** Default true. */
  readonly visible?: boolean
  /** Check mark of a checkbox; default false. A click does not change it: the owner sets it. */
  readonly checked?: boolean
  /** Path of a PNG shown in front of the label. */
  readonly icon?: string
  /** Key combination shown beside the label, e.g. "CommandOrControl+R". */
  readonly accelerator?: string
  /** Runs when the user chooses the item. */
  readonly click?: (item: MenuItem) => void
  /** Items of a submenu. */
  readonly submenu?: readonly MenuItemOptions[]
  /**
   * A standard command: gives the label and key combination unless set, and its action in our
   * windows (reload, zoom, full screen …; the editing ones are the page's own). "windowMenu" is a
   * submenu of the standard Window items unless given its own.
   */
  readonly role?: MenuItemRole
}

/** A live menu item; setting a property updates the menu where it is shown. */
export interface MenuItem {
  readonly id: string | undefined
  readonly type: MenuItemType
  label: string
  enabled: boolean
  visible: boolean
  checked: boolean
  icon: string | undefined
  readonly accelerator: string | undefined
  /** The standard command it stands for. */
  readonly role: MenuItemRole | undefined
  /** The items of a submenu; undefined for other kinds. */
  readonly submenu: Menu | undefined
  /** Runs the item's click handler, as a click of the user would. */
  click(): void
}

/** A menu: its items, lookup by id and its open and close events. */
export interface Menu {
  readonly items: readonly MenuItem[]
  /** The item with this id anywhere in the menu, or null. */
  getMenuItemById(id: string): MenuItem | null
  /** A property of one of its items (at any depth) changed. */
  readonly onDidChangeItem: Event<[MenuItem]>
  /** The menu is about to be shown. */
  readonly onWillShow: Event<[]>
  /** The menu was closed. */
  readonly onDidClose: Event<[]>
}

/** The owner's side of a menu built by `buildMenu`. */
export interface BuiltMenu extends Menu {
  /** Tells the menu's listeners that it opens (fired once until `fireClose`). */
  fireShow(): void
  /** Tells the menu's listeners that it closed. */
  fireClose(): void
}

class Item implements MenuItem {
  readonly id: string | undefined
  readonly type: MenuItemType
  readonly accelerator: string | undefined
  readonly role: MenuItemRole | undefined
  readonly submenu: Menu | undefined
  private props: { label: string; enabled: boolean; visible: boolean; checked: boolean; icon: string | undefined }

  constructor(
    o: MenuItemOptions,
    submenu: Menu | undefined,
    private readonly changed: (item: MenuItem) => void,
  ) {
    this.id = o.id
    this.type = o.type ?? (o.submenu ? 'submenu' : 'normal')
    this.role = o.role
    this.accelerator = o.accelerator ?? (o.role ? ROLE_DEFAULTS[o.role].accelerator : undefined)
    this.submenu = submenu
    this.props = {
      label: o.label ?? (o.role ? ROLE_DEFAULTS[o.role].label : ''),
      enabled: o.enabled ?? true,
      visible: o.visible ?? true,
      checked: o.checked ?? false,
      icon: o.icon,
    }
    this.onClick = o.click
  }

  private readonly onClick: ((item: MenuItem) => void) | undefined

  private set<K extends keyof Item['props']>(key: K, value: Item['props'][K]): void {
    if (this.props[key] === value) return
    this.props[key] = value
    this.changed(this)
  }

  get label() { return this.props.label }
  set label(v: string) { this.set('label', String(v)) }
  get enabled() { return this.props.enabled }
  set enabled(v: boolean) { this.set('enabled', Boolean(v)) }
  get visible() { return this.props.visible }
  set visible(v: boolean) { this.set('visible', Boolean(v)) }
  get checked() { return this.props.checked }
  set checked(v: boolean) { this.set('checked', Boolean(v)) }
  get icon() { return this.props.icon }
  set icon(v: string | undefined) { this.set('icon', v) }

  click(): void {
    this.onClick?.(this)
  }
}

/**
 * Builds a menu from a template. Throws ERR_INVALID_ARGUMENT for a repeated id, a submenu
 * without items or an item of another kind with them, or an accelerator that does not parse.
 */
export function buildMenu(template: readonly MenuItemOptions[]): BuiltMenu {
  const changed = new Emitter<[MenuItem]>()
  const ids = new Map<string, MenuItem>()
  const fire = (item: MenuItem) => changed.fire(item)

  const build = (entries: readonly MenuItemOptions[]): MenuItem[] =>
    entries.map((given) => {
      const o: MenuItemOptions =
        given.role === 'windowMenu' && !given.submenu ? { ...given, submenu: WINDOW_MENU_ITEMS.map((role) => ({ role })) } : given
      if (o.role !== undefined && !Object.hasOwn(ROLE_DEFAULTS, o.role)) {
        throw new DesktopError('ERR_INVALID_ARGUMENT', `unknown menu role ${JSON.stringify(o.role)}`)
      }
      const type = o.type ?? (o.submenu ? 'submenu' : 'normal')
      if ((type === 'submenu') !== (o.submenu !== undefined)) {
        throw new DesktopError('ERR_INVALID_ARGUMENT', `menu item ${o.id ?? o.label ?? ''}: only a submenu item has a submenu`)
      }
      if (o.accelerator !== undefined) parseAccelerator(o.accelerator)
      const sub = o.submenu ? subMenu(build(o.submenu)) : undefined
      const item = new Item(o, sub, fire)
      if (o.id !== undefined) {
        if (ids.has(o.id)) throw new DesktopError('ERR_INVALID_ARGUMENT', `menu item id ${JSON.stringify(o.id)} is used twice`)
        ids.set(o.id, item)
      }
      return item
    })

  // A submenu shares the root's change event and ids: the root is what a menu server shows.
  const subMenu = (items: MenuItem[]): Menu => ({
    items,
    getMenuItemById: (id) => ids.get(id) ?? null,
    onDidChangeItem: changed.event,
    onWillShow: new Emitter<[]>().event,
    onDidClose: new Emitter<[]>().event,
  })

  const items = build(template)
  const show = new Emitter<[]>()
  const close = new Emitter<[]>()
  let open = false
  return {
    items,
    getMenuItemById: (id) => ids.get(id) ?? null,
    onDidChangeItem: changed.event,
    onWillShow: show.event,
    onDidClose: close.event,
    fireShow: () => {
      if (open) return
      open = true
      show.fire()
    },
    fireClose: () => {
      if (!open) return
      open = false
      close.fire()
    },
  }
}

/** Whether `menu` was made by `buildMenu` (a menu server needs its owner's side). */
export function isBuiltMenu(menu: Menu): menu is BuiltMenu {
  return typeof (menu as Partial<BuiltMenu>).fireShow === 'function'
}

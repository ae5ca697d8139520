/** The org.kde.StatusNotifierItem interface of one tray icon. */
import dbus from 'dbus-next'
import type { TrayClick } from '../common/tray'
import type { Pixmap } from './pixmap'

/**
 * Presents one icon's state to tray hosts and passes their clicks to two callbacks. The property
 * getters read a state object shared with the owner, who changes a field first and then calls the
 * matching signal method. The title, icon and tooltip signals carry no value, so a host has to
 * fetch the property again to see the change.
 */
export const ITEM_INTERFACE = 'org.kde.StatusNotifierItem'
export const ITEM_PATH = '/StatusNotifierItem'
export const MENU_PATH = '/MenuBar'

/** What the item shows; changed through `update`. */
export interface ItemState {
  id: string
  title: string
  toolTip: string
  pixmaps: Pixmap[]
}

/** The item's properties, methods and change signals. */
export class StatusNotifierItemInterface extends dbus.interface.Interface {
  /**
   * The state is kept by reference, not copied: replacing a field on the owner's object is enough
   * for the next property read to return it.
   */
  constructor(
    private readonly state: ItemState,
    private readonly clicks: { primary(click: TrayClick): void; secondary(click: TrayClick): void },
  ) {
    super(ITEM_INTERFACE)
  }

  get Category(): string {
    return 'ApplicationStatus'
  }
  get Id(): string {
    return this.state.id
  }
  get Title(): string {
    return this.state.title
  }
  get Status(): string {
    return 'Active'
  }
  get WindowId(): number {
    return 0
  }
  get IconThemePath(): string {
    return ''
  }
  /** Always there; without a menu of the shell it is empty. */
  get Menu(): string {
    // Has to match the path under which the menu object is exported on the same connection.
    return MENU_PATH
  }
  get ItemIsMenu(): boolean {
    // False tells hosts that a primary click should arrive as Activate instead of opening the
    // menu.
    return false
  }
  get IconName(): string {
    return ''
  }
  get IconPixmap(): Pixmap[] {
    return this.state.pixmaps
  }
  get OverlayIconName(): string {
    return ''
  }
  get OverlayIconPixmap(): Pixmap[] {
    return []
  }
  get AttentionIconName(): string {
    return ''
  }
  get AttentionIconPixmap(): Pixmap[] {
    return []
  }
  get AttentionMovieName(): string {
    return ''
  }
  get ToolTip(): [string, Pixmap[], string, string] {
    // The order is icon name, icon pixels, title and description; the text goes in the title slot
    // and the others stay empty.
    return ['', [], this.state.toolTip, '']
  }

  Activate(x: number, y: number): void {
    const click = { x, y }
    // Outside the bus library's dispatch, so a failing handler reaches the process' handler.
    setImmediate(() => this.clicks.primary(click))
  }
  SecondaryActivate(x: number, y: number): void {
    const click = { x, y }
    // Deferred for the same reason as in Activate.
    setImmediate(() => this.clicks.secondary(click))
  }
  /** Hosts call this only for items without a menu; ours has one or needs none. */
  ContextMenu(): void {}
  Scroll(): void {}

  /**
   * The bodies are empty because these signals have no arguments; the wrapper added by
   * configureMembers does the emitting.
   */
  NewTitle(): void {}
  NewIcon(): void {}
  NewToolTip(): void {}
  NewStatus(): string {
    return 'Active'
  }
}

const read = { access: dbus.interface.ACCESS_READ } as const
// Signatures must agree with what the getters return: IconPixmap's 'a(iiay)' is a list of width,
// height and bytes, the shape of Pixmap.
StatusNotifierItemInterface.configureMembers({
  properties: {
    Category: { signature: 's', ...read },
    Id: { signature: 's', ...read },
    Title: { signature: 's', ...read },
    Status: { signature: 's', ...read },
    WindowId: { signature: 'i', ...read },
    IconThemePath: { signature: 's', ...read },
    Menu: { signature: 'o', ...read },
    ItemIsMenu: { signature: 'b', ...read },
    IconName: { signature: 's', ...read },
    IconPixmap: { signature: 'a(iiay)', ...read },
    OverlayIconName: { signature: 's', ...read },
    OverlayIconPixmap: { signature: 'a(iiay)', ...read },
    AttentionIconName: { signature: 's', ...read },
    AttentionIconPixmap: { signature: 'a(iiay)', ...read },
    AttentionMovieName: { signature: 's', ...read },
    ToolTip: { signature: '(sa(iiay)ss)', ...read },
  },
  methods: {
    Activate: { inSignature: 'ii' },
    SecondaryActivate: { inSignature: 'ii' },
    ContextMenu: { inSignature: 'ii' },
    Scroll: { inSignature: 'is' },
  },
  signals: {
    NewTitle: { signature: '' },
    NewIcon: { signature: '' },
    NewToolTip: { signature: '' },
    NewStatus: { signature: 's' },
  },
})

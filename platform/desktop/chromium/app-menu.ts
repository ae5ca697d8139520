/** The application menu's key combinations, carried out in our windows (they draw no menu bar). */
import { acceleratorKey, parseAccelerator } from '../common/accelerator'
import type { DesktopLogger } from '../common/desktop'
import type { Menu, MenuItem } from '../common/menu'
import { WINDOW_ROLES } from '../common/menu-roles'
import type { ChromiumWindow } from './window'

/** The application menu and the items its keys reach. */
export class ApplicationMenuKeys {
  private menu: Menu | null = null
  private readonly byKey = new Map<string, MenuItem>()

  constructor(
    private readonly log: DesktopLogger,
    /** Runs the quit role. */
    private readonly quit: () => void,
  ) {}

  /** Replaces the menu. */
  set(menu: Menu | null): void {
    this.menu = menu
    this.byKey.clear()
    const walk = (items: readonly MenuItem[]) => {
      for (const item of items) {
        if (item.submenu) walk(item.submenu.items)
        // The editing commands are the page's own; the window takes the rest.
        const ours = item.role ? WINDOW_ROLES.has(item.role) : item.accelerator !== undefined
        if (!ours || !item.accelerator) continue
        const key = acceleratorKey(parseAccelerator(item.accelerator))
        if (!this.byKey.has(key)) this.byKey.set(key, item)
      }
    }
    if (menu) walk(menu.items)
  }

  get current(): Menu | null {
    return this.menu
  }

  /** The combinations the pages hand over. */
  keys(): string[] {
    return [...this.byKey.keys()]
  }

  /** A combination was pressed in `win`: runs its item when the item is enabled. */
  press(win: ChromiumWindow, key: string): void {
    const item = this.byKey.get(key)
    if (!item || !item.enabled) return
    if (item.role === 'quit') {
      this.quit()
      return
    }
    if (item.role) {
      win.runRole(item.role).catch((err: Error) => this.log('warn', `[desktop] window ${win.id}: ${item.role} failed: ${err.message.split('\n')[0]}`))
      return
    }
    // Outside the binding's dispatch, so a failing handler reaches the process' handler.
    setImmediate(() => item.click())
  }
}

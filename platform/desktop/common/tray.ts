/** The tray icon: a StatusNotifierItem with its menu, shown by the desktop's tray host. */
import type { Event } from './events'
import type { Menu } from './menu'

/** A tray image: a PNG file, or the same picture in several sizes (one PNG each). */
export type TrayImage = string | readonly string[]

/** Options of `tray.create`. */
export interface TrayOptions {
  /** The icon. */
  readonly image: TrayImage
  /** Tooltip; default none. */
  readonly toolTip?: string
  /** Title, shown by hosts that show one beside the icon; default the application's name. */
  readonly title?: string
}

/** Where a click on the icon happened, in screen pixels (0, 0 when the host does not say). */
export interface TrayClick {
  readonly x: number
  readonly y: number
}

/** One tray icon. */
export interface DesktopTrayIcon {
  /** Replaces the icon; rejects with ERR_INVALID_IMAGE when a file is no PNG. */
  setImage(image: TrayImage): Promise<void>
  /** Replaces the tooltip. */
  setToolTip(text: string): Promise<void>
  /** Replaces the title. */
  setTitle(title: string): Promise<void>
  /**
   * Shows `menu` as the icon's context menu (null: none). Setting the same menu again sends
   * the whole menu anew; changes of single items are sent as they happen.
   */
  setContextMenu(menu: Menu | null): Promise<void>
  /**
   * Asks the tray host to open the icon's menu, as a hotkey would (the menu protocol's activation
   * request for its root). Hosts that do not follow the request open the menu on a right click.
   */
  popUpContextMenu(): void
  /** Whether a tray host shows the icon now. */
  isShown(): boolean
  /** Removes the icon for good. */
  destroy(): Promise<void>
  /** Whether `destroy` ran. */
  isDestroyed(): boolean
  /** The user clicked the icon (the host's primary action). */
  readonly onDidClick: Event<[TrayClick]>
  /**
   * A second click within the system's double-click time: the hosts send no double-click of
   * their own. The first click of the pair fired `onDidClick`; the second fires only this.
   */
  readonly onDidDoubleClick: Event<[TrayClick]>
  /** The user asked for the secondary action (a middle click on most hosts). */
  readonly onDidSecondaryClick: Event<[TrayClick]>
  /** A tray host started or stopped showing the icon. */
  readonly onDidChangeShown: Event<[shown: boolean]>
}

/** Making tray icons. */
export interface DesktopTray {
  /**
   * Puts an icon in the tray. Without a session bus the icon exists but is never shown; without
   * a tray host it is shown once one starts (both said once in the log).
   */
  create(options: TrayOptions): Promise<DesktopTrayIcon>
}

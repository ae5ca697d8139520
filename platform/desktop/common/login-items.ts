/** Starting the application at login, through the freedesktop autostart folder. */

/** The entry that starts the application at login. */
export interface LoginItem {
  /** File name without ".desktop", e.g. "kivo-desktop"; letters, digits, ".", "_" and "-" only. */
  readonly name: string
  /** "Name=" of the entry, e.g. "Kivo Desktop". */
  readonly displayName: string
  /** "Comment=" of the entry. */
  readonly comment?: string
  /** Full path of the program to start. */
  readonly path: string
  /** Arguments after the path; default none. */
  readonly args?: readonly string[]
  /** "Icon=" of the entry (an icon name of the theme). */
  readonly icon?: string
}

/** What the autostart folder holds for one name. */
export interface LoginItemState {
  /** Whether the entry file exists. */
  readonly openAtLogin: boolean
  /** The "Exec=" line's value of the entry, when there is one. */
  readonly exec?: string
}

/** Reading and writing the entry `~/.config/autostart/<name>.desktop`. */
export interface DesktopLoginItems {
  /** Whether this platform starts programs at login from the autostart folder. */
  isSupported(): boolean
  /** Reads the entry of `name`. */
  get(name: string): Promise<LoginItemState>
  /**
   * Writes the entry (creating the folders, replacing a file there) or, with `openAtLogin`
   * false, removes it (nothing happens when there is none). Rejects with ERR_INVALID_ARGUMENT
   * for a name or text that cannot stand in the file, ERR_LOGIN_ITEM_FAILED when the file
   * cannot be written or removed.
   */
  set(item: LoginItem, openAtLogin: boolean): Promise<void>
}

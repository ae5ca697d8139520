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

/** The entry that makes the application the handler of URL schemes. */
export interface SchemeHandler extends LoginItem {
  /** The URL schemes it opens, e.g. ["kivo", "rheon"]; letters, digits, "+", "-" and "." only. */
  readonly schemes: readonly string[]
}

/** What `register` did: wrote the entry, found ours as it should be, or left another program's file alone. */
export type SchemeHandlerOutcome = 'written' | 'unchanged' | 'foreign'

/**
 * The application's entry in `$XDG_DATA_HOME/applications` (`~/.local/share/applications`) that
 * declares it the handler of URL schemes, so that `xdg-open kivo://…` starts it with the link.
 */
export interface DesktopSchemeHandlers {
  /**
   * Writes `<name>.desktop` (its Exec line ends in the link, `%u`) unless a file there is not ours;
   * then makes it the default for each scheme that has no default yet (another program's stays).
   * With `onlyIfPresent`, an entry that is gone (the user removed it) is not made again. Rejects
   * with ERR_INVALID_ARGUMENT for a name, scheme or text that cannot stand in the file and
   * ERR_LOGIN_ITEM_FAILED when the file cannot be written.
   */
  register(handler: SchemeHandler, options?: { onlyIfPresent?: boolean }): Promise<SchemeHandlerOutcome>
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

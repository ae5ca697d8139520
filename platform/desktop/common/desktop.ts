/**
 * The desktop runtime: the shell's only door to the desktop.
 *
 * One interface in sections (application, windows, dialogs, notifications, system, clipboard,
 * theme, screen, session, dock, tray, menus, images, global shortcuts, login items, updater).
 * Everything that talks to another process is async. The Linux implementation lives in the
 * sibling folders; `test/fakeDesktop.ts` is an in-memory stand-in for unit tests of shell logic.
 * The larger sections have a file of their own beside this one.
 */
import type { Event, PreventableEvent } from './events'
import type { DesktopImage, DesktopImages } from './images'
import type { DesktopLoginItems, DesktopSchemeHandlers } from './login-items'
import type { Menu, MenuItemOptions } from './menu'
import type { DesktopGlobalShortcuts } from './shortcuts'
import type { DesktopTray } from './tray'
import type { DesktopUpdater } from './updater'

export type { Disposable, Event, PreventableEvent } from './events'
export type { DesktopImage, DesktopImages } from './images'
export type { DesktopLoginItems, DesktopSchemeHandlers, LoginItem, LoginItemState, SchemeHandler, SchemeHandlerOutcome } from './login-items'
export type { Menu, MenuItem, MenuItemOptions, MenuItemRole, MenuItemType } from './menu'
export type { DesktopGlobalShortcuts } from './shortcuts'
export type { DesktopTray, DesktopTrayIcon, TrayClick, TrayImage, TrayOptions } from './tray'
export type { DesktopUpdater, UpdateInfo, UpdaterSettings } from './updater'

/** What the runtime can do on this machine, known once `app.whenReady()` resolved. */
export interface DesktopCapabilities {
  /** Chromium was found and windows (and message boxes) can be shown. */
  readonly windows: boolean
  /** An X11 display is there: windows are real, not headless. */
  readonly display: boolean
  /** A session bus with a notification server is there. */
  readonly notifications: boolean
}

/** Folders the application may ask for. */
export type AppPathName = 'home' | 'appData' | 'userData' | 'logs' | 'temp' | 'exe'

/** Lines the runtime writes about itself (missing pieces, failed background work). */
export type DesktopLogger = (level: 'info' | 'warn' | 'error', message: string) => void

/** Options of `app.relaunch`. */
export interface RelaunchOptions {
  /** Arguments of the new process after the script; default: this process's arguments. */
  readonly args?: readonly string[]
  /** Executable to start; default: this process's executable. */
  readonly execPath?: string
}

// ---------------------------------------------------------------------------------------------
// Application: lifecycle, paths, names, single instance

/** The application process: lifecycle events, paths, names and the single-instance lock. */
export interface DesktopApp {
  /** The application's name (also the folder name under the XDG config home). */
  readonly name: string
  /** The application's version. */
  getVersion(): string
  /** Name and version of this runtime, for the User-Agent and error reports. */
  readonly runtime: { readonly name: string; readonly version: string }
  /** Name and version of the browser engine, e.g. { name: "Chromium", version: "156.0…" }; version "unknown" without Chromium. */
  getEngine(): Promise<{ name: string; version: string }>
  /** The system locale as a BCP 47 tag, e.g. "en-US". */
  getLocale(): string
  /** A folder path by name; `userData` is `$XDG_CONFIG_HOME/<name>` (or ~/.config/<name>), `logs` is `<userData>/logs`. */
  getPath(name: AppPathName): string
  /** Replaces a folder path; call before the lock and windows. */
  setPath(name: AppPathName, path: string): void

  /** Whether the runtime is ready. */
  isReady(): boolean
  /** Resolves once the runtime is ready (probing of Chromium, display and bus done). */
  whenReady(): Promise<void>
  /** What this machine offers; meaningful after `whenReady()`. */
  getCapabilities(): DesktopCapabilities

  /** Fires just before launching finishes, before `onDidBecomeReady`. */
  readonly onWillFinishLaunching: Event<[]>
  /** Fires once when the runtime becomes ready. */
  readonly onDidBecomeReady: Event<[]>
  /** Fires when a quit starts; `preventDefault()` cancels it. Windows are still open. */
  readonly onBeforeQuit: Event<[PreventableEvent]>
  /** Fires after windows closed, before the process ends; `preventDefault()` cancels the quit. */
  readonly onWillQuit: Event<[PreventableEvent]>
  /** Fires last, with the exit code, before the process ends. */
  readonly onDidQuit: Event<[exitCode: number]>
  /** A second start handed over its arguments and working folder (queued until a listener exists). */
  readonly onSecondInstance: Event<[argv: string[], workingDirectory: string]>
  /** A URL the system asked the application to open (macOS only; never fires here). */
  readonly onOpenUrl: Event<[url: string]>
  /** `updater.quitAndInstall()` starts a quit to install an update; fires before `onBeforeQuit`. */
  readonly onBeforeQuitForUpdate: Event<[]>

  /**
   * Takes the single-instance lock. True: this is the first instance. False: another instance
   * runs and has received this process's argv and working folder; the caller should exit 0.
   */
  requestSingleInstanceLock(): Promise<boolean>
  /** Gives the lock up (done by quit and exit as well). */
  releaseSingleInstanceLock(): Promise<void>

  /** Starts the quit sequence: before-quit, windows closed, will-quit, did-quit, exit 0. */
  quit(): void
  /** Ends at once with the code: windows closed, lock released, no before-quit or will-quit. */
  exit(code?: number): void
  /** Starts the application again once this process ends (by quit or exit). */
  relaunch(options?: RelaunchOptions): void
  /** Windows notification id; does nothing here. */
  setAppUserModelId(id: string): void
}

// ---------------------------------------------------------------------------------------------
// Windows

/** Options of `windows.createWindow`. */
export interface WindowOptions {
  /** Window title; default: the application's name. Pages with a `<title>` replace it. */
  readonly title?: string
  /** Outer width in pixels; default 800. */
  readonly width?: number
  /** Outer height in pixels; default 600. */
  readonly height?: number
  /** Show at once; default false (windows start hidden). */
  readonly show?: boolean
  /** Whether the user may resize it; default true. */
  readonly resizable?: boolean
  /**
   * After each load the shell starts, take the size that shows the whole page without scrolling:
   * its content's height at the window's width (wider where content does not wrap), at most the
   * screen's size. Default false.
   */
  readonly sizeToContent?: boolean
  /** Background colour drawn before the page paints, e.g. "#ECECEC". */
  readonly backgroundColor?: string
  /**
   * Script run in the page's main frame at every load, before the page's own scripts.
   * It sees `kivoShell` (not visible to the page afterwards): `send(channel, ...args)` to the
   * shell and `on(channel, listener)` for messages from the shell.
   */
  readonly bridgeScript?: string
  /** Same-origin checks of the page; default true. False lets our page call the daemon's API. */
  readonly webSecurity?: boolean
  /**
   * Lets the bridge script ask for a picture of every display: `kivoShell.captureScreens()`
   * resolves to `{ name, image }` records (the display's name, a PNG data URL), in the order of
   * `screen.getAllDisplays`, while the page is on `WEBUI_ORIGIN`; elsewhere it rejects. Default false.
   */
  readonly screenCapture?: boolean
  /** Opaque label for logs and tests, e.g. "webui", "message-box". */
  readonly role?: string
}

/** Who sent a page message. */
export interface MessageSender {
  /** The window whose page sent it. */
  readonly window: DesktopWindow
  /** The page's URL when it sent the message. */
  readonly url: string
  /** The origin of that URL, e.g. `WEBUI_ORIGIN`. */
  readonly origin: string
}

/** A failed load. */
export interface LoadFailure {
  /** Chromium's error text, e.g. "net::ERR_CONNECTION_REFUSED". */
  readonly errorDescription: string
  /** A negative number for network errors, like Chromium's own codes; -3 for an aborted load. */
  readonly errorCode: number
  /** The URL that failed. */
  readonly url: string
}

/** Why a page's render process went away. */
export interface RenderProcessGone {
  /** "crashed" or "killed". */
  readonly reason: 'crashed' | 'killed'
  /** Exit code when known, else -1. */
  readonly exitCode: number
}

/** A window of the application hosting one web page. */
export interface DesktopWindow {
  /** Unique within the run. */
  readonly id: number
  /** The label given at creation. */
  readonly role: string | undefined

  /** Current title. */
  getTitle(): string
  /** Sets the title (until the page sets its own). */
  setTitle(title: string): Promise<void>
  /** Current outer size in pixels. */
  getSize(): { width: number; height: number }
  /** Resizes the window; fires `onDidResize`. */
  setSize(width: number, height: number): Promise<void>

  /** Shows the window; the page's `document.visibilityState` becomes "visible". */
  show(): Promise<void>
  /** Hides the window; the page's `document.visibilityState` becomes "hidden". */
  hide(): Promise<void>
  /** Raises the window and gives it the keyboard focus. */
  focus(): Promise<void>
  /** Whether it is shown. */
  isVisible(): boolean
  /** Whether it has been closed for good. */
  isDestroyed(): boolean
  /** Asks to close: fires `onWillClose`, whose `preventDefault()` keeps the window (the shell then hides it). */
  close(): Promise<void>
  /** Closes at once, without `onWillClose`. */
  destroy(): Promise<void>

  /** Loads a URL started by the shell (never subject to the navigation guard); resolves when loaded, rejects with ERR_LOAD_FAILED. */
  loadURL(url: string): Promise<void>
  /** Reloads the page (shell-started). */
  reload(): Promise<void>
  /** The page's current URL. */
  getURL(): string
  /** Opens the developer tools (a DevTools window where there is a display; logged otherwise). */
  openDevTools(): Promise<void>
  /** Ends the page's render process by force (fires `onRenderProcessGone` with "killed"). */
  killRenderer(): Promise<void>
  /** Sends a message to the page's bridge script listeners of the channel; arguments must be JSON-like. */
  send(channel: string, ...args: unknown[]): Promise<void>

  /** A load (navigation of the main frame) started. */
  readonly onDidStartLoading: Event<[url: string]>
  /** The main frame finished loading. */
  readonly onDidFinishLoad: Event<[]>
  /** The main frame failed to load. */
  readonly onDidFailLoad: Event<[LoadFailure]>
  /** The document was parsed (DOMContentLoaded of the main frame). */
  readonly onDomReady: Event<[]>
  /** The first load finished, so the window can be shown without a blank flash (fires once). */
  readonly onReadyToShow: Event<[]>
  /** The page's render process went away. */
  readonly onRenderProcessGone: Event<[RenderProcessGone]>
  /** The page stopped answering. */
  readonly onUnresponsive: Event<[]>
  /** The outer size changed. */
  readonly onDidResize: Event<[size: { width: number; height: number }]>
  /** The user or `close()` asked to close; `preventDefault()` keeps it open. */
  readonly onWillClose: Event<[PreventableEvent]>
  /** The window is gone. */
  readonly onDidClose: Event<[]>
  /** A message of this window's bridge script. */
  readonly onMessage: Event<[sender: MessageSender, channel: string, ...args: unknown[]]>
}

/** A navigation or new window that a page started by itself. */
export interface NavigationRequest {
  /** The window whose page asked. */
  readonly window: DesktopWindow
  /** The target URL. */
  readonly url: string
  /** A navigation of the page itself, or a request for a new window. */
  readonly kind: 'navigate' | 'new-window'
  /** Whether the target has the page's current origin. */
  readonly sameOrigin: boolean
}

/** The guard's answer: "deny" cancels the navigation or new window. */
export type NavigationDecision = 'allow' | 'deny'

/** Navigation guard; runs for every page-started navigation and new window of every window. */
export type NavigationGuard = (request: NavigationRequest) => NavigationDecision

/** Creating and listing windows, and the page-message hub of all of them. */
export interface DesktopWindows {
  /** Creates a window (hidden unless `show`); throws ERR_WINDOWS_UNAVAILABLE without Chromium. */
  createWindow(options?: WindowOptions): Promise<DesktopWindow>
  /** Every window not yet closed, in creation order. */
  getAllWindows(): DesktopWindow[]
  /** Messages of every window's bridge script, with the sender. */
  readonly onMessage: Event<[sender: MessageSender, channel: string, ...args: unknown[]]>
  /** Installs the navigation guard (null removes it; without a guard everything is allowed). */
  setNavigationGuard(guard: NavigationGuard | null): void
}

// ---------------------------------------------------------------------------------------------
// Web UI files

/** Serving the web UI folder at `WEBUI_ORIGIN`. */
export interface DesktopProtocol {
  /** Serves the folder's files at `WEBUI_ORIGIN` ("/" gives index.html; unknown paths 404). */
  serveFolder(folder: string): void
}

// ---------------------------------------------------------------------------------------------
// Dialogs

/** Options of `dialogs.showMessageBox`. */
export interface MessageBoxOptions {
  /** Kind of message; default "info". */
  readonly type?: 'none' | 'info' | 'warning' | 'error' | 'question'
  /** Window title. */
  readonly title?: string
  /** The main text. */
  readonly message: string
  /** Further text below the message. */
  readonly detail?: string
  /** Button texts, drawn left to right; default ["OK"]. */
  readonly buttons?: readonly string[]
  /** Index of the button Enter chooses (drawn as default). */
  readonly defaultId?: number
  /** Index answered when the box is closed or Escape is pressed; default 0. */
  readonly cancelId?: number
  /** Windows-only command-link style; ignored here. */
  readonly noLink?: boolean
}

/** Answer of a message box. */
export interface MessageBoxResult {
  /** Index of the chosen button in `buttons`. */
  readonly response: number
}

/** Options of `dialogs.showOpenDialog`. */
export interface OpenDialogOptions {
  /** Window title. */
  readonly title?: string
  /** Folder (or file) the picker starts in. */
  readonly defaultPath?: string
  /** Label of the accept button. */
  readonly buttonLabel?: string
  /** What may be chosen; default ["openFile"]. */
  readonly properties?: ReadonlyArray<
    'openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory' | 'showHiddenFiles'
  >
  /** File filters, e.g. { name: "Images", extensions: ["png"] }. */
  readonly filters?: ReadonlyArray<{ readonly name: string; readonly extensions: readonly string[] }>
}

/** Answer of a picker. */
export interface OpenDialogResult {
  /** True when the user cancelled. */
  readonly canceled: boolean
  /** Chosen paths; empty when cancelled. */
  readonly filePaths: string[]
}

/** Message boxes and pickers; all asynchronous. */
export interface DesktopDialogs {
  /**
   * Shows a message box in a small window of its own; resolves with the chosen index.
   * Where no one could see it (no Chromium, or no display unless KIVO_HEADLESS=1 asks for
   * headless windows) the box is logged and answers `cancelId` (default 0) at once. A quit
   * (`app.quit()`) answers every open box with its `cancelId`, before `onBeforeQuit` fires.
   */
  showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult>
  /** Shows an error box (title and text, one OK button); logged where a message box would be. */
  showErrorBox(title: string, content: string): Promise<void>
  /** Folder or file picker (zenity); resolves cancelled, with a log line, without a display or zenity. */
  showOpenDialog(options?: OpenDialogOptions): Promise<OpenDialogResult>
}

// ---------------------------------------------------------------------------------------------
// Notifications

/** A system notification. */
export interface NotificationOptions {
  /** Headline. */
  readonly title: string
  /** Text. */
  readonly body?: string
  /** Path of a PNG (or an icon name of the theme). */
  readonly icon?: string
}

/** System notifications (org.freedesktop.Notifications). */
export interface DesktopNotifications {
  /** Whether a notification server answers; meaningful after `whenReady()`. */
  isSupported(): boolean
  /** Shows a notification at once; `onClick` runs when the user clicks it. Logged without a bus or when the server fails. */
  show(options: NotificationOptions, onClick?: () => void): Promise<void>
}

// ---------------------------------------------------------------------------------------------
// System: open URLs and paths, clipboard, theme, screen, session, dock

/** Opening things with the system's default programs. */
export interface DesktopShell {
  /** Opens an http, https or mailto URL in the default program; others throw ERR_URL_NOT_ALLOWED. */
  openExternal(url: string): Promise<void>
  /** Opens a file or folder in the default program; throws ERR_PATH_NOT_FOUND when missing. */
  openPath(path: string): Promise<void>
}

/** The system clipboard. */
export interface DesktopClipboard {
  /** Puts text on the clipboard (CLIPBOARD selection); logged and skipped without a display. */
  writeText(text: string): Promise<void>
}

/** The system's colour scheme: the desktop portal's setting, else the GNOME setting, else light. */
export interface DesktopTheme {
  /** Whether the system prefers dark colours. */
  readonly shouldUseDarkColors: boolean
  /** Fires when `shouldUseDarkColors` changes. */
  readonly onDidUpdate: Event<[dark: boolean]>
}

/** A rectangle in screen pixels. */
export interface Rectangle {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

/** One display (monitor) of the X screen. */
export interface Display {
  /** Stable while the monitor layout stays, e.g. "0". */
  readonly id: string
  /** The name the system gives it, e.g. "HDMI-1"; "Screen 1" where it has none. */
  readonly name: string
  /** Where it lies on the X screen. */
  readonly bounds: Rectangle
  /** Device pixels per layout pixel (from the X resource Xft.dpi over 96; 1 when unset). */
  readonly scaleFactor: number
  /** Whether it is the primary display. */
  readonly primary: boolean
}

/** The picture of one display. */
export interface DisplayCapture {
  readonly display: Display
  readonly image: DesktopImage
}

/** Screens. */
export interface DesktopScreen {
  /** Size of the primary display in pixels; 1920 by 1080 without a display. */
  getPrimaryDisplaySize(): Promise<{ width: number; height: number }>
  /** Every display, in the order the system lists them; empty without an X display. */
  getAllDisplays(): Promise<Display[]>
  /**
   * A picture of every display, in the order of `getAllDisplays` (empty without an X display).
   * Rejects with ERR_CAPTURE_FAILED when the X server does not give the pixels.
   */
  captureDisplays(): Promise<DisplayCapture[]>
}

/** Building menus: the tray's context menu and the application menu. */
export interface DesktopMenus {
  /** Builds a menu; throws ERR_INVALID_ARGUMENT for a repeated id, an unknown role or a bad accelerator. */
  buildFromTemplate(template: readonly MenuItemOptions[]): Menu
  /**
   * Makes `menu` the application menu (null: none). Our windows draw no menu bar; they carry
   * out its key combinations: pressed in any window, an enabled item's combination runs its
   * role there (reload, force reload, zoom in, out and back, full screen, developer tools,
   * minimize, close, quit) or its click handler. The editing roles' keys stay with the page.
   * Resolves once every open window knows the new keys.
   */
  setApplicationMenu(menu: Menu | null): Promise<void>
  /** The application menu, or null. */
  getApplicationMenu(): Menu | null
}

/** Request settings shared by all windows. */
export interface DesktopSession {
  /** Sets the User-Agent of every request of every window, from now on. */
  setUserAgent(userAgent: string): Promise<void>
  /** The User-Agent in force. */
  getUserAgent(): string
}

/** macOS dock; does nothing here. */
export interface DesktopDock {
  /** Shows the dock icon (no-op). */
  show(): Promise<void>
  /** Hides the dock icon (no-op). */
  hide(): void
}

/** The whole runtime. */
export interface DesktopRuntime {
  /** Lifecycle, paths, names, single instance. */
  readonly app: DesktopApp
  /** Windows and their messages. */
  readonly windows: DesktopWindows
  /** Web UI folder at `WEBUI_ORIGIN`. */
  readonly protocol: DesktopProtocol
  /** Message boxes and pickers. */
  readonly dialogs: DesktopDialogs
  /** System notifications. */
  readonly notifications: DesktopNotifications
  /** Open URLs and paths. */
  readonly shell: DesktopShell
  /** Clipboard. */
  readonly clipboard: DesktopClipboard
  /** Dark-colour flag. */
  readonly nativeTheme: DesktopTheme
  /** Displays and their pictures. */
  readonly screen: DesktopScreen
  /** User-Agent of all requests. */
  readonly session: DesktopSession
  /** macOS dock (no-ops). */
  readonly dock: DesktopDock
  /** Tray icons. */
  readonly tray: DesktopTray
  /** Menus for the tray. */
  readonly menus: DesktopMenus
  /** Decoding, scaling and encoding pictures. */
  readonly images: DesktopImages
  /** Global keyboard shortcuts. */
  readonly globalShortcut: DesktopGlobalShortcuts
  /** Starting at login. */
  readonly loginItems: DesktopLoginItems
  /** Being the handler of URL schemes. */
  readonly schemeHandlers: DesktopSchemeHandlers
  /** Updating the application in place. */
  readonly updater: DesktopUpdater
}

/** Options of `createDesktopRuntime`. */
export interface DesktopRuntimeOptions {
  /** The application's name; names the user-data folder. */
  readonly appName: string
  /** The application's version. */
  readonly appVersion: string
  /** Where the runtime writes what is missing or failed; default: the console. */
  readonly log?: DesktopLogger
  /** Environment to read (DISPLAY, KIVO_CHROMIUM, KIVO_HEADLESS, XDG_*, HOME); default process.env. */
  readonly env?: NodeJS.ProcessEnv
  /** Arguments handed to the first instance by a second start; default process.argv. */
  readonly argv?: readonly string[]
  /** Working folder handed over with them; default process.cwd(). */
  readonly cwd?: string
  /** Called to end the process; default process.exit. Tests replace it. */
  readonly exitProcess?: (code: number) => void
}

/** The shell's shared context: one object handed to every set-up function, which attach what they offer. */
import type { DaemonStatus } from './common/status'

/** Options of `launchWebUI`. */
export interface LaunchWebUIOptions {
  /** Show and focus the window. @default true */
  focus?: boolean
  /** Reload the page first. @default false */
  forceRefresh?: boolean
}

/**
 * The shared context. Created empty; each field is attached once by the set-up that offers it
 * and never removed, so a reader checks for presence first.
 */
export interface ShellContext {
  /** The analytics device id (analytics set-up). */
  countlyDeviceId?: string
  /** The web UI window (web UI set-up). */
  webui?: unknown
  /** Shows the web UI, optionally at a route (web UI set-up). */
  launchWebUI?: (path?: string, options?: LaunchWebUIOptions) => Promise<void>
  /** An update check that reports its outcome in dialogs (updater set-up). */
  manualCheckForUpdates?: () => Promise<void> | void
  /** The tray icon (tray set-up). */
  tray?: unknown
  /** The running daemon controller or null; `optional` true asks without any dialog (daemon set-up). */
  getKivod?: (optional?: boolean) => Promise<unknown | null>
  /** Starts the daemon; resolves to the status code after the attempt (daemon set-up). */
  startKivo?: () => Promise<DaemonStatus>
  /** Stops the daemon; resolves to the status code after the attempt (daemon set-up). */
  stopKivo?: () => Promise<DaemonStatus>
  /** Restarts the daemon; resolves to the status code after the attempt (daemon set-up). */
  restartKivo?: () => Promise<DaemonStatus>
}

/** A feature's set-up function: called once at start-up with the shared context. */
export type SetupFunction = (ctx: ShellContext) => void | Promise<void>

/** Makes the empty shared context. */
export function createContext(): ShellContext {
  return {}
}

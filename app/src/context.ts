/**
 * The shell's shared context: one object, made by the entry (or by a test) with what every part of
 * the shell works with, and handed to every set-up function, which attach what they offer.
 */
import { performance } from 'node:perf_hooks'
import { createInstance, type i18n as I18n } from 'i18next'
import type { DesktopRuntime, DesktopTrayIcon, DesktopWindow } from '../../platform/desktop'
import { AnalyticsRelay } from './analytics/client'
import { MessageHub } from './common/events'
import { createLogger, type Logger } from './common/logger'
import type { DaemonStatus } from './common/status'
import { openSettingsStore, type SettingsStore } from './common/store'
import type { ShellController } from './daemon/rpc'

/** Options of `launchWebUI`. */
export interface LaunchWebUIOptions {
  /** Show and focus the window. @default true */
  focus?: boolean
  /** Reload the page first. @default false */
  forceRefresh?: boolean
}

/** The browser engine behind the windows. */
export interface EngineInfo {
  readonly name: string
  readonly version: string
}

/** Looks a text up in the current language, with `values` for its placeholders; a missing key shows as itself. */
type Translate = (key: string, values?: Record<string, unknown>) => string

/**
 * The shared context. Its services exist from the start; each other field is attached once by the
 * set-up that offers it and never removed, so a reader checks for presence first.
 */
export interface ShellContext {
  /** The desktop runtime the shell runs on. */
  readonly runtime: DesktopRuntime
  /** The environment the shell was started with. */
  readonly env: NodeJS.ProcessEnv
  /** The shell's log files. */
  readonly logger: Logger
  /** The shell's settings. */
  readonly store: SettingsStore
  /** Internal events and the page's messages. */
  readonly hub: MessageHub
  /** Where analytics events and errors go, once the analytics set-up has given it a client. */
  readonly analytics: AnalyticsRelay
  /** The shell's translations (texts loaded by the translation set-up). */
  readonly i18n: I18n
  /** Looks a text up in `i18n`. */
  readonly t: Translate
  /** When the application started, on the `performance.now()` clock. */
  readonly startedAt: number
  /** The browser engine, as the runtime reported it once ready. */
  engine: EngineInfo
  /** Whether the critical error dialog has been shown: it shows once a run, then the run ends. */
  criticalErrorShown: boolean

  /** The analytics device id (analytics set-up). */
  countlyDeviceId?: string
  /** The web UI window (web UI set-up). */
  webui?: DesktopWindow
  /** Shows the web UI, optionally at a route (web UI set-up). */
  launchWebUI?: (path?: string, options?: LaunchWebUIOptions) => Promise<void>
  /** An update check that reports its outcome in dialogs (updater set-up). */
  manualCheckForUpdates?: () => void
  /** The tray icon, for as long as the application runs (tray set-up). */
  tray?: DesktopTrayIcon
  /** Asks the page for a picture of every screen and stores it in the node (screenshot set-up). */
  takeScreenshot?: () => void
  /** The running daemon controller or null; `optional` true asks without any dialog (daemon set-up). */
  getKivod?: (optional?: boolean) => Promise<ShellController | null>
  /** Starts the daemon; resolves to the status code after the attempt (daemon set-up). */
  startKivo?: () => Promise<DaemonStatus>
  /** Stops the daemon; resolves to the status code after the attempt (daemon set-up). */
  stopKivo?: () => Promise<DaemonStatus>
  /** Restarts the daemon; resolves to the status code after the attempt (daemon set-up). */
  restartKivo?: () => Promise<DaemonStatus>
}

/** A feature's set-up function: called once at start-up with the shared context. */
export type SetupFunction = (ctx: ShellContext) => void | Promise<void>

/** What `createShellContext` is given; what is left out is made from the runtime's folders. */
interface ShellContextOptions {
  readonly runtime: DesktopRuntime
  /** @default process.env */
  readonly env?: NodeJS.ProcessEnv
  /** @default now */
  readonly startedAt?: number
  /** @default the log files `combined.log` and `error.log` in the user-data folder */
  readonly logger?: Logger
  /** The relay `logger` reports to, when one is given. @default a new one */
  readonly analytics?: AnalyticsRelay
  /** @default the settings file in the user-data folder, the language defaulting to the runtime's locale */
  readonly store?: SettingsStore
  /** Called when the default logger's `error.log` ends without a flush having been asked for. */
  readonly onErrorLogEnded?: () => void
}

/** Makes the shared context with its services; no set-up has run yet. */
export function createShellContext(options: ShellContextOptions): ShellContext {
  const { runtime } = options
  const analytics = options.analytics ?? new AnalyticsRelay()
  const userData = runtime.app.getPath('userData')
  const logger = options.logger ?? createLogger({ logsPath: userData, analytics, onErrorLogEnded: options.onErrorLogEnded })
  const store = options.store ?? openSettingsStore({ cwd: userData, locale: runtime.app.getLocale(), logger })
  const i18n = createInstance()
  return {
    runtime,
    env: options.env ?? process.env,
    logger,
    store,
    hub: new MessageHub(),
    analytics,
    i18n,
    t: (key, values) => i18n.t(key, values ?? {}),
    startedAt: options.startedAt ?? performance.now(),
    engine: { name: 'Chromium', version: 'unknown' },
    criticalErrorShown: false,
  }
}

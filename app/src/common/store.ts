/** The shell's settings store: one JSON file in the user-data folder, read and written by dotted key paths. */
import { readFileSync, renameSync } from 'node:fs'
import { join } from 'node:path'
import Conf from 'conf'
import { consts } from './consts'
import type { Logger } from './logger'
import { DEFAULT_FLAGS, migrations } from './store-migrations'

/** The settings store as every part of the shell uses it. */
export interface SettingsStore {
  /** The value at the dotted `key`, or `fallback` when absent. */
  get<T = unknown>(key: string, fallback?: T): T
  /** Stores `value` at the dotted `key`, creating intermediate objects. */
  set(key: string, value: unknown): void
  /** Removes the value at `key`. */
  delete(key: string): void
  /** Whether a value is stored at `key`. */
  has(key: string): boolean
  /** The settings file's location. */
  readonly path: string
}

/** Options of `openSettingsStore`. */
interface SettingsStoreOptions {
  /** Folder of the settings file. */
  cwd: string
  /** The application version the migrations run towards. @default the application's version */
  version?: string
  /** The default of `language`: the system's locale. */
  locale: string
  /** Where the store reports a replaced file or a failed migration. */
  logger: Pick<Logger, 'error'>
}

/** Name of the settings file inside the user-data folder. */
export const SETTINGS_FILE_NAME = 'config.json'

/** The defaults the store is opened with; they apply where the file has no value of its own. */
function settingsDefaults(locale: string): Record<string, unknown> {
  return {
    kivoConfig: { type: 'go', path: '', flags: [...DEFAULT_FLAGS] },
    language: locale,
    experiments: {},
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Moves an unreadable settings file aside, so the store starts from its defaults and the old
 * content is kept for the user. Returns the backup's path, or null when the file is fine or absent.
 */
function setAsideUnreadable(file: string): string | null {
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw err
  }
  try {
    if (isPlainObject(JSON.parse(text))) return null
  } catch {
    // Not JSON: set aside below.
  }
  const backup = `${file}.unreadable-${new Date().toISOString().replace(/[:.]/g, '-')}`
  renameSync(file, backup)
  return backup
}

/** Opens the settings file in `options.cwd` with the defaults and runs the migrations due. */
export function openSettingsStore(options: SettingsStoreOptions): SettingsStore {
  const log = options.logger
  const file = join(options.cwd, SETTINGS_FILE_NAME)
  const backup = setAsideUnreadable(file)
  if (backup) log.error(`[store] the settings file could not be read; kept as ${backup} and replaced by the defaults`)

  const base = {
    cwd: options.cwd,
    configName: 'config',
    defaults: settingsDefaults(options.locale),
  }
  let conf: Conf<Record<string, unknown>>
  try {
    conf = new Conf<Record<string, unknown>>({
      ...base,
      projectVersion: options.version ?? consts.VERSION,
      migrations,
    })
  } catch (err) {
    // conf has restored the settings as they were before the failing migration; the version stays
    // unrecorded, so the migrations are tried again at the next start.
    log.error(`[store] migrating the settings failed: ${(err as Error).message}`)
    conf = new Conf<Record<string, unknown>>(base)
  }
  return Object.freeze({
    get: <T>(key: string, fallback?: T) => conf.get(key, fallback) as T,
    set: (key: string, value: unknown) => conf.set(key, value),
    delete: (key: string) => conf.delete(key),
    has: (key: string) => conf.has(key),
    path: conf.path,
  })
}

/** Migrations of the settings written by older versions, keyed by application version ranges. */

/** The part of the settings store a migration uses. */
interface MigratableStore {
  get(key: string, fallback?: unknown): unknown
  set(key: string, value: unknown): void
  delete(key: string): void
}

/** The daemon flags a new installation starts with. */
export const DEFAULT_FLAGS: readonly string[] = Object.freeze(['--agent-version-suffix=desktop', '--migrate', '--enable-gc'])

const SUFFIX_FLAG = '--agent-version-suffix=desktop'

function flagsOf(store: MigratableStore): string[] {
  const flags = store.get('kivoConfig.flags', [])
  return Array.isArray(flags) ? flags.filter((f): f is string => typeof f === 'string') : []
}

/** The migrations in the order they run; conf runs those whose range holds the new version and not the recorded one. */
export const migrations: Record<string, (store: MigratableStore) => void> = {
  '>=0.11.0': (store) => {
    store.delete('version')
    const flags = flagsOf(store)
    if (flags.includes('--migrate=true') || flags.includes('--enable-gc=true')) {
      store.set('kivoConfig.flags', [...DEFAULT_FLAGS])
    }
  },
  '>0.13.2': (store) => {
    const flags = flagsOf(store)
    if (flags.includes('--enable-gc') && store.get('automaticGC', false) !== true) {
      store.set('automaticGC', true)
    }
  },
  '>=0.17.0': (store) => {
    let flags = flagsOf(store)
    if (!flags.includes(SUFFIX_FLAG)) {
      flags = [...flags.filter((f) => !f.startsWith('--agent-version-suffix=')), SUFFIX_FLAG]
      store.set('kivoConfig.flags', flags)
    }
    if (flags.includes('--routing') && flags.includes('dhtclient')) {
      flags = [...flags.filter((f) => f !== '--routing' && f !== 'dhtclient'), '--routing=dhtclient']
      store.set('kivoConfig.flags', flags)
    }
  },
  '>=0.20.6': (store) => {
    const flags = flagsOf(store)
    if (flags.includes('--routing=dhtclient')) {
      store.set('kivoConfig.flags', flags.filter((f) => f !== '--routing=dhtclient'))
    }
  },
}

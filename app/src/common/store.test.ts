/*
 * Exercises openSettingsStore on real files in temporary folders: defaults, dotted keys,
 * migrations, unreadable content and what writes leave on disk. Most tests seed a folder through
 * settingsIn, open a store on it, then check values through the store or in the JSON itself. In
 * the migration table, the recorded version and the opening version together decide which
 * migrations run. Tests share no state, since each makes its own folder and logger.
 */
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempDir } from '../../../test/helpers/tmp'
import { openSettingsStore } from './store'
import { version } from '../../../package.json'

// The settings file's name as users' data folders hold it.
const SETTINGS_FILE_NAME = 'config.json'

/**
 * Written out instead of imported from DEFAULT_FLAGS, so a change to the shipped defaults fails
 * here. toEqual compares arrays by position, so the order of the flags counts too.
 */
const DEFAULT = ['--agent-version-suffix=desktop', '--migrate', '--enable-gc']

/**
 * Collects messages in an array the test can read after the store has been opened. The store's
 * logger option asks for nothing but `error`, so no other method is needed.
 */
function quietLog() {
  const lines: string[] = []
  return { lines, error: (v: unknown) => lines.push(String(v)) }
}

/**
 * With null the folder stays empty and the store has to create the file. A recorded version goes
 * under `__internal__.migrations.version`, where conf looks for the version it last migrated to;
 * without one the file counts as never migrated.
 */
async function settingsIn(content: Record<string, unknown> | null, recordedVersion?: string) {
  const dir = await tempDir('kivo-store-')
  if (content) {
    const file = recordedVersion ? { ...content, __internal__: { migrations: { version: recordedVersion } } } : content
    await writeFile(join(dir, SETTINGS_FILE_NAME), JSON.stringify(file))
  }
  return dir
}

describe('settings store', () => {
  it('opens a new file with the defaults, all migrations applied and the version recorded', async () => {
    const dir = await settingsIn(null)
    const store = openSettingsStore({ cwd: dir, version, locale: 'de-AT', logger: quietLog() })
    expect(store.get('kivoConfig')).toEqual({ type: 'go', path: '', flags: DEFAULT })
    expect(store.get('language')).toBe('de-AT')
    expect(store.get('experiments')).toEqual({})
    // automaticGC is not among the defaults the store passes to conf, so true here has to come
    // from a migration.
    expect(store.get('automaticGC')).toBe(true)
    const onDisk = JSON.parse(await readFile(store.path, 'utf8'))
    expect(onDisk.__internal__.migrations.version).toBe(version)
  })

  it('reads and writes dotted key paths and falls back when absent', async () => {
    const store = openSettingsStore({ cwd: await settingsIn(null), version, locale: 'en', logger: quietLog() })
    expect(store.get('experiments.pubsub', false)).toBe(false)
    store.set('experiments.pubsub', true)
    // Nothing defines `window` beforehand, so this also covers creating the intermediate object.
    store.set('window.width', 1200)
    expect(store.get('experiments')).toEqual({ pubsub: true })
    expect(JSON.parse(await readFile(store.path, 'utf8')).window).toEqual({ width: 1200 })
    store.delete('window.width')
    expect(store.get('window.width', 'none')).toBe('none')
  })

  // Flags as an older version left them, the version recorded then, the version opening them.
  const cases: Array<{ name: string; flags: string[]; extra?: Record<string, unknown>; from?: string; to: string; want: string[]; gc?: unknown }> = [
    {
      name: 'a foreign suffix from before 0.17.0 becomes the desktop suffix',
      flags: ['--migrate', '--agent-version-suffix=other'],
      from: '0.16.0',
      to: version,
      want: ['--migrate', '--agent-version-suffix=desktop'],
    },
    {
      name: '"--routing" "dhtclient" from before 0.17.0 disappear when opened by the current version',
      flags: ['--agent-version-suffix=desktop', '--routing', 'dhtclient'],
      from: '0.16.0',
      to: version,
      want: ['--agent-version-suffix=desktop'],
    },
    {
      name: '"--routing" "dhtclient" opened by 0.18.0 become one flag',
      flags: ['--agent-version-suffix=desktop', '--routing', 'dhtclient'],
      from: '0.16.0',
      to: '0.18.0',
      want: ['--agent-version-suffix=desktop', '--routing=dhtclient'],
    },
    {
      name: '"--migrate=true" and a custom flag after crossing 0.11.0 give the three defaults',
      flags: ['--migrate=true', '--custom'],
      from: '0.10.0',
      to: version,
      want: DEFAULT,
    },
    {
      name: 'a migration whose range held the recorded version does not run again',
      flags: ['--agent-version-suffix=other'],
      from: '0.20.0',
      to: version,
      want: ['--agent-version-suffix=other'],
    },
    {
      name: 'a file without a recorded version goes through every migration of the current version',
      flags: ['--routing=dhtclient', '--enable-gc=true'],
      to: version,
      want: DEFAULT,
    },
    {
      name: '"--enable-gc" turns automaticGC on after crossing 0.13.2',
      flags: DEFAULT,
      extra: { automaticGC: false },
      from: '0.13.0',
      to: '0.14.0',
      want: DEFAULT,
      gc: true,
    },
  ]
  for (const c of cases) {
    it(c.name, async () => {
      // A case without `from` writes no version record, and a missing `extra` spreads to nothing.
      const dir = await settingsIn({ kivoConfig: { type: 'go', path: '', flags: c.flags }, ...c.extra }, c.from)
      const store = openSettingsStore({ cwd: dir, version: c.to, locale: 'en', logger: quietLog() })
      expect(store.get('kivoConfig.flags')).toEqual(c.want)
      // Only a case that names `gc` checks automaticGC; the others make no claim about it.
      if (c.gc !== undefined) expect(store.get('automaticGC')).toBe(c.gc)
    })
  }

  it('removes the old "version" key when crossing 0.11.0', async () => {
    // Two versions are seeded: the top-level key expected to disappear, and the record under
    // `__internal__` that places the file before 0.11.0.
    const dir = await settingsIn({ version: '0.10.0', kivoConfig: { flags: [] } }, '0.10.0')
    const store = openSettingsStore({ cwd: dir, version, locale: 'en', logger: quietLog() })
    expect(store.has('version')).toBe(false)
  })

  it('runs migrations once however often the application starts', async () => {
    const dir = await settingsIn(null)
    const first = openSettingsStore({ cwd: dir, version, locale: 'en', logger: quietLog() })
    // Both values are ones a migration would rewrite: the suffix would become desktop, and
    // "--enable-gc" would turn automaticGC back on. A second run at the next opening would
    // therefore show in either check.
    first.set('automaticGC', false)
    first.set('kivoConfig.flags', ['--agent-version-suffix=other', '--enable-gc'])
    const again = openSettingsStore({ cwd: dir, version, locale: 'en', logger: quietLog() })
    expect(again.get('automaticGC')).toBe(false)
    expect(again.get('kivoConfig.flags')).toEqual(['--agent-version-suffix=other', '--enable-gc'])
  })

  // The broken text and the empty one make JSON.parse throw; the list parses but is no plain
  // object. Both routes must end in the same backup.
  for (const [name, text] of [
    ['broken JSON', '{"kivoConfig": {'],
    ['a JSON list', '[1, 2]'],
    ['an empty file', ''],
  ] as const) {
    it(`keeps ${name} as a backup copy and starts from the defaults`, async () => {
      const dir = await tempDir('kivo-store-')
      await mkdir(dir, { recursive: true })
      // Written directly because settingsIn can only produce serialised objects.
      await writeFile(join(dir, SETTINGS_FILE_NAME), text)
      const log = quietLog()
      const store = openSettingsStore({ cwd: dir, version, locale: 'en', logger: log })
      expect(store.get('kivoConfig.flags')).toEqual(DEFAULT)
      // The backup's name ends in a timestamp, so it is found by its prefix.
      const backups = (await readdir(dir)).filter((f) => f.startsWith(`${SETTINGS_FILE_NAME}.unreadable-`))
      expect(backups).toHaveLength(1)
      // The file is renamed, not rewritten, so the old text must come back unchanged.
      expect(await readFile(join(dir, backups[0]), 'utf8')).toBe(text)
      expect(log.lines.join('\n')).toMatch(/^\[store\] the settings file could not be read/)
    })
  }

  it('writes through a temporary file, leaving only the settings file behind', async () => {
    const dir = await settingsIn(null)
    const store = openSettingsStore({ cwd: dir, version, locale: 'en', logger: quietLog() })
    for (let i = 0; i < 20; i++) store.set('window.height', i)
    // An exact listing fails if even one of the twenty writes leaves its temporary file. The loop
    // ends with i at 19, the height expected below.
    expect(await readdir(dir)).toEqual([SETTINGS_FILE_NAME])
    expect(JSON.parse(await readFile(store.path, 'utf8')).window.height).toBe(19)
  })
})

// Repository versions and the steps that upgrade an older repository in place. Each step is
// safe to run again after a crash part-way through.
import { mkdir, readdir, readFile, rename, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { HollinError, messageOf } from '../errors'
import { SHARDING_FILE, SHARDING_SCHEME, shardOf } from '../blockstore'
import { fsyncDir, writeFileAtomic } from '../../files'
import type { RepoPaths } from './paths'

/** The repository version this daemon reads and writes. */
export const REPO_VERSION = 2

interface MigrationStep {
  from: number
  to: number
  describe: string
  run(paths: RepoPaths): Promise<void>
}

/** Version 1 kept every block file in one flat folder; version 2 shards them. */
const shardBlocks: MigrationStep = {
  from: 1,
  to: 2,
  describe: 'moving blocks into sharded folders',
  async run(paths) {
    const dir = paths.blocks
    await mkdir(dir, { recursive: true })
    const touched = new Set<string>()
    for (const name of await readdir(dir)) {
      if (!name.endsWith('.data')) continue
      const full = join(dir, name)
      if (!(await stat(full)).isFile()) continue
      const shard = shardOf(name.slice(0, -'.data'.length))
      const target = join(dir, shard)
      if (!touched.has(target)) {
        await mkdir(target, { recursive: true })
        touched.add(target)
      }
      await rename(full, join(target, name))
    }
    for (const d of touched) await fsyncDir(d)
    await writeFileAtomic(join(dir, SHARDING_FILE), SHARDING_SCHEME)
  },
}

/** Every step, oldest first. */
const MIGRATIONS: readonly MigrationStep[] = [shardBlocks]

/** The version recorded in the repository; throws when the file is missing or unreadable. */
async function readRepoVersion(paths: RepoPaths): Promise<number> {
  let text: string
  try {
    text = await readFile(paths.version, 'utf8')
  } catch (err) {
    throw new HollinError('ERR_INVALID_REPO', `cannot read the repository version file ${paths.version}: ${messageOf(err)}`)
  }
  const v = Number.parseInt(text.trim(), 10)
  if (!Number.isSafeInteger(v) || v < 1 || String(v) !== text.trim()) {
    throw new HollinError('ERR_INVALID_REPO', `the repository version file holds "${text.trim().slice(0, 20)}", not a version number`)
  }
  return v
}

/** Writes the version file atomically. */
export async function writeRepoVersion(paths: RepoPaths, version: number): Promise<void> {
  await writeFileAtomic(paths.version, `${version}\n`)
}

/**
 * Brings the repository to REPO_VERSION. Without `migrate`, an older repository is refused;
 * a newer one always is. `log` receives one line per step.
 */
export async function migrateRepo(paths: RepoPaths, migrate: boolean, log: (line: string) => void): Promise<void> {
  let version = await readRepoVersion(paths)
  if (version === REPO_VERSION) return
  if (version > REPO_VERSION) {
    throw new HollinError('ERR_REPO_TOO_NEW', `repository version ${version} is newer than this daemon supports (${REPO_VERSION}); use a newer kivo`)
  }
  if (!migrate) {
    throw new HollinError('ERR_REPO_NEEDS_MIGRATION', `repository version ${version} is older than ${REPO_VERSION}: run "kivo daemon --migrate" to upgrade it`)
  }
  while (version < REPO_VERSION) {
    const step = MIGRATIONS.find((m) => m.from === version)
    if (!step) throw new HollinError('ERR_INVALID_REPO', `no migration from repository version ${version}`)
    log(`running migration ${step.from} to ${step.to}: ${step.describe}`)
    await step.run(paths)
    await writeRepoVersion(paths, step.to)
    log(`migration ${step.from} to ${step.to} done`)
    version = step.to
  }
}

// A repository on disk: creating one (`kivo init`) and opening one for a daemon (lock taken,
// version checked or migrated, config read, block store ready).
import { access, mkdir, readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { HollinError } from '../errors'
import { FsBlockstore, SHARDING_FILE, SHARDING_SCHEME } from '../blockstore'
import { EMPTY_DIR_BLOCK } from '../unixfs/empty-dir'
import { writeFileAtomic } from '../../files'
import { ConfigStore, readConfigFile, writeConfigFile, type Config } from './config-store'
import { defaultConfig } from './default-config'
import { createIdentity, loadIdentity } from './identity'
import { acquireLock, type RepoLock } from './lock'
import { migrateRepo, REPO_VERSION, writeRepoVersion } from './migrations'
import { repoPaths, type RepoPaths } from './paths'

async function exists(path: string): Promise<boolean> {
  try {
    await access(path)
    return true
  } catch {
    return false
  }
}

export interface InitOptions {
  /** Changes made to the new config before it is written. */
  configPatch?: (cfg: Config) => void
}

/** Creates a repository at `root`; refuses (changing nothing) when one is already there. */
export async function initRepo(root: string, opts: InitOptions = {}): Promise<{ peerId: string; paths: RepoPaths }> {
  const paths = repoPaths(root)
  if (await exists(paths.config)) {
    throw new HollinError('ERR_REPO_EXISTS', `a repository already exists at ${root} (its config file is there); nothing was changed`)
  }
  await mkdir(root, { recursive: true, mode: 0o700 })
  for (const d of [paths.blocks, paths.datastore, paths.keystore]) await mkdir(d, { recursive: true, mode: 0o700 })
  const identity = await createIdentity()
  const cfg = defaultConfig(identity)
  opts.configPatch?.(cfg)
  await writeFileAtomic(join(paths.blocks, SHARDING_FILE), SHARDING_SCHEME)
  const blocks = new FsBlockstore(paths.blocks)
  await blocks.open()
  await blocks.put(EMPTY_DIR_BLOCK.cid, EMPTY_DIR_BLOCK.bytes)
  await blocks.close()
  await writeRepoVersion(paths, REPO_VERSION)
  // The config comes last: its presence is what marks a finished repository.
  await writeConfigFile(paths.config, cfg)
  return { peerId: identity.PeerID, paths }
}

export interface OpenOptions {
  migrate?: boolean
  log?: (line: string) => void
  /** How long closing waits for the block store's last checkpoint (by default, until it is done). */
  closeWaitMs?: number
}

/** A repository opened by a daemon. */
export interface OpenRepo {
  paths: RepoPaths
  config: ConfigStore
  blocks: FsBlockstore
  peerId: string
  publicKey: string
  /** Releases the lock; the repository can then be opened again. */
  close(): Promise<void>
}

/** Opens a repository for a daemon; throws a one-line reason when it cannot be used. */
export async function openRepo(root: string, opts: OpenOptions = {}): Promise<OpenRepo> {
  const paths = repoPaths(root)
  if (!(await exists(paths.config))) {
    const empty = !(await exists(root)) || (await readdir(root)).length === 0
    throw new HollinError('ERR_NO_CONFIG', empty ? `no repository at ${root} (run "kivo init" first)` : `no config file in ${root} (run "kivo init" first)`)
  }
  if (await exists(paths.swarmKey)) {
    throw new HollinError('ERR_PRIVATE_NETWORK', `${root} holds swarm.key: private networks are not supported`)
  }
  // Check the config before taking the lock so a broken one is reported as such.
  await readConfigFile(paths.config)
  let lock: RepoLock | null = await acquireLock(paths.root)
  try {
    await migrateRepo(paths, opts.migrate ?? false, opts.log ?? (() => undefined))
    const cfg = await readConfigFile(paths.config)
    const { peerId, publicKey } = loadIdentity(cfg.Identity)
    const blocks = new FsBlockstore(paths.blocks, { closeWaitMs: opts.closeWaitMs })
    await blocks.open()
    if (!(await blocks.has(EMPTY_DIR_BLOCK.cid))) {
      await blocks.put(EMPTY_DIR_BLOCK.cid, EMPTY_DIR_BLOCK.bytes)
      await blocks.sync()
    }
    const held = lock
    lock = null
    return {
      paths,
      config: new ConfigStore(paths.config, cfg),
      blocks,
      peerId,
      publicKey,
      close: async () => {
        // The last batches reach their own files before another process may open the store.
        await blocks.close()
        await held.release()
      },
    }
  } finally {
    if (lock) await lock.release()
  }
}

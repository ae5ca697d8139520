// The repository configuration changes of the shell: the desktop defaults of a new repository
// and the one-time migrations of an existing one.
import type { ShellContext } from '../context'
import { withDesktopDefaults } from './config-defaults'
import { readConfigFile, writeConfigFile, type RepoRef } from './config-file'
import { CURRENT_CONFIG_REVISION, migrateConfigObject } from './config-migrations'

/** Settings key of the configuration revision reached. */
export const CONFIG_REVISION_KEY = 'daemonConfigRevision'

/** Writes the desktop defaults into a repository the shell has just created. */
export async function applyDefaults(kivod: RepoRef): Promise<void> {
  await writeConfigFile(kivod, withDesktopDefaults(readConfigFile(kivod)))
}

function messageOf(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String(err)
}

/**
 * Applies the one-time migrations not yet recorded in the settings. Never stops a start: failures
 * are logged and the revision is then left unrecorded, so they are tried again next time.
 */
export async function migrateConfig(ctx: Pick<ShellContext, 'store' | 'logger'>, kivod: RepoRef): Promise<void> {
  const { store, logger } = ctx
  const stored = store.get<unknown>(CONFIG_REVISION_KEY, 0)
  const current = typeof stored === 'number' ? stored : 0
  if (current >= CURRENT_CONFIG_REVISION) return
  let config
  try {
    config = readConfigFile(kivod)
  } catch (err) {
    logger.error(`[daemon] migrateConfig: error reading config file: ${messageOf(err)}`)
    return
  }
  let result
  try {
    result = migrateConfigObject(config, current)
  } catch (err) {
    logger.error(`[daemon] migrateConfig: ${messageOf(err)}`)
    return
  }
  if (result.changed) {
    try {
      await writeConfigFile(kivod, result.config)
    } catch (err) {
      logger.error(`[daemon] migrateConfig: error writing config file: ${messageOf(err)}`)
      return
    }
  }
  store.set(CONFIG_REVISION_KEY, CURRENT_CONFIG_REVISION)
}

// Refusing repositories the shell cannot use, before anything is started or written.
import { existsSync, statSync } from 'node:fs'
import type { ShellContext } from '../context'
import { apiFileExists, configExists, getSwarmKeyPath, readConfigFile, type RepoRef } from './config-file'
import {
  repositoryConfigurationIsMissingDialog,
  repositoryIsInvalidDialog,
  repositoryIsPrivateDialog,
  repositoryMustBeDirectoryDialog,
} from './dialogs'

/** True when the start may go on; false when the application must quit (a dialog said why). */
export async function checkRepositoryAndConfiguration(ctx: Pick<ShellContext, 'runtime' | 't' | 'logger'>, kivod: RepoRef): Promise<boolean> {
  const { logger } = ctx
  const path = kivod.path
  if (!existsSync(path)) return true
  try {
    if (!statSync(path).isDirectory()) {
      logger.error(`${path} must be a directory`)
      await repositoryMustBeDirectoryDialog(ctx, path)
      return false
    }
    const hasApi = apiFileExists(kivod)
    const hasConfig = configExists(kivod)
    if (!hasApi && !hasConfig) {
      logger.error(`configuration does not exist at ${path}`)
      await repositoryConfigurationIsMissingDialog(ctx, path)
      return true
    }
    if (!hasApi) readConfigFile(kivod)
    if (existsSync(getSwarmKeyPath(kivod))) {
      await repositoryIsPrivateDialog(ctx, path)
      return false
    }
    return true
  } catch (err) {
    logger.error(err)
    await repositoryIsInvalidDialog(ctx, path)
    return false
  }
}

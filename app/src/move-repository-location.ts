// Moving the whole repository to another parent folder, with the daemon stopped meanwhile.
import { existsSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import { ShellError } from './common/errors'
import { STATUS } from './common/status'
import type { ShellContext } from './context'
import { showDialog } from './dialogs/dialog'
import { recoverableErrorDialog } from './dialogs/errors'
import { selectDirectory } from './dialogs/select-directory'
import { createDock } from './utils/dock'
import { isInside, moveDirectory, type MoveOps } from './utils/move-directory'

interface KivoConfig {
  path?: unknown
  [key: string]: unknown
}

async function failed(ctx: ShellContext, err: unknown, currDir: string, newDir: string): Promise<void> {
  const { t } = ctx
  ctx.logger.error(`[move repository] ${String(err)}`)
  await recoverableErrorDialog(ctx, err, {
    title: t('moveRepositoryFailed.title'),
    message: t('moveRepositoryFailed.message', { currDir, newDir }),
  })
}

async function warnAndStop(ctx: ShellContext, key: string, location: string): Promise<void> {
  const { t } = ctx
  await showDialog(ctx, {
    type: 'warning',
    showDock: false,
    title: t(`${key}.title`),
    message: t(`${key}.message`, { location }),
  })
}

async function run(ctx: ShellContext, ops?: MoveOps): Promise<void> {
  const { logger, store, t } = ctx
  logger.info('[move repository] user prompted about effects')
  const proceed = await showDialog(ctx, {
    type: 'warning',
    showDock: false,
    title: t('moveRepositoryWarnDialog.title'),
    message: t('moveRepositoryWarnDialog.message'),
    buttons: [t('moveRepositoryWarnDialog.action'), t('cancel')],
  })
  if (proceed !== 0) {
    logger.info('[move repository] user canceled')
    return
  }
  logger.info('[move repository] user will pick directory')
  const picked = await selectDirectory(ctx)
  if (!picked) {
    logger.info('[move repository] user canceled')
    return
  }
  const config = store.get<KivoConfig>('kivoConfig', {}) ?? {}
  const currDir = typeof config.path === 'string' ? config.path : ''
  const newDir = join(picked, basename(currDir))
  if (resolve(newDir) === resolve(currDir)) {
    logger.info('[move repository] new dir is the same as old dir')
    return warnAndStop(ctx, 'moveRepositorySameDirDialog', newDir)
  }
  if (existsSync(newDir)) {
    logger.info('[move repository] new dir already exists')
    return warnAndStop(ctx, 'moveRepositoryDirExists', newDir)
  }
  if (currDir !== '' && isInside(currDir, newDir)) {
    // The copy would have to contain itself.
    const err = new ShellError('ERR_TARGET_INSIDE_SOURCE', `${newDir} lies inside the repository ${currDir}`)
    return failed(ctx, err, currDir, newDir)
  }
  if ((await ctx.stopKivo?.()) === STATUS.STOPPING_FAILED) {
    // A daemon that may still run keeps writing where the repository was: nothing is moved.
    const err = new ShellError('ERR_DAEMON_NOT_STOPPED', `the daemon of ${currDir} did not stop`)
    return failed(ctx, err, currDir, newDir)
  }
  try {
    const result = await moveDirectory(currDir, newDir, ops)
    logger.info(`[move repository] moved from ${currDir} to ${newDir}`)
    if (result.sourceLeft) logger.error(`[move repository] could not remove everything of ${currDir}: ${result.sourceLeft.message}`)
  } catch (err) {
    return failed(ctx, err, currDir, newDir)
  }
  store.set('kivoConfig', { ...config, path: newDir })
  logger.info('[move repository] configuration updated', { withAnalytics: 'MOVE_REPOSITORY' })
  await showDialog(ctx, {
    showDock: false,
    title: t('moveRepositorySuccessDialog.title'),
    message: t('moveRepositorySuccessDialog.message', { location: newDir }),
  })
  await ctx.startKivo?.()
}

/**
 * Runs the move dialogue, with the dock icon shown; returns at once. The source is removed only
 * after a full, verified copy; on any failure it stays whole, the stored path is unchanged and the
 * daemon stays stopped. `ops` replaces the file operations in tests.
 */
export function moveRepositoryLocation(ctx: ShellContext, ops?: MoveOps): Promise<void> {
  const done = createDock(ctx.runtime).run(() => run(ctx, ops))
  done.catch((err) => ctx.logger.error(err))
  return done
}

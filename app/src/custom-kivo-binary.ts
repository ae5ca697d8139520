// Choosing another Hollin executable than the shipped one, or going back to it.
import type { ShellContext } from './context'
import { showDialog } from './dialogs/dialog'
import { createDock } from './utils/dock'

const KEY = 'binaryPath'

/** Whether a custom executable is stored. */
export function hasCustomBinary(ctx: Pick<ShellContext, 'store'>): boolean {
  return typeof ctx.store.get<unknown>(KEY, undefined) === 'string'
}

/** The stored custom executable, when there is one. */
export function getCustomBinary(ctx: Pick<ShellContext, 'store'>): string | undefined {
  const value = ctx.store.get<unknown>(KEY, undefined)
  return typeof value === 'string' ? value : undefined
}

function restartLater(ctx: ShellContext): void {
  ctx.restartKivo?.().catch((err) => ctx.logger.error(err))
}

/** The dialogue that chooses an executable; resolves when it has ended. */
export function setCustomBinary(ctx: ShellContext): Promise<void> {
  const { logger, store, t } = ctx
  return createDock(ctx.runtime).run(async () => {
    logger.info('[custom binary] request to change')
    const proceed = await showDialog(ctx, {
      type: 'warning',
      showDock: false,
      title: t('setCustomKivoBinaryConfirmation.title'),
      message: t('setCustomKivoBinaryConfirmation.message'),
      buttons: [t('yes'), t('no')],
    })
    if (proceed !== 0) {
      logger.info('[custom binary] user canceled')
      return
    }
    const picked = await ctx.runtime.dialogs.showOpenDialog({
      title: t('pickCustomKivoBinary'),
      defaultPath: ctx.runtime.app.getPath('home'),
      properties: ['openFile'],
    })
    const path = picked.filePaths[0]
    if (picked.canceled || !path) {
      logger.info('[custom binary] user canceled')
      return
    }
    store.set(KEY, path)
    const choice = await showDialog(ctx, {
      showDock: false,
      title: t('setCustomKivoBinarySuccess.title'),
      message: t('setCustomKivoBinarySuccess.message', { path }),
      buttons: [t('restart'), t('close')],
    })
    logger.info(`[custom binary] updated to ${path}`)
    if (choice === 0) restartLater(ctx)
  })
}

/** Forgets the custom executable; offers to restart with the shipped one. */
export async function clearCustomBinary(ctx: ShellContext): Promise<void> {
  const { logger, store, t } = ctx
  store.delete(KEY)
  logger.info('[custom binary] cleared')
  const choice = await showDialog(ctx, {
    title: t('clearCustomKivoBinarySuccess.title'),
    message: t('clearCustomKivoBinarySuccess.message'),
    buttons: [t('restart'), t('close')],
  })
  if (choice === 0) restartLater(ctx)
}

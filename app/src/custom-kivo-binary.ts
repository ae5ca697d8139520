// Choosing another Hollin executable than the shipped one, or going back to it.
import { logger } from './common/logger'
import { homePath } from './common/paths'
import { store } from './common/store'
import type { ShellContext } from './context'
import { desktop } from './desktop'
import { showDialog } from './dialogs/dialog'
import { t } from './i18n'

const KEY = 'binaryPath'

/** Whether a custom executable is stored. */
export function hasCustomBinary(): boolean {
  return typeof store.get<unknown>(KEY, undefined) === 'string'
}

/** The stored custom executable, when there is one. */
export function getCustomBinary(): string | undefined {
  const value = store.get<unknown>(KEY, undefined)
  return typeof value === 'string' ? value : undefined
}

function restartLater(ctx: ShellContext): void {
  ctx.restartKivo?.().catch((err) => logger.error(err))
}

async function withDock<T>(run: () => Promise<T>): Promise<T> {
  const d = desktop()
  await d.dock.show()
  try {
    return await run()
  } finally {
    d.dock.hide()
  }
}

/** The dialogue that chooses an executable; resolves when it has ended. */
export function setCustomBinary(ctx: ShellContext): Promise<void> {
  return withDock(async () => {
    logger.info('[custom binary] request to change')
    const proceed = await showDialog({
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
    const picked = await desktop().dialogs.showOpenDialog({
      title: t('pickCustomKivoBinary'),
      defaultPath: homePath(),
      properties: ['openFile'],
    })
    const path = picked.filePaths[0]
    if (picked.canceled || !path) {
      logger.info('[custom binary] user canceled')
      return
    }
    store.set(KEY, path)
    const choice = await showDialog({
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
  store.delete(KEY)
  logger.info('[custom binary] cleared')
  const choice = await showDialog({
    title: t('clearCustomKivoBinarySuccess.title'),
    message: t('clearCustomKivoBinarySuccess.message'),
    buttons: [t('restart'), t('close')],
  })
  if (choice === 0) restartLater(ctx)
}

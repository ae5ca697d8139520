// Garbage collection on demand: after a warning, one collection now, its outcome in a dialog.
import { ShellError } from './common/errors'
import { shellEvents } from './common/events'
import { stackText } from './common/log-format'
import type { ShellContext } from './context'
import { showDialog } from './dialogs/dialog'
import { recoverableErrorDialog } from './dialogs/errors'
import type { ShellController } from './daemon/rpc'
import { createDock } from './utils/dock'

/** Runs one collection on the daemon; fails with every error the daemon reported, one per line, in order. */
async function collect(kivod: ShellController): Promise<void> {
  if (!kivod.api) throw new ShellError('ERR_NO_API', 'the daemon has no RPC client')
  const errors: Error[] = []
  for await (const result of kivod.api.repo.gc()) if (result.err) errors.push(result.err)
  if (errors.length > 0) throw new ShellError('ERR_GC_FAILED', errors.map((e) => e.message).join('\n'))
}

async function run(ctx: ShellContext): Promise<void> {
  const { logger, hub, t } = ctx
  logger.info('[run gc] alerting user for effects')
  const choice = await showDialog(ctx, {
    type: 'warning',
    showDock: false,
    title: t('runGarbageCollectorWarning.title'),
    message: t('runGarbageCollectorWarning.message'),
    buttons: [t('runGarbageCollectorWarning.action'), t('cancel')],
  })
  if (choice !== 0) {
    logger.info('[run gc] user canceled')
    return
  }
  // Without a daemon the user is offered to start one.
  const kivod = await ctx.getKivod?.()
  if (!kivod) return
  hub.emit(shellEvents.GC_RUNNING)
  try {
    await collect(kivod)
    await showDialog(ctx, {
      type: 'info',
      showDock: false,
      title: t('runGarbageCollectorDone.title'),
      message: t('runGarbageCollectorDone.message'),
      buttons: [t('ok')],
    })
    logger.info('[run gc] success')
  } catch (err) {
    logger.error(`[run gc] ${stackText(err)}`)
    await recoverableErrorDialog(ctx, err, {
      title: t('runGarbageCollectorErrored.title'),
      message: t('runGarbageCollectorErrored.message'),
    })
  } finally {
    // The tray shows the collection as running until the dialog of its outcome is closed.
    hub.emit(shellEvents.GC_ENDED)
  }
}

/** Runs the garbage collector after a warning; returns at once, the run goes on by itself. */
export function runGarbageCollector(ctx: ShellContext): void {
  createDock(ctx.runtime)
    .run(() => run(ctx))
    .catch((err: unknown) => ctx.logger.error(`[run gc] ${stackText(err)}`))
}

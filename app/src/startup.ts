/** The start-up sequence: set-ups in their fixed order, the global error handler, `APP_READY`. */
import type { DesktopWindow } from '../../platform/desktop'
import type { SetupFunction, ShellContext } from './context'
import { criticalErrorDialog } from './dialogs/errors'
import { getSecondsSinceAppStart } from './metrics/appStart'

/** The set-ups of a start: those run one after the other, then those run together. */
interface SetupPlan {
  /** Awaited one by one, in this order. */
  sequential: readonly SetupFunction[]
  /** Started together once the sequential ones are done, and awaited together. */
  together: readonly SetupFunction[]
}

/**
 * The global error handler: an error of the runtime's network layer (a stack holding "net::") is
 * ignored; anything else is logged and ends the run through the critical error dialog.
 */
export function handleError(ctx: ShellContext, error: unknown): void {
  const stack = (error as { stack?: unknown } | null | undefined)?.stack
  if (typeof stack === 'string' && stack.includes('net::')) return
  ctx.logger.error(error)
  void criticalErrorDialog(ctx, error)
}

/** The web UI window as `submitAppReady` reads it: a window that can say it still loads offers `isLoading`. */
type ReadyWindow = Pick<DesktopWindow, 'onDomReady'> & { isLoading?: () => boolean }

/** Records `APP_READY`: at the page's next document-ready when it is still loading, else at once. */
export function submitAppReady(ctx: Pick<ShellContext, 'logger' | 'startedAt'> & { readonly webui?: ReadyWindow }): void {
  const record = () => ctx.logger.addAnalyticsEvent({ withAnalytics: 'APP_READY', dur: getSecondsSinceAppStart(ctx.startedAt) })
  const { webui } = ctx
  if (webui?.isLoading?.()) {
    const sub = webui.onDomReady(() => {
      sub.dispose()
      record()
    })
    return
  }
  record()
}

/**
 * Waits for the platform, runs the set-ups in order, then the late ones together, then records
 * `APP_READY`. A failing set-up goes to `handleError`, and what follows it is skipped.
 */
export async function run(ctx: ShellContext, plan: SetupPlan): Promise<void> {
  const { runtime, logger } = ctx
  try {
    await runtime.app.whenReady()
  } catch (err) {
    const stack = (err as Error)?.stack ?? String(err)
    await runtime.dialogs.showErrorBox(`${runtime.app.runtime.name} could not start`, stack).catch((e: unknown) => logger.error(e))
    logger.error(err)
    await logger.flush()
    runtime.app.exit(1)
    return
  }
  try {
    // Error reports name the browser engine; ask for it once.
    ctx.engine = await runtime.app.getEngine()
    for (const setup of plan.sequential) await setup(ctx)
    await Promise.all(plan.together.map(async (setup) => setup(ctx)))
    submitAppReady(ctx)
  } catch (err) {
    handleError(ctx, err)
  }
}

/** A second start of the application: the running instance takes over its command line. */
import { argvHandler as addFiles } from './argv-files-handler'
import type { ShellContext } from './context'
import { argvHandler as openLinks } from './protocol-handlers'

/** A handler of a second start's arguments and working folder; resolves true when it handled them. */
export type ArgvHandler = (argv: string[], ctx: ShellContext, cwd: string) => Promise<boolean>

/**
 * The handlers tried in turn; the first that handles the command line ends the search. Scheme
 * links come first, then `--add` paths. Without any of them the web UI is shown.
 */
const ARGV_HANDLERS: ArgvHandler[] = [openLinks, addFiles]

/** Handles one second start: the first handler that takes the arguments, else the web UI. */
export async function handleSecondInstance(argv: string[], ctx: ShellContext, handlers: readonly ArgvHandler[] = ARGV_HANDLERS, cwd = '/'): Promise<void> {
  ctx.logger.info(`[second-instance] a second start handed over ${argv.length} arguments: ${JSON.stringify(argv)}`)
  for (const handle of handlers) {
    if (await handle(argv, ctx, cwd)) return
  }
  await ctx.launchWebUI?.()
}

/** Listens to the platform's second-instance event for the rest of the run. */
export function setupSecondInstance(ctx: ShellContext): void {
  ctx.runtime.app.onSecondInstance((argv, cwd) => {
    // Not caught here: a failure becomes an unhandled rejection and reaches the global error
    // handler, like any failure a feature does not handle itself.
    void handleSecondInstance(argv, ctx, ARGV_HANDLERS, cwd)
  })
}

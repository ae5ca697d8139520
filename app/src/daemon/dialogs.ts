// The daemon's message dialogs. Each first hides every window of the application, so the
// user's attention is on the question.
import type { ShellContext } from '../context'
import { showDialog } from '../dialogs/dialog'

type DialogType = 'info' | 'warning' | 'error'

/** What the daemon's dialogs use of the context. */
type DialogContext = Pick<ShellContext, 'runtime' | 't'>

/** Hides every window of the application. */
async function hideOtherWindows(ctx: Pick<ShellContext, 'runtime'>): Promise<void> {
  await Promise.all(ctx.runtime.windows.getAllWindows().map((w) => w.hide()))
}

async function ask(ctx: DialogContext, type: DialogType, key: string, values: Record<string, unknown>, buttons: string[]): Promise<number> {
  await hideOtherWindows(ctx)
  return showDialog(ctx, {
    type,
    title: ctx.t(`${key}.title`, values),
    message: ctx.t(`${key}.message`, values),
    buttons,
  })
}

/** The one-button dialogs: title and message of the group, and "Quit". */
async function hideWindowsAndShowDialog(ctx: DialogContext, key: string, values: Record<string, unknown>, type: DialogType = 'info'): Promise<void> {
  await ask(ctx, type, key, values, [ctx.t('quit')])
}

/** The API address of another process's daemon does not answer. */
export function cannotConnectToApiDialog(ctx: DialogContext, addr: string): Promise<void> {
  return hideWindowsAndShowDialog(ctx, 'cannotConnectToApiDialog', { addr }, 'error')
}

/** A list-form configuration with a busy port; true when the user wants to open the config file. */
export async function multipleBusyPortsDialog(ctx: DialogContext): Promise<boolean> {
  const key = 'multipleBusyPortsDialog'
  return (await ask(ctx, 'error', key, {}, [ctx.t(`${key}.action`), ctx.t('quit')])) === 0
}

/** One busy port; true when the user takes the offered one. */
export async function busyPortDialog(ctx: DialogContext, port: number, alt: number): Promise<boolean> {
  const key = 'busyPortDialog'
  return (await ask(ctx, 'error', key, { port, alt }, [ctx.t(`${key}.action`, { alt }), ctx.t('quit')])) === 0
}

/** Both ports busy (API first, gateway second); true when the user takes the offered ones. */
export async function busyPortsDialog(ctx: DialogContext, port1: number, alt1: number, port2: number, alt2: number): Promise<boolean> {
  const key = 'busyPortsDialog'
  const values = { port1, alt1, port2, alt2 }
  return (await ask(ctx, 'error', key, values, [ctx.t(`${key}.action`, values), ctx.t('quit')])) === 0
}

/** A private-network repository (it holds `swarm.key`). */
export function repositoryIsPrivateDialog(ctx: DialogContext, path: string): Promise<void> {
  return hideWindowsAndShowDialog(ctx, 'privateNetworkDialog', { path })
}

/** The repository path is not a directory. */
export function repositoryMustBeDirectoryDialog(ctx: DialogContext, path: string): Promise<void> {
  return hideWindowsAndShowDialog(ctx, 'repositoryMustBeDirectoryDialog', { path })
}

/** The repository directory has no `config` file. */
export function repositoryConfigurationIsMissingDialog(ctx: DialogContext, path: string): Promise<void> {
  return hideWindowsAndShowDialog(ctx, 'repositoryConfigurationIsMissingDialog', { path })
}

/** The repository or its configuration cannot be read. */
export function repositoryIsInvalidDialog(ctx: DialogContext, path: string): Promise<void> {
  return hideWindowsAndShowDialog(ctx, 'invalidRepositoryDialog', { path })
}

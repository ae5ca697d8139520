// The daemon's message dialogs. Each first hides every window of the application, so the
// user's attention is on the question.
import { desktop } from '../desktop'
import { showDialog } from '../dialogs/dialog'
import { t } from '../i18n'

type DialogType = 'info' | 'warning' | 'error'

/** Hides every window of the application. */
export async function hideOtherWindows(): Promise<void> {
  await Promise.all(desktop().windows.getAllWindows().map((w) => w.hide()))
}

async function ask(type: DialogType, key: string, values: Record<string, unknown>, buttons: string[]): Promise<number> {
  await hideOtherWindows()
  return showDialog({
    type,
    title: t(`${key}.title`, values),
    message: t(`${key}.message`, values),
    buttons,
  })
}

/** The one-button dialogs: title and message of the group, and "Quit". */
async function hideWindowsAndShowDialog(key: string, values: Record<string, unknown>, type: DialogType = 'info'): Promise<void> {
  await ask(type, key, values, [t('quit')])
}

/** The API address of another process's daemon does not answer. */
export function cannotConnectToApiDialog(addr: string): Promise<void> {
  return hideWindowsAndShowDialog('cannotConnectToApiDialog', { addr }, 'error')
}

/** A list-form configuration with a busy port; true when the user wants to open the config file. */
export async function multipleBusyPortsDialog(): Promise<boolean> {
  const key = 'multipleBusyPortsDialog'
  return (await ask('error', key, {}, [t(`${key}.action`), t('quit')])) === 0
}

/** One busy port; true when the user takes the offered one. */
export async function busyPortDialog(port: number, alt: number): Promise<boolean> {
  const key = 'busyPortDialog'
  return (await ask('error', key, { port, alt }, [t(`${key}.action`, { alt }), t('quit')])) === 0
}

/** Both ports busy (API first, gateway second); true when the user takes the offered ones. */
export async function busyPortsDialog(port1: number, alt1: number, port2: number, alt2: number): Promise<boolean> {
  const key = 'busyPortsDialog'
  const values = { port1, alt1, port2, alt2 }
  return (await ask('error', key, values, [t(`${key}.action`, values), t('quit')])) === 0
}

/** A private-network repository (it holds `swarm.key`). */
export function repositoryIsPrivateDialog(path: string): Promise<void> {
  return hideWindowsAndShowDialog('privateNetworkDialog', { path })
}

/** The repository path is not a directory. */
export function repositoryMustBeDirectoryDialog(path: string): Promise<void> {
  return hideWindowsAndShowDialog('repositoryMustBeDirectoryDialog', { path })
}

/** The repository directory has no `config` file. */
export function repositoryConfigurationIsMissingDialog(path: string): Promise<void> {
  return hideWindowsAndShowDialog('repositoryConfigurationIsMissingDialog', { path })
}

/** The repository or its configuration cannot be read. */
export function repositoryIsInvalidDialog(path: string): Promise<void> {
  return hideWindowsAndShowDialog('invalidRepositoryDialog', { path })
}

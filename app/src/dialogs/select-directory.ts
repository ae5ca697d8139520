/** The folder picker. */
import type { OpenDialogOptions } from '../../../platform/desktop'
import { homePath } from '../common/paths'
import { desktop } from '../desktop'
import { t } from '../i18n'

/** Lets the user pick one folder (new ones may be made); resolves to its path, or undefined when cancelled. */
export async function selectDirectory(options: OpenDialogOptions = {}): Promise<string | undefined> {
  const result = await desktop().dialogs.showOpenDialog({
    title: t('selectDirectory'),
    defaultPath: homePath(),
    properties: ['openDirectory', 'createDirectory'],
    ...options,
  })
  if (result.canceled || result.filePaths.length === 0) return undefined
  return result.filePaths[0]
}

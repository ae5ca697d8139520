/** The folder picker. */
import type { OpenDialogOptions } from '../../../platform/desktop'
import type { ShellContext } from '../context'

/** Lets the user pick one folder (new ones may be made); resolves to its path, or undefined when cancelled. */
export async function selectDirectory(ctx: Pick<ShellContext, 'runtime' | 't'>, options: OpenDialogOptions = {}): Promise<string | undefined> {
  const result = await ctx.runtime.dialogs.showOpenDialog({
    title: ctx.t('selectDirectory'),
    defaultPath: ctx.runtime.app.getPath('home'),
    properties: ['openDirectory', 'createDirectory'],
    ...options,
  })
  if (result.canceled || result.filePaths.length === 0) return undefined
  return result.filePaths[0]
}

/** Where the shell finds what it ships: the install folder and its assets. */
import { join } from 'node:path'
import { findInstallFolder } from '../../../platform/files'
import { ShellError } from './errors'

/** The application's folder name inside the platform's configuration folder. */
export const APP_FOLDER_NAME = 'Kivo Desktop'

/** The application's install folder: the one holding `app/assets`, found from the shell's own place. */
export function appRootPath(): string {
  const root = findInstallFolder()
  if (!root) throw new ShellError('ERR_NO_ASSETS', '[paths] cannot find the folder app/assets')
  return root
}

/** The folder of the shell's shipped assets (`app/assets`). */
export function assetsPath(): string {
  return join(appRootPath(), 'app', 'assets')
}

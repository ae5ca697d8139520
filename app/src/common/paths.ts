/** Where the shell keeps its files: the user-data folder and the shipped assets. */
import { existsSync } from 'node:fs'
import { homedir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ShellError } from './errors'

/** The application's folder name inside the platform's configuration folder. */
export const APP_FOLDER_NAME = 'Kivo Desktop'

let userDataOverride: string | null = null

/** Makes `dir` the user-data folder for the rest of the run (the entry does this in test mode). */
export function setUserDataPath(dir: string): void {
  userDataOverride = dir
}

/**
 * The application's user-data folder.
 *
 * With `NODE_ENV` "test" it is the folder "data" inside `HOME`, so tests keep every file of the
 * run in a temporary home. Otherwise the platform's per-user configuration folder.
 */
export function userDataPath(env: NodeJS.ProcessEnv = process.env): string {
  if (userDataOverride) return userDataOverride
  if (env.NODE_ENV === 'test') return join(env.HOME ?? homedir(), 'data')
  if (process.platform === 'darwin') return join(homedir(), 'Library', 'Application Support', APP_FOLDER_NAME)
  if (process.platform === 'win32') return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), APP_FOLDER_NAME)
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), APP_FOLDER_NAME)
}

/** The user's home folder (`HOME` in test mode). */
export function homePath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.NODE_ENV === 'test' && env.HOME) return env.HOME
  return homedir()
}

let root: string | null = null

/** The application's install folder: the one holding `app/assets`, found from this module's place. */
export function appRootPath(): string {
  if (root) return root
  // The same lookup works from the sources (app/src/common) and from the bundle (dist/app).
  let dir = dirname(fileURLToPath(import.meta.url))
  for (;;) {
    if (existsSync(join(dir, 'app', 'assets'))) return (root = dir)
    const up = dirname(dir)
    if (up === dir) throw new ShellError('ERR_NO_ASSETS', '[paths] cannot find the folder app/assets')
    dir = up
  }
}

/** The folder of the shell's shipped assets (`app/assets`). */
export function assetsPath(): string {
  return join(appRootPath(), 'app', 'assets')
}

// Which `kivo` executable the shell runs: `KIVO_GO_EXEC`, else the user's custom one, else ours.
import { join } from 'node:path'
import { appRootPath } from '../common/paths'

/**
 * Name of the archive that a packaged shell keeps its files in; executables cannot run from
 * inside it and ship in the folder of that name followed by ".unpacked".
 */
const APP_ARCHIVE_NAME = 'app.archive'

/** The shipped daemon executable, as the daemon's build reports it. */
export function shippedKivoPath(): string {
  return join(appRootPath(), 'dist', 'hollin', 'kivo.js')
}

/** A shipped path with the archive's first occurrence replaced by its unpacked folder. */
function unpackedPath(path: string): string {
  return path.replace(APP_ARCHIVE_NAME, `${APP_ARCHIVE_NAME}.unpacked`)
}

/** The executable choice, first that applies: the environment, the custom path, the shipped one. */
export function chooseKivoBinPath(env: NodeJS.ProcessEnv, customBinary: unknown, shipped: string): string {
  const fromEnv = env.KIVO_GO_EXEC
  if (typeof fromEnv === 'string' && fromEnv !== '') return fromEnv
  if (typeof customBinary === 'string' && customBinary !== '') return customBinary
  return unpackedPath(shipped)
}

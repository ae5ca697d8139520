// Where things live outside a repository: what the installed app ships, found from this module's
// own place (the same lookup works from the sources and from the bundles in dist/app and
// dist/hollin), and the repository a daemon uses when none is named.
import { existsSync } from 'node:fs'
import { homedir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository folder when none is named: `KIVO_PATH`, else `~/.kivo`. */
export function defaultRepoPath(env: NodeJS.ProcessEnv): string {
  const p = env.KIVO_PATH
  return resolve(p && p.length > 0 ? p : join(homedir(), '.kivo'))
}

/** The install folder: the nearest folder above this module that holds `app/assets`; null when none does. */
export function findInstallFolder(): string | null {
  let dir = dirname(fileURLToPath(import.meta.url))
  for (;;) {
    if (existsSync(join(dir, 'app', 'assets'))) return dir
    const up = dirname(dir)
    if (up === dir) return null
    dir = up
  }
}

/**
 * The folder of the built web UI: `KIVO_WEBUI_DIR` when set, else `app/assets/webui` of the
 * install folder, also before the web UI has been built.
 */
export function webuiFolder(env: NodeJS.ProcessEnv): string {
  if (env.KIVO_WEBUI_DIR) return resolve(env.KIVO_WEBUI_DIR)
  // Without an install folder: the one two levels above, as for dist/hollin/kivo.js.
  const root = findInstallFolder() ?? resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
  return join(root, 'app', 'assets', 'webui')
}

/** The geo index the app ships (`app/assets/geo-index.car`, made by the build); null without an install folder. */
export function geoIndexFile(): string | null {
  const root = findInstallFolder()
  return root === null ? null : join(root, 'app', 'assets', 'geo-index.car')
}

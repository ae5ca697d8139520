// Where the installed app keeps what it ships, found from this module's own place: the same
// lookup works from the sources (platform/files) and from the bundles (dist/app, dist/hollin).
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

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

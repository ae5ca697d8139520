/** Opening URLs and paths with the system's default programs (xdg-open). */
import { stat } from 'node:fs/promises'
import { resolve } from 'node:path'
import { EXTERNAL_URL_SCHEMES } from '../common/constants'
import type { DesktopShell } from '../common/desktop'
import { DesktopError } from '../common/errors'
import { runFile } from './run'

/** Checks that a URL may be handed to the system: http, https or mailto; returns its normal form. */
export function checkExternalUrl(url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new DesktopError('ERR_URL_NOT_ALLOWED', `not a URL: ${JSON.stringify(url)}`)
  }
  if (!EXTERNAL_URL_SCHEMES.includes(parsed.protocol)) {
    throw new DesktopError('ERR_URL_NOT_ALLOWED', `not opening ${parsed.protocol} URLs: only http, https and mailto`)
  }
  return parsed.href
}

/** The system section backed by xdg-open; `opener` is replaceable for tests. */
export function createShell(env: NodeJS.ProcessEnv, opener = 'xdg-open'): DesktopShell {
  async function open(target: string): Promise<void> {
    // The target is one argument after "--"-free xdg-open; it never starts with "-" (URLs have a
    // scheme, paths are made absolute), so it cannot be read as an option.
    await runFile(opener, [target], { env, detached: true })
  }
  return {
    openExternal: async (url: string) => {
      await open(checkExternalUrl(url))
    },
    openPath: async (path: string) => {
      const full = resolve(path)
      try {
        await stat(full)
      } catch (err) {
        throw new DesktopError('ERR_PATH_NOT_FOUND', `cannot open ${full}: it does not exist`, { cause: err })
      }
      await open(full)
    },
  }
}

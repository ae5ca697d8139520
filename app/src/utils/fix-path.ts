/** Repairs the search path of an application started from the macOS desktop. */
import { delimiter } from 'node:path'

/** Folders a macOS shell puts on the search path that an application started from the Finder lacks. */
const MAC_PATHS = ['/usr/local/bin', '/opt/homebrew/bin', '/usr/bin', '/bin', '/usr/sbin', '/sbin']

/** Appends the usual macOS folders missing from `PATH`; elsewhere the path is left alone. */
export function fixPath(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): void {
  if (platform !== 'darwin') return
  const parts = (env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const p of MAC_PATHS) if (!parts.includes(p)) parts.push(p)
  env.PATH = parts.join(delimiter)
}

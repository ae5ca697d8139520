/** Folder paths of the application on Linux, after the XDG base-directory rules. */
import { homedir, tmpdir } from 'node:os'
import { isAbsolute, join } from 'node:path'
import type { AppPathName } from '../common/desktop'

/** Computes the application's folders from the environment. */
export function appPaths(appName: string, env: NodeJS.ProcessEnv): Record<AppPathName, string> {
  const home = env.HOME && isAbsolute(env.HOME) ? env.HOME : homedir()
  // The XDG rules ignore relative values.
  const configHome = env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(home, '.config')
  const userData = join(configHome, appName)
  return {
    home,
    appData: configHome,
    userData,
    logs: join(userData, 'logs'),
    temp: tmpdir(),
    exe: process.execPath,
  }
}

/** The system locale as a BCP 47 tag, from LC_ALL, LC_MESSAGES or LANG; "en-US" when unset or "C". */
export function systemLocale(env: NodeJS.ProcessEnv): string {
  const raw = env.LC_ALL || env.LC_MESSAGES || env.LANG || ''
  const base = raw.split('.')[0].split('@')[0]
  if (!base || base === 'C' || base === 'POSIX') return 'en-US'
  const tag = base.replace('_', '-')
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'en-US'
  } catch {
    return 'en-US'
  }
}

/** The folders of a spawned app kept in a temporary home, by the standard XDG variables. */
import { join } from 'node:path'

/** The environment that keeps an app's folders in `home`. */
export function homeEnv(home: string): NodeJS.ProcessEnv {
  return { HOME: home, XDG_CONFIG_HOME: join(home, '.config') }
}

/** Where an app started with `homeEnv(home)` keeps its settings, logs and browser profiles. */
export function userDataOf(home: string): string {
  return join(home, '.config', 'Kivo Desktop')
}

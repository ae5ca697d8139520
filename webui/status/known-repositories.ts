// Where the source code of the daemons and connection providers the Status page names lives.
import { BUILD_INFO } from '../lib/build-info'

/**
 * Agent name → source repository. The Hollin daemon is built in this app's own repository, whose
 * releases carry its versions; a build that names no repository links nothing.
 */
export const knownAgents: Readonly<Record<string, string>> = { hollin: BUILD_INFO.repository }

/** Connection provider name → source repository (none is known for the browser extension yet). */
export const knownProviders: Readonly<Record<string, string>> = { 'kivo-companion': '', hollin: BUILD_INFO.repository }

/** The repository of `name` in `table`, or null when the name is not in it or has no address. */
export function repositoryOf(table: Readonly<Record<string, string>>, name: string): string | null {
  return Object.hasOwn(table, name) && table[name] ? table[name] : null
}

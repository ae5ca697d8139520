// The repository's `config` and `api` files as the shell touches them, without the daemon.
// `config` holds the node's private key: it is written atomically with its file mode kept, and
// its contents never reach a log.
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { writeFileAtomic } from '../../../platform/files'
import { ShellError } from '../common/errors'

/** The part of a controller the file operations need: its repository directory. */
export interface RepoRef {
  readonly path: string
}

/** The daemon configuration: a JSON object in the daemon's own schema. */
export type DaemonConfig = Record<string, unknown>

/** Path of the `config` file of the repository. */
export function getConfigFilePath(kivod: RepoRef): string {
  return join(kivod.path, 'config')
}

/** Path of the `api` file of the repository. */
function getApiFilePath(kivod: RepoRef): string {
  return join(kivod.path, 'api')
}

/** Path of the `swarm.key` file that marks a private-network repository. */
export function getSwarmKeyPath(kivod: RepoRef): string {
  return join(kivod.path, 'swarm.key')
}

/** Whether the repository has a `config` file. */
export function configExists(kivod: RepoRef): boolean {
  return existsSync(getConfigFilePath(kivod))
}

/** Whether the repository has an `api` file, i.e. a daemon serves it or one ended uncleanly. */
export function apiFileExists(kivod: RepoRef): boolean {
  return existsSync(getApiFilePath(kivod))
}

/** Deletes the `api` file; a missing file is no error. */
export function removeApiFile(kivod: RepoRef): void {
  rmSync(getApiFilePath(kivod), { force: true })
}

/**
 * Reads and parses `config`; a missing file or invalid JSON throws.
 *
 * The parser's own message may quote the text around the fault, which can be the identity's
 * private key; the error thrown for invalid JSON names only the file and the position, as it ends
 * up in the logs and in error reports.
 */
export function readConfigFile(kivod: RepoRef): DaemonConfig {
  const file = getConfigFilePath(kivod)
  const text = readFileSync(file, 'utf8')
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (err) {
    const at = /at position \d+/.exec((err as Error).message)?.[0]
    throw new ShellError('ERR_INVALID_CONFIG', `${file} is not valid JSON${at ? ` (${at})` : ''}`)
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ShellError('ERR_INVALID_CONFIG', `${file} does not hold a JSON object`)
  }
  return parsed as DaemonConfig
}

/**
 * Writes the whole configuration as JSON with two-space indentation, atomically. The old file's
 * mode is kept (0600 for a new file, since the daemon's config carries the identity key).
 */
export async function writeConfigFile(kivod: RepoRef, config: DaemonConfig): Promise<void> {
  await writeFileAtomic(getConfigFilePath(kivod), JSON.stringify(config, null, 2) + '\n', { mode: 0o600, keepMode: true })
}

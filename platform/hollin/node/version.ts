// The daemon's own version texts (nothing else is loaded with them: `kivo version` starts at once).

/** Version of this daemon. */
export const DAEMON_VERSION = '0.1.0'
const DAEMON_COMMIT = ''
export const PROTOCOL_VERSION = 'kivo/0.1.0'

/** The agent version, with "/<suffix>" when the daemon was started with one. */
export function agentVersion(suffix: string): string {
  return `hollin/${DAEMON_VERSION}/${suffix}`.replace(/\/$/, '')
}

/** The `version` answer, for a repository of version `repoVersion`. */
export function versionInfo(repoVersion: number) {
  return {
    Version: DAEMON_VERSION,
    Commit: DAEMON_COMMIT,
    Repo: String(repoVersion),
    System: `${process.arch}/${process.platform}`,
  }
}

// The daemon's own version texts.
import { REPO_VERSION } from '../repo'

/** Version of this daemon. */
export const DAEMON_VERSION = '0.1.0'
const DAEMON_COMMIT = ''
export const PROTOCOL_VERSION = 'kivo/0.1.0'

/** The agent version, with "/<suffix>" when the daemon was started with one. */
export function agentVersion(suffix: string): string {
  return `hollin/${DAEMON_VERSION}/${suffix}`.replace(/\/$/, '')
}

/** The `version` answer. */
export function versionInfo() {
  return {
    Version: DAEMON_VERSION,
    Commit: DAEMON_COMMIT,
    Repo: String(REPO_VERSION),
    System: `${process.arch}/${process.platform}`,
  }
}

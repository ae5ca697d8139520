// `kivo daemon [flags]`.
import { defaultRepoPath } from '../repo'
import { parseDaemonFlags } from '../node'
import { runDaemon } from '../node/run-daemon'
import type { CliIo } from './io'

/** Runs the daemon in this process until it stops. */
export async function daemonCommand(argv: string[], io: CliIo): Promise<number> {
  const flags = parseDaemonFlags(argv)
  return runDaemon(defaultRepoPath(io.env), flags, { line: io.out })
}

// `kivo daemon [flags]`.
import { defaultRepoPath } from '../repo'
import { parseDaemonFlags } from '../node'
import { runDaemon } from '../daemon'
import type { CliIo } from './io'

/**
 * Runs the daemon in this process until it stops. KIVO_OFFLINE=1 in the environment keeps it off
 * the network whatever flags it was given (as --offline does).
 */
export async function daemonCommand(argv: string[], io: CliIo): Promise<number> {
  const flags = parseDaemonFlags(argv)
  if (io.env.KIVO_OFFLINE === '1' || io.env.KIVO_OFFLINE === 'true') flags.offline = true
  return runDaemon(defaultRepoPath(io.env), flags, io)
}

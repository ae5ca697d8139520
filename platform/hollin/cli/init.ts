// `kivo init`: creates the repository named by KIVO_PATH (default ~/.kivo).
import { defaultRepoPath, initRepo } from '../repo'
import type { CliIo } from './io'

/** Runs `kivo init`. */
export async function initCommand(argv: string[], io: CliIo): Promise<number> {
  if (argv.length > 0) {
    io.err(`Error: kivo init takes no arguments (got "${argv[0]}")`)
    return 1
  }
  const root = defaultRepoPath(io.env)
  io.out(`initializing Kivo node at ${root}`)
  const { peerId } = await initRepo(root)
  io.out(`peer identity: ${peerId}`)
  io.out('to get started, enter: kivo daemon')
  return 0
}

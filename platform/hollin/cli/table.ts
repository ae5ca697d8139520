// The subcommands of `kivo`. Client commands (run against a running daemon through its `api`
// file) are added here beside init, daemon and version.
import type { CliCommand } from './command'
import { daemonCommand } from './daemon'
import { initCommand } from './init'
import { versionCommand } from './version'
import { CLIENT_COMMANDS } from '../client-commands'

/** Subcommand name to command. */
export const CLI_COMMANDS: Record<string, CliCommand> = {
  init: { summary: 'create a repository (KIVO_PATH, default ~/.kivo)', run: initCommand },
  daemon: { summary: 'run the node', run: daemonCommand },
  version: { summary: 'print the version', run: versionCommand },
  ...CLIENT_COMMANDS,
}

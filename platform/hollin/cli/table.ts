// The subcommands of `kivo`. Client commands (run against a running daemon through its `api`
// file) are added here beside init, daemon and version.
// Each command's module is loaded when it runs: a client command starts without the daemon's
// libraries (the network stack alone takes most of a second to load).
import type { CliCommand } from './command'
import { CLIENT_COMMANDS } from '../client-commands'

/** Subcommand name to command. */
export const CLI_COMMANDS: Record<string, CliCommand> = {
  init: { summary: 'create a repository (KIVO_PATH, default ~/.kivo)', run: async (argv, io) => (await import('./init')).initCommand(argv, io) },
  daemon: { summary: 'run the node', run: async (argv, io) => (await import('./daemon')).daemonCommand(argv, io) },
  version: { summary: 'print the version', run: async (argv, io) => (await import('./version')).versionCommand(argv, io) },
  ...CLIENT_COMMANDS,
}

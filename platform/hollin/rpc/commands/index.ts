// Every RPC command, gathered from one file per command group.
import type { CommandTable } from '../command'
import { configCommands } from './config'
import { nodeCommands } from './node'
import { repoCommands } from './repo'

/** Endpoint path below /api/v0/ to command. */
export const COMMANDS: CommandTable = {
  ...nodeCommands(() => COMMANDS),
  ...configCommands,
  ...repoCommands,
}

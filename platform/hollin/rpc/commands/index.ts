// Every RPC command, gathered from one file per command group.
import type { CommandTable } from '../command'
import { addCommands } from './add'
import { configCommands } from './config'
import { contentCommands } from './content'
import { nodeCommands } from './node'
import { repoCommands } from './repo'

/** Endpoint path below /api/v0/ to command. */
export const COMMANDS: CommandTable = {
  ...nodeCommands(() => COMMANDS),
  ...configCommands,
  ...repoCommands,
  ...addCommands,
  ...contentCommands,
}

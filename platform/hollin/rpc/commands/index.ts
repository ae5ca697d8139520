// Every RPC command, gathered from one file per command group.
import type { CommandTable } from '../command'
import { addCommands } from './add'
import { blockCommands } from './block'
import { configCommands } from './config'
import { contentCommands } from './content'
import { dagCommands } from './dag'
import { nodeCommands } from './node'
import { objectCommands } from './object'
import { repoCommands } from './repo'
import { filesCommands } from './files'
import { pinCommands } from './pin'
import { pinRemoteCommands } from './pin-remote'
import { repoGcCommands } from './repo-gc'
import { keyCommands } from './key'
import { nameCommands } from './name'
import { swarmCommands } from './swarm'
import { dhtCommands } from './dht'
import { bootstrapCommands } from './bootstrap'
import { bitswapCommands } from './bitswap'
import { logCommands } from './log'
import { diagCommands } from './diag'
import { pubsubCommands } from './pubsub'
import { resolveCommands } from './resolve'

/** Endpoint path below /api/v0/ to command. */
export const COMMANDS: CommandTable = {
  ...nodeCommands(() => COMMANDS),
  ...configCommands,
  ...repoCommands,
  ...addCommands,
  ...contentCommands,
  ...blockCommands,
  ...dagCommands,
  ...objectCommands,
  ...filesCommands,
  ...pinCommands,
  ...pinRemoteCommands,
  ...repoGcCommands,
  ...keyCommands,
  ...nameCommands,
  ...swarmCommands,
  ...dhtCommands,
  ...bootstrapCommands,
  ...bitswapCommands,
  ...logCommands,
  ...diagCommands,
  ...pubsubCommands,
  ...resolveCommands,
}

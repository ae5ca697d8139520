// The client commands of `kivo`: each talks to the running daemon through its `api` file.
import type { CliCommand } from '../cli/command'
import { addCommand } from './add'
import { catCommand } from './cat'
import { configCommand } from './config'
import { filesCommand } from './files'
import { getCommand } from './get'
import { dagCommand, idCommand, nameCommand, pinCommand, swarmCommand } from './misc'

/** Subcommand name to client command. */
export const CLIENT_COMMANDS: Record<string, CliCommand> = {
  add: { summary: 'add local files or folders (-r) to the node', run: addCommand },
  cat: { summary: 'write files of the node to standard output', run: catCommand },
  get: { summary: 'save a file or folder from the node here', run: getCommand },
  config: { summary: 'read or change the configuration (show, replace <file>, <key> [<value>])', run: configCommand },
  files: { summary: 'work on the MFS (cp, mv, mkdir, rm, ls, stat, read)', run: filesCommand },
  pin: { summary: 'pin, unpin and list pins (add, rm, ls)', run: pinCommand },
  swarm: { summary: 'peers of the node (connect, peers)', run: swarmCommand },
  name: { summary: 'publish and resolve names (publish [--key=<name>] <path>)', run: nameCommand },
  dag: { summary: 'export a DAG as a CAR (export <cid>)', run: dagCommand },
  id: { summary: 'show the node identity', run: idCommand },
}

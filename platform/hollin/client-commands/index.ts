// The client commands of `kivo`: each talks to the running daemon through its `api` file. Each
// command's module is loaded when it runs, so a command starts without the others' libraries
// (the tar reader of `get`, for one).
import type { CliCommand } from '../cli/command'

/** Subcommand name to client command. */
export const CLIENT_COMMANDS: Record<string, CliCommand> = {
  add: { summary: 'add local files or folders (-r) to the node', run: async (argv, io) => (await import('./add')).addCommand(argv, io) },
  cat: { summary: 'write files of the node to standard output', run: async (argv, io) => (await import('./cat')).catCommand(argv, io) },
  get: { summary: 'save a file or folder from the node here', run: async (argv, io) => (await import('./get')).getCommand(argv, io) },
  config: { summary: 'read or change the configuration (show, replace <file>, <key> [<value>])', run: async (argv, io) => (await import('./config')).configCommand(argv, io) },
  files: { summary: 'work on the MFS (cp, mv, mkdir, rm, ls, stat, read)', run: async (argv, io) => (await import('./files')).filesCommand(argv, io) },
  pin: { summary: 'pin, unpin and list pins (add, rm, ls)', run: async (argv, io) => (await import('./misc')).pinCommand(argv, io) },
  swarm: { summary: 'peers of the node (connect, peers)', run: async (argv, io) => (await import('./misc')).swarmCommand(argv, io) },
  name: { summary: 'publish and resolve names (publish [--key=<name>] <path>)', run: async (argv, io) => (await import('./misc')).nameCommand(argv, io) },
  dag: { summary: 'export a DAG as a CAR (export <cid>)', run: async (argv, io) => (await import('./misc')).dagCommand(argv, io) },
  id: { summary: 'show the node identity', run: async (argv, io) => (await import('./misc')).idCommand(argv, io) },
}

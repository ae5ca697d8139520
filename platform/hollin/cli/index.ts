// Public surface of the command line.
export { main } from './main'
export { CLI_COMMANDS } from './table'
export type { CliCommand } from './command'
export { processIo } from './io'
export type { CliIo } from './io'

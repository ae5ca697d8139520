// The `kivo` command line: picks the subcommand and turns failures into one line on stderr.
import { messageOf } from '../errors'
import { CLI_COMMANDS } from './table'
import type { CliIo } from './io'

function usage(io: CliIo) {
  io.out('usage: kivo <command> [arguments]')
  for (const [name, c] of Object.entries(CLI_COMMANDS)) io.out(`  ${name.padEnd(10)} ${c.summary}`)
}

/** Runs `kivo` with its arguments; resolves with the exit code. */
export async function main(argv: string[], io: CliIo): Promise<number> {
  const [name, ...rest] = argv
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    usage(io)
    return name === undefined ? 1 : 0
  }
  if (name === '--version') return CLI_COMMANDS.version.run([], io)
  const cmd = Object.hasOwn(CLI_COMMANDS, name) ? CLI_COMMANDS[name] : undefined
  if (!cmd) {
    io.err(`Error: unknown command "${name}" (see kivo --help)`)
    return 1
  }
  try {
    return await cmd.run(rest, io)
  } catch (err) {
    io.err(`Error: ${messageOf(err).split('\n')[0]}`)
    return 1
  }
}

// The shape of one subcommand of `kivo`.
import type { CliIo } from './io'

export interface CliCommand {
  summary: string
  run(argv: string[], io: CliIo): Promise<number>
}

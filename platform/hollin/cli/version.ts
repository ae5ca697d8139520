// `kivo version`.
import { DAEMON_VERSION } from '../node/version'
import type { CliIo } from './io'

/** Prints the version. */
export async function versionCommand(argv: string[], io: CliIo): Promise<number> {
  // Other arguments are ignored and get the one-line form with exit code 0; `main` passes an empty
  // list for `--version`, which lands there too.
  if (argv.includes('--all') || argv.includes('-a')) {
    io.out(`Kivo version: ${DAEMON_VERSION}`)
    io.out(`System version: ${process.arch}/${process.platform}`)
    io.out(`Node version: ${process.version}`)
  } else {
    io.out(`kivo version ${DAEMON_VERSION}`)
  }
  return 0
}

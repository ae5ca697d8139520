// Output of the `kivo` command: every line written whole, in one write.

export interface CliIo {
  out(line: string): void
  err(line: string): void
  env: NodeJS.ProcessEnv
}

/** The process's own streams. */
export function processIo(): CliIo {
  return {
    out: (line) => void process.stdout.write(line + '\n'),
    err: (line) => void process.stderr.write(line + '\n'),
    env: process.env,
  }
}

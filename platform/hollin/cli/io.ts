// Output of the `kivo` command: every line written whole, in one write.

export interface CliIo {
  out(line: string): void
  err(line: string): void
  env: NodeJS.ProcessEnv
}

let guarded = false

// A daemon whose reader went away (the shell closed its pipes, a terminal was closed) must keep
// serving and still clean up on stop; a write to a closed pipe is no reason to crash.
function ignoreClosedPipes(): void {
  if (guarded) return
  guarded = true
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', (err: NodeJS.ErrnoException) => {
      if (err.code !== 'EPIPE' && err.code !== 'ERR_STREAM_DESTROYED') throw err
    })
  }
}

/** The process's own streams. */
export function processIo(): CliIo {
  ignoreClosedPipes()
  return {
    out: (line) => void process.stdout.write(line + '\n'),
    err: (line) => void process.stderr.write(line + '\n'),
    env: process.env,
  }
}

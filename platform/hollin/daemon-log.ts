// The daemon's one log sink: every line it prints goes through here, whole, in one write.
// - The start-up and stop transcript ("Initializing daemon...", "Daemon is ready") as it stands:
//   the shell reads it and shows it while a repository migrates.
// - Diagnostics as "[component] level: message", one line each: info on stdout, warnings and
//   errors on stderr.
// No line carries a request's query (queries hold keys and passwords): whatever follows "?" in a
// URL or an API path is cut before the line is written.

export type LogLevel = 'info' | 'warn' | 'error'

/** The parts of the daemon that log, as `log/ls` lists them. */
export const LOG_COMPONENTS = ['blockstore', 'cmd/kivo', 'core', 'gateway', 'gc', 'mfs', 'namesys', 'network', 'pin', 'pubsub', 'remote-pinning', 'rpc'] as const

export type LogComponent = (typeof LOG_COMPONENTS)[number]

/** Where whole lines go. */
export interface LineOutput {
  out(line: string): void
  err(line: string): void
}

/** A URL or an API path with its query. */
const WITH_QUERY = /((?:\bhttps?:\/\/|\/api\/v0\/)[^\s?#"'<>]*)\?[^\s#"'<>]*/g

/** `text` with the query of every URL and API path in it left out. */
function withoutQueries(text: string): string {
  return text.replace(WITH_QUERY, '$1')
}

/** The log of a running daemon. */
export class DaemonLog {
  constructor(private readonly output: LineOutput) {}

  /** A line of the start-up or stop transcript, on stdout as it stands. */
  say(line: string): void {
    this.output.out(withoutQueries(line))
  }

  /** A diagnostic of `component`. */
  write(level: LogLevel, component: LogComponent, message: string): void {
    const line = withoutQueries(`[${component}] ${level}: ${message.replace(/\r?\n/g, ' ')}`)
    if (level === 'info') this.output.out(line)
    else this.output.err(line)
  }

  info(component: LogComponent, message: string): void {
    this.write('info', component, message)
  }

  warn(component: LogComponent, message: string): void {
    this.write('warn', component, message)
  }

  error(component: LogComponent, message: string): void {
    this.write('error', component, message)
  }
}

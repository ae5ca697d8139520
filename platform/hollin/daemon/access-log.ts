// The opt-in access log (env KIVO_ACCESS_LOG names the file): one line per request with the
// method, the path without its query, the status and the User-Agent. Query values and bodies
// never reach it: they may hold keys and passwords.
import { createWriteStream, type WriteStream } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { DaemonLog } from '../daemon-log'

export class AccessLog {
  private constructor(private readonly out: WriteStream) {}

  /** The log named by the environment, or null when it is off. */
  static fromEnv(env: NodeJS.ProcessEnv, log: DaemonLog): AccessLog | null {
    const path = env.KIVO_ACCESS_LOG
    if (!path) return null
    const out = createWriteStream(path, { flags: 'a', mode: 0o600 })
    out.on('error', (err) => log.error('core', `access log ${path} failed: ${err.message}`))
    return new AccessLog(out)
  }

  /** Writes the request's line once its answer is done. */
  watch(server: string, req: IncomingMessage, res: ServerResponse): void {
    const started = Date.now()
    res.once('close', () => {
      const path = (req.url ?? '').split('?')[0]
      const ua = String(req.headers['user-agent'] ?? '-').replace(/[\r\n"]/g, ' ')
      const status = res.headersSent ? res.statusCode : 0
      this.out.write(`${new Date().toISOString()} ${server} ${req.method} ${path} ${status} "${ua}" ${Date.now() - started}ms\n`)
    })
  }

  close(): Promise<void> {
    return new Promise((r) => this.out.end(r))
  }
}

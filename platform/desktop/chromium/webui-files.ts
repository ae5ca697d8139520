/**
 * The web UI's files for the windows, from the one static file server on a loopback port of this
 * process. The windows' requests for `WEBUI_ORIGIN` are sent on to it unseen by the page (the page
 * keeps its origin), so the browser asks for the files as from any server: with its encodings,
 * which it then decodes. A body handed over the DevTools protocol is never decoded, and such a
 * request names no encodings.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { answerFromFolder, sendAnswer } from '../../files'
import type { DesktopLogger } from '../common/desktop'

/** Serves one folder on 127.0.0.1 from the first request on, until `close()`. */
export class WebuiFileServer {
  private started: Promise<{ server: Server; origin: string }> | null = null

  constructor(
    private readonly folder: () => string | undefined,
    private readonly log: DesktopLogger,
  ) {}

  /** The loopback address that answers `url` (a `WEBUI_ORIGIN` address) with the folder's file. */
  async addressOf(url: string): Promise<string> {
    const { origin } = await this.start()
    const { pathname, search } = new URL(url)
    return `${origin}${pathname}${search}`
  }

  /** Stops serving. */
  async close(): Promise<void> {
    const started = this.started
    this.started = null
    if (!started) return
    const { server } = await started.catch(() => ({ server: null }))
    if (!server) return
    server.closeAllConnections()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  }

  private start(): Promise<{ server: Server; origin: string }> {
    this.started ??= new Promise((resolve, reject) => {
      const server = createServer((req, res) => {
        const path = new URL(req.url ?? '/', 'http://x').pathname
        answerFromFolder(this.folder(), req.method ?? '', path, { acceptEncoding: req.headers['accept-encoding'] ?? '' }).then(
          (answer) => sendAnswer(res, answer),
          (err: Error) => {
            this.log('error', `[desktop] web UI file ${path} failed: ${err.message}`)
            res.destroy()
          },
        )
      })
      server.once('error', (err) => {
        this.started = null
        reject(err)
      })
      server.listen(0, '127.0.0.1', () => resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }))
    })
    return this.started
  }
}

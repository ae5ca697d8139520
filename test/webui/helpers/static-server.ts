/** A loopback server for the built web UI, recording the headers of every request it gets. */
import { createServer, type IncomingHttpHeaders } from 'node:http'
import { connect, createServer as createNetServer, type AddressInfo, type Socket } from 'node:net'
import { answerFromFolder, sendAnswer, webuiFolder } from '../../../platform/files'

/** The folder the web UI is built into. */
const WEBUI_DIR = webuiFolder({})

/** A file served from memory beside the built web UI (a test page, say). */
export interface ServedFile {
  type: string
  body: string | Uint8Array
}

/**
 * Serves `WEBUI_DIR` on 127.0.0.1 at a free port, with the app's own file server, and `files`
 * (by path) before it; `close()` it in afterAll.
 */
export async function serveWebUi(opts: { files?: Record<string, ServedFile> } = {}) {
  const requests: Array<{ method: string; path: string; headers: IncomingHttpHeaders }> = []
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    requests.push({ method: req.method ?? '', path, headers: req.headers })
    const extra = req.method === 'GET' && Object.hasOwn(opts.files ?? {}, path) ? opts.files![path] : undefined
    if (extra) {
      res.writeHead(200, { 'content-type': extra.type }).end(extra.body)
      return
    }
    answerFromFolder(WEBUI_DIR, req.method ?? '', path, { acceptEncoding: req.headers['accept-encoding'] ?? '' }).then(
      (answer) => sendAnswer(res, answer),
      (err: Error) => res.destroy(err),
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/**
 * A loopback port held by the test for as long as it runs, so no other process can take it: it
 * breaks every connection (as if no daemon were there) until `forwardTo` points it at a daemon's
 * port, and again after `forwardTo(null)`. `close()` it in afterAll.
 */
export async function holdPort() {
  let target: number | null = null
  const open = new Set<Socket>()
  const track = (s: Socket) => {
    open.add(s)
    s.once('close', () => open.delete(s))
  }
  const breakOff = (s: Socket) => {
    if (!s.destroyed) s.resetAndDestroy()
  }
  const server = createNetServer((client) => {
    track(client)
    let upstream: Socket | undefined
    // A broken connection's own errors are the point here, not a fault of the test.
    client.on('error', () => upstream?.destroy())
    if (target === null) return breakOff(client)
    upstream = connect(target, '127.0.0.1')
    track(upstream)
    upstream.on('error', () => breakOff(client))
    client.pipe(upstream).pipe(client)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    port,
    /** Sends the next connections to this daemon port; null breaks them again (open ones too). */
    forwardTo(daemonPort: number | null) {
      target = daemonPort
      if (daemonPort === null) for (const s of open) s.destroy()
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of open) s.destroy()
        server.close(() => resolve())
      }),
  }
}

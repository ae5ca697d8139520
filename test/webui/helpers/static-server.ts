/** A loopback server for the built web UI, recording the headers of every request it gets. */
import { createServer, type IncomingHttpHeaders } from 'node:http'
import { readFile } from 'node:fs/promises'
import { connect, createServer as createNetServer, type AddressInfo, type Socket } from 'node:net'
import { extname, join, normalize } from 'node:path'

/** The folder the web UI is built into. */
export const WEBUI_DIR = join(import.meta.dirname, '..', '..', '..', 'app', 'assets', 'webui')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
}

/** Serves `WEBUI_DIR` on 127.0.0.1 at a free port; `close()` it in afterAll. */
export async function serveWebUi() {
  const requests: Array<{ method: string; path: string; headers: IncomingHttpHeaders }> = []
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    requests.push({ method: req.method ?? '', path, headers: req.headers })
    const rel = normalize(decodeURIComponent(path === '/' ? '/index.html' : path))
    if (req.method !== 'GET' || rel.includes('..')) {
      res.writeHead(404).end()
      return
    }
    try {
      const body = await readFile(join(WEBUI_DIR, rel))
      res.writeHead(200, { 'content-type': TYPES[extname(rel)] ?? 'application/octet-stream' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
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

/** The daemon configuration change that lets pages of `origin` call its API. */
export function allowOrigin(origin: string) {
  return (cfg: any) => {
    cfg.API = cfg.API ?? {}
    cfg.API.HTTPHeaders = { ...(cfg.API.HTTPHeaders ?? {}), 'Access-Control-Allow-Origin': [origin], 'Access-Control-Allow-Methods': ['POST'] }
  }
}

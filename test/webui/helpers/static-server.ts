/** A loopback server for the built web UI, recording the headers of every request it gets. */
import { createServer, type IncomingHttpHeaders } from 'node:http'
import { readFile } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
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

/** A loopback port that nothing listens on (for a daemon that is absent, or appears later). */
export async function freePort(): Promise<number> {
  const s = createServer()
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve))
  const { port } = s.address() as AddressInfo
  await new Promise<void>((resolve) => s.close(() => resolve()))
  return port
}

/** The daemon configuration change that lets pages of `origin` call its API. */
export function allowOrigin(origin: string) {
  return (cfg: any) => {
    cfg.API = cfg.API ?? {}
    cfg.API.HTTPHeaders = { ...(cfg.API.HTTPHeaders ?? {}), 'Access-Control-Allow-Origin': [origin], 'Access-Control-Allow-Methods': ['POST'] }
  }
}

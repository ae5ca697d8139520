// The built web UI, served read-only under /webui/ on the API port (for a browser outside the
// desktop app). Only files inside the web UI folder are reachable: the request path is
// normalised, and the real path of every file (links resolved) must lie inside the folder.
import { createReadStream, existsSync } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { dirname, extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mediaTypeOf as contentTypeOf } from '../../formats'

/** The web UI folder: env KIVO_WEBUI_DIR, else app/assets/webui of the app beside this program. */
export function webuiDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.KIVO_WEBUI_DIR) return resolve(env.KIVO_WEBUI_DIR)
  let dir = dirname(fileURLToPath(import.meta.url))
  for (let i = 0; i < 6; i++) {
    const candidate = join(dir, 'app', 'assets', 'webui')
    if (existsSync(candidate)) return candidate
    dir = dirname(dir)
  }
  // dist/hollin/kivo.js → ../../app/assets/webui, even when it has not been built yet.
  return resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'assets', 'webui')
}

function plain(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Referrer-Policy': 'no-referrer' })
  res.end(text + '\n')
}

/** Answers a request below /webui; `rest` is the path after "/webui". */
export async function serveWebui(root: string, rest: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD')
    return plain(res, 405, '405 - Method Not Allowed')
  }
  if (rest === '') {
    res.writeHead(301, { Location: '/webui/', 'Referrer-Policy': 'no-referrer' })
    res.end()
    return
  }
  let decoded: string
  try {
    decoded = decodeURIComponent(rest)
  } catch {
    return plain(res, 400, 'bad path')
  }
  if (decoded.includes('\0') || decoded.split('/').some((s) => s === '..')) return plain(res, 400, 'bad path')
  let rel = decoded.replace(/^\/+/, '')
  if (rel === '' || rel.endsWith('/')) rel += 'index.html'
  let realRoot: string
  try {
    realRoot = await realpath(root)
  } catch {
    return plain(res, 404, 'the web UI is not built (no folder at ' + root + ')')
  }
  let file: string
  let size: number
  try {
    file = await realpath(join(realRoot, rel))
    if (file !== realRoot && !file.startsWith(realRoot + sep)) return plain(res, 404, '404 page not found')
    const s = await stat(file)
    if (!s.isFile()) return plain(res, 404, '404 page not found')
    size = s.size
  } catch {
    return plain(res, 404, '404 page not found')
  }
  res.writeHead(200, {
    'Content-Type': contentTypeOf(extname(file)),
    'Content-Length': size,
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': rel === 'index.html' ? 'no-cache' : 'public, max-age=300',
  })
  if (req.method === 'HEAD') return void res.end()
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res)
}

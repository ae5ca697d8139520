/** Answers requests for `WEBUI_ORIGIN` with the files of the web UI folder. */
import { readFile, realpath, stat } from 'node:fs/promises'
import { extname, join, sep } from 'node:path'
import { mediaTypeOf } from '../../formats'

/** One answer of the file server. */
export interface FileAnswer {
  readonly status: number
  readonly headers: Record<string, string>
  readonly body: Buffer
}

/** Headers every answer carries: our pages send no Referer to the daemon. */
const COMMON_HEADERS = { 'Referrer-Policy': 'no-referrer', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' }

function notFound(): FileAnswer {
  return { status: 404, headers: { ...COMMON_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' }, body: Buffer.from('Not found') }
}

/**
 * Maps a URL path to a file inside `folder`; null when it names nothing there.
 * Dot segments, encoded slashes and symlinks that lead outside the folder all give null.
 */
export async function resolveFolderFile(folder: string, urlPath: string): Promise<string | null> {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const segments = decoded.split('/').filter((s) => s !== '')
  if (segments.some((s) => s === '..' || s === '.')) return null
  let root: string
  try {
    root = await realpath(folder)
  } catch {
    return null
  }
  let file = join(root, ...segments)
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
    const real = await realpath(file)
    if (real !== root && !real.startsWith(root + sep)) return null
    return (await stat(real)).isFile() ? real : null
  } catch {
    return null
  }
}

/** Answers a GET or HEAD for `urlPath` from `folder` (none set: everything is 404). */
export async function answerFromFolder(folder: string | undefined, method: string, urlPath: string): Promise<FileAnswer> {
  if (method !== 'GET' && method !== 'HEAD') {
    return { status: 405, headers: { ...COMMON_HEADERS, Allow: 'GET, HEAD' }, body: Buffer.alloc(0) }
  }
  if (!folder) return notFound()
  const file = await resolveFolderFile(folder, urlPath)
  if (!file) return notFound()
  const body = await readFile(file)
  const type = mediaTypeOf(extname(file))
  return { status: 200, headers: { ...COMMON_HEADERS, 'Content-Type': type }, body: method === 'HEAD' ? Buffer.alloc(0) : body }
}

// The one static file server: answers GET and HEAD with the files of one folder, and nothing
// outside it. A path is decoded once; one that cannot name a file there (undecodable, NUL,
// backslash, "." or ".." segments) names nothing, and a file is only served when its real path
// (links resolved) lies inside the folder's real path.
import { createReadStream } from 'node:fs'
import { readFile, realpath, stat } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import { extname, join, relative, sep } from 'node:path'
import { mediaTypeOf } from '../formats'

/** What a URL path names inside a folder. */
export type FolderLookup =
  | { readonly kind: 'file'; readonly path: string; readonly size: number; readonly name: string }
  | { readonly kind: 'bad-path' | 'not-found' | 'no-folder' }

/** How a server of one folder answers. */
export interface StaticFileOptions {
  /**
   * Cache-Control of a file, by its path inside the folder ("index.html", "assets/app.js").
   * @default () => 'no-cache'
   */
  readonly cacheControl?: (name: string) => string
  /**
   * Text of the 404 when the folder itself is missing.
   * @default '404 page not found'
   */
  readonly missingFolderText?: string
}

/** One answer of the server: a file of the folder, or a short text. */
export interface StaticAnswer {
  readonly status: number
  readonly headers: Readonly<Record<string, string>>
  /** The file that is the body (a 200), else null and the body is `text`. */
  readonly file: string | null
  readonly text: string
  /** Length of the body a GET gets. */
  readonly size: number
  /** A HEAD: the headers of the GET, without its body. */
  readonly headOnly: boolean
}

/** Headers every answer carries: our pages send no Referer to the daemon. */
const COMMON_HEADERS = { 'Referrer-Policy': 'no-referrer', 'X-Content-Type-Options': 'nosniff' }

/** Maps a URL path ("/", "/assets/app.js", "/a%20b.js") to what it names inside `folder`. */
export async function lookupFolderFile(folder: string, urlPath: string): Promise<FolderLookup> {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return { kind: 'bad-path' }
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'bad-path' }
  const segments = decoded.split('/').filter((s) => s !== '')
  if (segments.some((s) => s === '..' || s === '.')) return { kind: 'bad-path' }
  let root: string
  try {
    root = await realpath(folder)
  } catch {
    return { kind: 'no-folder' }
  }
  try {
    let file = join(root, ...segments)
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
    const real = await realpath(file)
    if (!real.startsWith(root.endsWith(sep) ? root : root + sep)) return { kind: 'not-found' }
    const s = await stat(real)
    if (!s.isFile()) return { kind: 'not-found' }
    return { kind: 'file', path: real, size: s.size, name: relative(root, real).split(sep).join('/') }
  } catch {
    return { kind: 'not-found' }
  }
}

function textAnswer(status: number, text: string, headOnly: boolean, extra: Record<string, string> = {}): StaticAnswer {
  const headers = { ...COMMON_HEADERS, 'Cache-Control': 'no-cache', 'Content-Type': 'text/plain; charset=utf-8', ...extra }
  return { status, headers, file: null, text, size: Buffer.byteLength(text), headOnly }
}

/** Answers a request for `urlPath` from `folder` (none set: everything is 404). */
export async function answerFromFolder(
  folder: string | undefined,
  method: string,
  urlPath: string,
  options: StaticFileOptions = {},
): Promise<StaticAnswer> {
  const headOnly = method === 'HEAD'
  if (method !== 'GET' && !headOnly) return textAnswer(405, '405 - Method Not Allowed\n', false, { Allow: 'GET, HEAD' })
  const found = folder === undefined ? ({ kind: 'no-folder' } as const) : await lookupFolderFile(folder, urlPath)
  switch (found.kind) {
    case 'no-folder':
      return textAnswer(404, `${options.missingFolderText ?? '404 page not found'}\n`, headOnly)
    case 'bad-path':
    case 'not-found':
      // A path that could never name a file is answered as one that names none.
      return textAnswer(404, '404 page not found\n', headOnly)
    case 'file': {
      const headers = {
        ...COMMON_HEADERS,
        'Content-Type': mediaTypeOf(extname(found.path)),
        'Cache-Control': options.cacheControl?.(found.name) ?? 'no-cache',
      }
      return { status: 200, headers, file: found.path, text: '', size: found.size, headOnly }
    }
  }
}

/** The whole body of an answer (empty for a HEAD), for a caller that hands it on in one piece. */
export async function readAnswerBody(answer: StaticAnswer): Promise<Buffer> {
  if (answer.headOnly) return Buffer.alloc(0)
  return answer.file === null ? Buffer.from(answer.text) : readFile(answer.file)
}

/** Sends an answer on a Node HTTP response, the file streamed. */
export function sendAnswer(res: ServerResponse, answer: StaticAnswer): void {
  res.writeHead(answer.status, { ...answer.headers, 'Content-Length': answer.size })
  if (answer.headOnly) return void res.end()
  if (answer.file === null) return void res.end(answer.text)
  createReadStream(answer.file)
    .on('error', (err) => res.destroy(err))
    .pipe(res)
}

// The one static file server: answers GET and HEAD with the files of one folder, and nothing
// outside it. A path is decoded once; one that cannot name a file there (undecodable, NUL,
// backslash, "." or ".." segments) names nothing, and a file is only served when its real path
// (links resolved) lies inside the folder's real path. A file compressed at build time (beside it
// as "<name>.br" or "<name>.gz") is sent in that form to a request that accepts it.
import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import { extname, join, relative, sep } from 'node:path'
import { mediaTypeOf } from '../formats'

/** What a URL path names inside a folder. */
export type FolderLookup =
  | { readonly kind: 'file'; readonly path: string; readonly size: number; readonly name: string; readonly root: string; readonly mtimeMs: number }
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
  /**
   * The request's Accept-Encoding header; a file with a compressed form is sent compressed in the
   * best encoding it accepts.
   * @default '' (plain files only)
   */
  readonly acceptEncoding?: string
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

/**
 * Headers every answer carries: our pages send no Referer to the daemon, and no other site may
 * put them in a frame (the Settings page under a stranger's page, say).
 */
const COMMON_HEADERS = {
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
}

/** The compressed forms a file may have beside it, best first, by their suffix. */
export const COMPRESSED_FORMS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const

type Encoding = (typeof COMPRESSED_FORMS)[number]['encoding']

/** The encodings an Accept-Encoding header allows ("gzip;q=0" refuses gzip, "*" allows any). */
function acceptedEncodings(header: string): Set<Encoding> {
  const weights = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0)
  }
  const allowed = new Set<Encoding>()
  for (const { encoding } of COMPRESSED_FORMS) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0
    if (weight > 0) allowed.add(encoding)
  }
  return allowed
}

/** A compressed form of `file` that lies inside `root` and is not older than the file itself. */
async function compressedForm(root: string, file: string, fileMtime: number, suffix: string): Promise<{ path: string; size: number } | null> {
  try {
    const real = await realpath(file + suffix)
    if (!real.startsWith(root.endsWith(sep) ? root : root + sep)) return null
    const s = await stat(real)
    return s.isFile() && s.mtimeMs >= fileMtime ? { path: real, size: s.size } : null
  } catch {
    return null
  }
}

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
    return { kind: 'file', path: real, size: s.size, name: relative(root, real).split(sep).join('/'), root, mtimeMs: s.mtimeMs }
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
      const headers: Record<string, string> = {
        ...COMMON_HEADERS,
        'Content-Type': mediaTypeOf(extname(found.path)),
        'Cache-Control': options.cacheControl?.(found.name) ?? 'no-cache',
      }
      const accepted = acceptedEncodings(options.acceptEncoding ?? '')
      let body = { path: found.path, size: found.size }
      for (const { encoding, suffix } of COMPRESSED_FORMS) {
        const form = await compressedForm(found.root, found.path, found.mtimeMs, suffix)
        if (!form) continue
        // The answer differs by the request's encodings whenever the file has a compressed form.
        headers.Vary = 'Accept-Encoding'
        if (accepted.has(encoding) && body.path === found.path) {
          body = form
          headers['Content-Encoding'] = encoding
        }
      }
      return { status: 200, headers, file: body.path, text: '', size: body.size, headOnly }
    }
  }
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

// The HTTP gateway: content by path under /kivo/<cid>[/path] and /rheon/<name>[/path], as files
// (with Range), folder pages, single raw blocks, CAR and tar archives. Paths resolve inside the
// DAG only; nothing of the host's file system is reachable. POST /api/v0/refs answers here too,
// so a probe of this port finds the daemon.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http'
import { extname } from 'node:path'
import type { CID } from 'multiformats/cid'
import PQueue from 'p-queue'
import { cidToString, DAG_CBOR_CODE, DAG_JSON_CODE, RAW_CODE, writeCar } from '../../formats'
import { withFetching } from '../blockstore'
import { codeOf, HollinError, messageOf } from '../errors'
import type { HollinNode } from '../node'
import { configAt } from '../repo'
import { primed } from '../rpc/answer'
import { COMMANDS } from '../rpc/commands'
import { dispatch } from '../rpc/router'
import {
  fileSizeOf,
  folderEntries,
  isFolder,
  loadNode,
  readLoaded,
  resolvePath,
  tarOf,
  type LoadedNode,
} from '../unixfs'
import { mediaTypeOf as contentTypeOf } from '../../formats'
import { dagBlocks } from '../graph/walk'
import { folderListing } from './listing'
import { parseRange } from './range'
import { sniffContentType } from './sniff'

const RAW_TYPE = 'application/vnd.tovek.raw'
const CAR_TYPE = 'application/vnd.tovek.car'
const IMMUTABLE = 'public, max-age=29030400, immutable'
const PROBE_TABLE = { refs: COMMANDS.refs }
/** Children of a listed folder read at once for their sizes. */
const LISTING_READS = 32
/** How long the gateway waits for one block it has to fetch before it answers 504. */
const BLOCK_FETCH_TIMEOUT_MS = 30_000

function statusOfError(err: unknown): number {
  switch (codeOf(err)) {
    case 'ERR_INVALID_CID':
    case 'ERR_BAD_PATH':
      return 400
    case 'ERR_BLOCK_NOT_FOUND':
    case 'ERR_NO_LINK':
    case 'ERR_NAME_NOT_FOUND':
      return 404
    case 'ERR_FETCH_TIMEOUT':
      return 504
    default:
      // A request the daemon refused as bad (a malformed name, say) is the caller's fault.
      return err instanceof HollinError && err.status === 400 ? 400 : 500
  }
}

function plain(res: ServerResponse, status: number, text: string) {
  if (res.headersSent) return void res.destroy()
  // What was set for the content (its ETag, caching, type) does not describe an error.
  for (const name of res.getHeaderNames()) res.removeHeader(name)
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Access-Control-Allow-Origin': '*' })
  res.end(text + '\n')
}

function dispositionName(name: string): string {
  const clean = name.replace(/[\r\n"\\/]/g, '_')
  const ascii = clean.replace(/[^\x20-\x7e]/g, '_')
  return `filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(clean)}`
}

type Format = 'raw' | 'car' | 'tar' | null

function formatOf(req: IncomingMessage, q: URLSearchParams): Format | 'bad' {
  const f = q.get('format')
  if (f !== null && f !== '') return f === 'raw' || f === 'car' || f === 'tar' ? f : 'bad'
  const accept = String(req.headers.accept ?? '')
  if (accept.includes(RAW_TYPE)) return 'raw'
  if (accept.includes(CAR_TYPE)) return 'car'
  if (accept.includes('application/x-tar')) return 'tar'
  return null
}

/**
 * Answers `status` with a streamed body. The head waits for the body's first bytes (or its end):
 * a failure before then rejects with nothing sent, and the caller answers it with its status. A
 * later failure cuts the answer short. A HEAD request never starts the body.
 */
async function sendStreamed(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: () => AsyncIterable<Uint8Array>,
): Promise<void> {
  if (req.method === 'HEAD') {
    res.writeHead(status, headers)
    return void res.end()
  }
  const chunks = await primed(body())
  res.writeHead(status, headers)
  for await (const c of chunks) {
    // A client that went away leaves the rest unread: the reading stops with it.
    if (res.destroyed) return
    if (!res.write(c)) {
      await new Promise<void>((resolve) => {
        const done = () => (res.off('drain', done), res.off('close', done), resolve())
        res.once('drain', done)
        res.once('close', done)
      })
    }
  }
  res.end()
}

function baseHeaders(res: ServerResponse, cid: CID, path: string, immutable: boolean, etagSuffix = '') {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS')
  res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length, X-Kivo-Path, X-Kivo-Roots, ETag')
  res.setHeader('ETag', `"${cidToString(cid)}${etagSuffix}"`)
  res.setHeader('X-Kivo-Path', path)
  res.setHeader('X-Content-Type-Options', 'nosniff')
  res.setHeader('Cache-Control', immutable ? IMMUTABLE : 'public, max-age=60')
}

function notModified(req: IncomingMessage, res: ServerResponse): boolean {
  const inm = req.headers['if-none-match']
  const etag = res.getHeader('ETag')
  if (inm && etag && inm.split(',').some((t) => t.trim() === etag || t.trim() === '*')) {
    res.writeHead(304)
    res.end()
    return true
  }
  return false
}

async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  node: HollinNode,
  file: LoadedNode,
  name: string | null,
  disposition: string | null,
) {
  const size = fileSizeOf(file)
  let type: string
  if (name && extname(name) !== '') type = contentTypeOf(extname(name))
  else {
    let head = new Uint8Array(0)
    for await (const c of readLoaded(node.blocks, file, { length: 512 })) head = Buffer.concat([head, c])
    type = sniffContentType(head)
  }
  res.setHeader('Content-Type', type)
  res.setHeader('Accept-Ranges', 'bytes')
  if (disposition) res.setHeader('Content-Disposition', disposition)
  if (notModified(req, res)) return
  const range = parseRange(req.headers.range, size)
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` })
    return void res.end()
  }
  if (range.kind === 'range') {
    const { start, end } = range
    const headers = { 'Content-Range': `bytes ${start}-${end - 1}/${size}`, 'Content-Length': end - start }
    return sendStreamed(req, res, 206, headers, () => readLoaded(node.blocks, file, { offset: start, length: end - start }))
  }
  return sendStreamed(req, res, 200, { 'Content-Length': size }, () => readLoaded(node.blocks, file))
}

async function serveContent(req: IncomingMessage, res: ServerResponse, node: HollinNode, url: URL): Promise<void> {
  const q = url.searchParams
  const raw = url.pathname
  let segments: string[]
  try {
    segments = raw.split('/').map((s) => decodeURIComponent(s))
  } catch {
    return plain(res, 400, 'bad request: malformed percent-encoding in the path')
  }
  if (segments.some((s) => s.includes('/') || s.includes('\0'))) return plain(res, 400, 'bad request: malformed path')
  const contentPath = segments.join('/')
  const immutable = contentPath.startsWith('/kivo/')
  const format = formatOf(req, q)
  if (format === 'bad') return plain(res, 400, `unsupported format "${q.get('format')}" (use raw, car or tar)`)
  const resolved = await resolvePath(node.blocks, contentPath, { names: node.services.names })
  const cid = resolved.cid
  const lastName = resolved.names.length > 0 ? resolved.names[resolved.names.length - 1] : null
  const filename = q.get('filename')
  const download = q.get('download') === 'true'
  const dispoFor = (name: string | null, forced = false) =>
    name || forced ? `${download || forced ? 'attachment' : 'inline'}; ${dispositionName(name ?? cidToString(cid))}` : null

  if (format === 'raw') {
    const bytes = await node.blocks.get(cid)
    baseHeaders(res, cid, contentPath, immutable, '.raw')
    res.setHeader('Content-Type', RAW_TYPE)
    res.setHeader('Content-Disposition', `attachment; ${dispositionName(filename ?? `${cidToString(cid)}.bin`)}`)
    if (notModified(req, res)) return
    res.writeHead(200, { 'Content-Length': bytes.length })
    return void res.end(req.method === 'HEAD' ? undefined : bytes)
  }
  if (format === 'car') {
    await node.blocks.get(cid)
    baseHeaders(res, cid, contentPath, immutable, '.car')
    res.setHeader('Content-Type', `${CAR_TYPE}; version=1`)
    res.setHeader('X-Kivo-Roots', cidToString(cid))
    res.setHeader('Content-Disposition', `attachment; ${dispositionName(filename ?? `${cidToString(cid)}.car`)}`)
    if (notModified(req, res)) return
    return sendStreamed(req, res, 200, {}, () => writeCar([cid], dagBlocks(node.blocks, cid)))
  }
  if (format === 'tar') {
    const archive = await tarOf(node.blocks, cid, lastName ?? cidToString(cid))
    baseHeaders(res, cid, contentPath, immutable, '.tar')
    res.setHeader('Content-Type', 'application/x-tar')
    res.setHeader('Content-Disposition', `attachment; ${dispositionName(filename ?? `${lastName ?? cidToString(cid)}.tar`)}`)
    return sendStreamed(req, res, 200, {}, () => archive)
  }

  const loaded = await loadNode(node.blocks, cid)
  baseHeaders(res, cid, contentPath, immutable)
  if (isFolder(loaded)) {
    if (!raw.endsWith('/')) {
      res.writeHead(301, { Location: `${raw}/${url.search}` })
      return void res.end()
    }
    const entries = await folderEntries(node.blocks, loaded)
    const index = entries.find((e) => e.name === 'index.html')
    if (index) {
      const file = await loadNode(node.blocks, index.cid)
      if (file.kind === 'file' || file.kind === 'raw') return serveFile(req, res, node, file, 'index.html', null)
    }
    const sizes = new Map<string, number | null>()
    // A file's size is in its own first block (a link's size counts the blocks' encoding too), so
    // the children are read, a few at a time; a raw block is its file, and its length is enough.
    const reads = new PQueue({ concurrency: LISTING_READS })
    for (const e of entries) {
      void reads.add(async () => {
        try {
          if (e.cid.code === RAW_CODE) return void sizes.set(e.name, await node.blocks.size(e.cid))
          const child = await loadNode(node.blocks, e.cid)
          sizes.set(e.name, child.kind === 'file' ? fileSizeOf(child) : null)
        } catch {
          // A child this node does not hold is listed without a size.
          sizes.set(e.name, null)
        }
      })
    }
    await reads.onIdle()
    const html = folderListing(raw, cidToString(cid), entries, sizes)
    res.setHeader('Content-Type', 'text/html; charset=utf-8')
    if (notModified(req, res)) return
    res.writeHead(200, { 'Content-Length': Buffer.byteLength(html) })
    return void res.end(req.method === 'HEAD' ? undefined : html)
  }
  if (loaded.kind === 'file' || loaded.kind === 'raw') {
    const name = filename ?? lastName
    return serveFile(req, res, node, loaded, name, filename || download ? dispoFor(name, download) : null)
  }
  if (loaded.kind === 'symlink') {
    const target = new TextDecoder().decode(loaded.unixfs?.data ?? new Uint8Array(0))
    res.setHeader('Content-Type', 'text/plain; charset=utf-8')
    res.writeHead(200)
    return void res.end(req.method === 'HEAD' ? undefined : target)
  }
  // Other data (dag-cbor, dag-json, ...): the block as it is.
  const type = cid.code === DAG_JSON_CODE ? 'application/json' : cid.code === DAG_CBOR_CODE ? 'application/cbor' : 'application/octet-stream'
  res.setHeader('Content-Type', type)
  if (notModified(req, res)) return
  res.writeHead(200, { 'Content-Length': loaded.bytes.length })
  res.end(req.method === 'HEAD' ? undefined : loaded.bytes)
}

/** Makes the request handler of the gateway server. */
export function gatewayHandler(node: HollinNode): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://gateway.invalid')
    } catch {
      return plain(res, 400, 'bad request')
    }
    if (req.method === 'POST' && url.pathname === '/api/v0/refs') {
      void dispatch(PROBE_TABLE, node, 'refs', url.searchParams, req, res)
      return
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(200, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Range, User-Agent, X-Requested-With',
        'Access-Control-Max-Age': '600',
        'Content-Length': 0,
      })
      return void res.end()
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      req.resume()
      res.setHeader('Allow', 'GET, HEAD, OPTIONS')
      return plain(res, 405, '405 - Method Not Allowed')
    }
    const p = url.pathname
    if (!(p.startsWith('/kivo/') || p.startsWith('/rheon/')) || p.length <= '/kivo/'.length) {
      return plain(res, 404, '404 page not found')
    }
    // Missing blocks are fetched (unless Gateway.NoFetch says not to) while the client waits.
    const closed = new AbortController()
    res.once('close', () => closed.abort(new Error('client went away')))
    const serve = () => serveContent(req, res, node, url)
    const noFetch = configAt(node.config.get(), 'Gateway', 'NoFetch') === true
    ;(noFetch ? serve() : withFetching(closed.signal, serve, BLOCK_FETCH_TIMEOUT_MS)).catch((err) => {
      const status = statusOfError(err)
      if (status === 500) node.log.error('gateway', `gateway error on ${p}: ${messageOf(err)}`)
      const what = status === 404 ? 'not found' : status === 400 ? 'bad request' : status === 504 ? 'gateway timeout' : 'error'
      plain(res, status, `${what}: ${messageOf(err)}`)
    })
  }
}

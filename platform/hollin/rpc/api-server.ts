// The HTTP handler of the API port: /api/v0/* (POST only, origin checked), the web UI at /webui/.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { HollinNode } from '../node'
import { configAt, isConfigObject } from '../repo'
import type { CommandTable } from './command'
import { applyCors, claimedOrigin, originAllowed, ownOrigins } from './origin'
import { dispatch, sendError } from './router'
import { serveWebui } from './webui-static'

const API_PREFIX = '/api/v0/'

export interface ApiHandlerOptions {
  table: CommandTable
  node: HollinNode
  webuiDir: string
  /** The ports the API listens on (for its own origins). */
  ports: () => number[]
}

function plain(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end(text + '\n')
}

/** Makes the request handler of the API server. */
export function apiHandler(opts: ApiHandlerOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const { table, node } = opts
  // The allowed own origins are kept between requests and rebuilt only when the joined port list
  // changes, for example from "5001" to "5001,5002".
  let own = ownOrigins(opts.ports())
  let ownFor = opts.ports().join(',')
  return (req, res) => {
    const ports = opts.ports()
    if (ports.join(',') !== ownFor) {
      own = ownOrigins(ports)
      ownFor = ports.join(',')
    }
    let url: URL
    try {
      // The base only lets a relative request target parse; its host is never used.
      // "/api/v0/pin/ls?arg=x" gives the path "/api/v0/pin/ls".
      url = new URL(req.url ?? '/', 'http://api.invalid')
    } catch {
      return plain(res, 400, 'bad request')
    }
    const path = url.pathname
    // Matching "/webui" exactly or with a slash keeps a path like "/webuix" out. This branch
    // returns before the origin check and the CORS headers.
    if (path === '/webui' || path.startsWith('/webui/')) {
      serveWebui(opts.webuiDir, path.slice('/webui'.length), req, res).catch((err: unknown) => {
        // Once the head is out the status can no longer change, so the connection is cut instead.
        if (!res.headersSent) plain(res, 500, 'internal error')
        else res.destroy(err instanceof Error ? err : undefined)
      })
      return
    }
    // Read on each request, so a config update applies without a restart.
    const headers = configAt(node.config.get(), 'API', 'HTTPHeaders')
    const httpHeaders = isConfigObject(headers) ? headers : {}
    const origin = claimedOrigin(req)
    if (origin !== null && !originAllowed(origin, own, httpHeaders)) {
      // Discards the unread body so that it does not hold up the connection.
      req.resume()
      return plain(res, 403, '403 - Forbidden')
    }
    // Must run before any head is written; the 404 and 405 answers below then carry these headers
    // too.
    applyCors(res, origin, httpHeaders)
    // A preflight is answered before the path and method checks; OPTIONS without an origin falls
    // through to them.
    if (req.method === 'OPTIONS' && origin !== null) {
      res.setHeader('Access-Control-Max-Age', '600')
      res.writeHead(200, { 'Content-Length': 0 })
      return void res.end()
    }
    if (!path.startsWith(API_PREFIX)) {
      req.resume()
      return plain(res, 404, '404 page not found')
    }
    if (req.method !== 'POST') {
      req.resume()
      res.setHeader('Allow', 'POST')
      return sendError(res, 405, `method ${req.method} not allowed: the API takes POST only`)
    }
    void dispatch(table, node, path.slice(API_PREFIX.length), url.searchParams, req, res)
  }
}

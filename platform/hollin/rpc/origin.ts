// Who may call the API from a browser. A page of any site can send "simple" cross-origin POSTs,
// so a request that names a foreign origin (Origin, else Referer) is refused unless the config
// allows that origin in API.HTTPHeaders.Access-Control-Allow-Origin.
import type { IncomingMessage, ServerResponse } from 'node:http'

type Headers = Record<string, unknown>

function list(v: unknown): string[] {
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string')
  return typeof v === 'string' ? [v] : []
}

function header(headers: Headers, name: string): string[] {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name.toLowerCase()) return list(v)
  return []
}

/** The origin a request claims: its Origin header, else the origin of its Referer, else null. */
export function claimedOrigin(req: IncomingMessage): string | null {
  const o = req.headers.origin
  if (typeof o === 'string' && o.length > 0) return o
  const ref = req.headers.referer
  if (typeof ref === 'string' && ref.length > 0) {
    try {
      return new URL(ref).origin
    } catch {
      return 'null'
    }
  }
  return null
}

/** The API's own origins for its listening ports (loopback names included). */
export function ownOrigins(ports: number[]): Set<string> {
  const s = new Set<string>()
  for (const p of ports) for (const h of ['127.0.0.1', 'localhost', '[::1]']) s.add(`http://${h}:${p}`)
  return s
}

function normalise(origin: string): string {
  try {
    const u = new URL(origin)
    return u.origin === 'null' ? origin : u.origin
  } catch {
    return origin
  }
}

/** True when `origin` may call: the API's own, or listed (or "*") in the config. */
export function originAllowed(origin: string, own: Set<string>, httpHeaders: Headers): boolean {
  const o = normalise(origin)
  if (own.has(o)) return true
  const allowed = header(httpHeaders, 'Access-Control-Allow-Origin')
  return allowed.some((a) => a === '*' || normalise(a) === o)
}

/** Adds the configured headers and the CORS answer for an allowed `origin`. */
export function applyCors(res: ServerResponse, origin: string | null, httpHeaders: Headers): void {
  for (const [k, v] of Object.entries(httpHeaders ?? {})) {
    const lower = k.toLowerCase()
    if (lower.startsWith('access-control-')) continue
    const values = list(v)
    if (values.length > 0 && /^[\w-]+$/.test(k)) res.setHeader(k, values.join(', '))
  }
  if (origin === null || !('origin' in (res.req?.headers ?? {}))) return
  res.setHeader('Access-Control-Allow-Origin', origin)
  res.setHeader('Vary', 'Origin')
  const methods = header(httpHeaders, 'Access-Control-Allow-Methods')
  res.setHeader('Access-Control-Allow-Methods', methods.length > 0 ? methods.join(', ') : 'POST')
  const allowHeaders = header(httpHeaders, 'Access-Control-Allow-Headers')
  const asked = res.req?.headers['access-control-request-headers']
  const hdrs = allowHeaders.length > 0 ? allowHeaders.join(', ') : typeof asked === 'string' ? asked : ''
  if (hdrs) res.setHeader('Access-Control-Allow-Headers', hdrs)
  const expose = header(httpHeaders, 'Access-Control-Expose-Headers')
  res.setHeader('Access-Control-Expose-Headers', [...expose, 'X-Stream-Output', 'X-Chunked-Output', 'X-Content-Length'].join(', '))
  const cred = header(httpHeaders, 'Access-Control-Allow-Credentials')
  if (cred.length > 0) res.setHeader('Access-Control-Allow-Credentials', cred[0])
}

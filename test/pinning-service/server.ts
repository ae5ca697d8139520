// A pinning service for tests, speaking the published pinning service API on loopback. Pins move
// queued → pinning → pinned one step per `advance()` (or per timer tick), a CID can be made to
// fail, and `rateLimit(true)` makes every request answer 429 Too Many Requests. Given a daemon of
// its own, the service pins for real: it connects that daemon to the request's origins, pins the
// CID there (which fetches every block) and only then reports "pinned".
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { randomUUID } from 'node:crypto'

/** Pin request statuses. */
export type Status = 'queued' | 'pinning' | 'pinned' | 'failed'

/** A pin request as the service keeps it. */
export interface StoredPin {
  requestid: string
  status: Status
  created: string
  pin: { cid: string; name?: string; origins?: string[]; meta?: Record<string, string> }
  delegates: string[]
}

export interface TestPinningService {
  /** Endpoint to configure in the daemon (no trailing "/"). */
  url: string
  token: string
  pins: Map<string, StoredPin>
  /** Requests seen: method, path, query and whether the token matched. */
  requests: Array<{ method: string; path: string; query: URLSearchParams; authorized: boolean }>
  /** Moves every unfinished pin one status on. */
  advance(): void
  /** Pins of this CID end as failed. */
  failCid(cid: string): void
  /** Switches the 429 answer on or off. */
  rateLimit(on: boolean): void
  /** Forgets every pin, failing CID and request, and answers again: as freshly started. */
  reset(): void
  stop(): Promise<void>
}

const STATUSES: readonly Status[] = ['queued', 'pinning', 'pinned', 'failed']

/** Starts the service on a free loopback port. */
export async function startPinningService(
  opts: { token?: string; advanceEveryMs?: number; daemon?: { apiUrl: string } } = {},
): Promise<TestPinningService> {
  const token = opts.token ?? `token-${randomUUID()}`
  const pins = new Map<string, StoredPin>()
  const failing = new Set<string>()
  const requests: TestPinningService['requests'] = []
  let limited = false
  let clock = Date.now()

  const advance = () => {
    // A service with a daemon moves its pins itself, as the daemon fetches them.
    if (opts.daemon) return
    for (const p of pins.values()) {
      if (p.status === 'queued') p.status = 'pinning'
      else if (p.status === 'pinning') p.status = failing.has(p.pin.cid) ? 'failed' : 'pinned'
    }
  }

  /** Pins a request on the service's own daemon: origins first, then the whole DAG. */
  const pinForReal = async (p: StoredPin, api: string) => {
    const call = async (path: string, args: string[]) => {
      const q = new URLSearchParams()
      for (const a of args) q.append('arg', a)
      const r = await fetch(`${api}/api/v0/${path}?${q}`, { method: 'POST' })
      if (!r.ok) throw new Error(`${path}: ${await r.text()}`)
      await r.arrayBuffer()
    }
    p.status = 'pinning'
    try {
      for (const o of p.pin.origins ?? []) await call('swarm/connect', [o]).catch(() => undefined)
      await call('pin/add', [p.pin.cid])
      p.status = 'pinned'
    } catch {
      p.status = 'failed'
    }
  }

  const send = (res: ServerResponse, status: number, body?: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' })
    res.end(body === undefined ? '' : JSON.stringify(body))
  }
  const fail = (res: ServerResponse, status: number, reason: string, details?: string) => send(res, status, { error: { reason, details } })

  async function readJson(req: IncomingMessage): Promise<any> {
    const chunks: Buffer[] = []
    for await (const c of req) chunks.push(c as Buffer)
    return JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}')
  }

  // Every failure becomes a 500 answer, so this never rejects.
  async function answer(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const authorized = req.headers.authorization === `Bearer ${token}`
    requests.push({ method: req.method ?? '', path: url.pathname, query: url.searchParams, authorized })
    try {
      if (!authorized) return fail(res, 401, 'UNAUTHORIZED', 'missing or wrong access token')
      if (limited) return fail(res, 429, 'RATE_LIMITED', 'slow down')
      if (url.pathname === '/pins' && req.method === 'GET') {
        const cids = url.searchParams.get('cid')?.split(',').filter(Boolean)
        const name = url.searchParams.get('name')
        const statuses = (url.searchParams.get('status') ?? 'pinned').split(',') as Status[]
        if (statuses.some((s) => !STATUSES.includes(s))) return fail(res, 400, 'BAD_REQUEST', 'unknown status')
        const limit = Math.min(Number(url.searchParams.get('limit') ?? 10), 1000)
        const before = url.searchParams.get('before')
        const matching = [...pins.values()]
          .filter((p) => (!cids || cids.includes(p.pin.cid)) && (!name || p.pin.name === name) && statuses.includes(p.status))
          .filter((p) => !before || p.created < before)
          .sort((a, b) => (a.created < b.created ? 1 : -1))
        return send(res, 200, { count: matching.length, results: matching.slice(0, limit) })
      }
      if (url.pathname === '/pins' && req.method === 'POST') {
        const body = await readJson(req)
        if (typeof body.cid !== 'string' || body.cid.length === 0) return fail(res, 400, 'BAD_REQUEST', 'cid is required')
        clock = Math.max(clock + 1, Date.now())
        const pin: StoredPin = {
          requestid: randomUUID(),
          status: 'queued',
          created: new Date(clock).toISOString(),
          pin: { cid: body.cid, name: body.name ?? undefined, origins: body.origins, meta: body.meta },
          delegates: ['/ip4/127.0.0.1/tcp/4001/p2p/12D3KooWHNPV7iYdit5ciSsLC7qCcdNx1HgAidZ4Lf7DSfvmioN4'],
        }
        pins.set(pin.requestid, pin)
        send(res, 202, pin)
        if (opts.daemon) void pinForReal(pin, opts.daemon.apiUrl)
        return
      }
      const m = /^\/pins\/([^/]+)$/.exec(url.pathname)
      if (m) {
        const pin = pins.get(decodeURIComponent(m[1]))
        if (!pin) return fail(res, 404, 'NOT_FOUND', 'no such pin request')
        if (req.method === 'GET') return send(res, 200, pin)
        if (req.method === 'DELETE') {
          pins.delete(pin.requestid)
          return send(res, 202)
        }
      }
      return fail(res, 404, 'NOT_FOUND', `${req.method} ${url.pathname}`)
    } catch (err) {
      return fail(res, 500, 'INTERNAL', String(err))
    }
  }
  const server = createServer((req, res) => void answer(req, res))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const timer = opts.advanceEveryMs ? setInterval(advance, opts.advanceEveryMs) : undefined
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    token,
    pins,
    requests,
    advance,
    failCid: (cid) => void failing.add(cid),
    rateLimit: (on) => void (limited = on),
    reset: () => {
      pins.clear()
      failing.clear()
      requests.length = 0
      limited = false
    },
    stop: async () => {
      if (timer) clearInterval(timer)
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

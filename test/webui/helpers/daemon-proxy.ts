/**
 * A loopback HTTP proxy in front of a daemon's API, for pages that need figures a quiet test
 * daemon never shows: it forwards every call, answers `stats/bw` with the reading a test sets,
 * can rewrite the JSON answers of an endpoint (peers on public-looking addresses, say: data only),
 * can hold the answers of one endpoint back, and breaks every connection while it points at no
 * daemon (as if the daemon were gone), or fail the next call of one endpoint. `close()` it in afterAll.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'

/** A bandwidth reading the proxy answers with, bytes and bytes per second. */
export interface ScriptedReading {
  rateIn: number
  rateOut: number
  totalIn?: number
  totalOut?: number
}

export async function startDaemonProxy() {
  let target: string | null = null
  let reading: ScriptedReading | null = null
  const counts = new Map<string, number>()
  const held = new Map<string, Array<() => void>>()
  const holding = new Set<string>()
  const failing = new Map<string, string>()
  const sockets = new Set<Socket>()
  const rewrites = new Map<string, (answer: any) => unknown>()

  const forward = (req: IncomingMessage, res: ServerResponse, base: string, rewrite?: (answer: any) => unknown) => {
    const url = new URL(req.url ?? '/', base)
    const up = request(url, { method: req.method, headers: { ...req.headers, host: url.host } }, (answer) => {
      if (!rewrite || answer.statusCode !== 200) {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        return void answer.pipe(res)
      }
      const parts: Buffer[] = []
      answer.on('data', (c: Buffer) => parts.push(c))
      answer.on('end', () => {
        const body = Buffer.from(JSON.stringify(rewrite(JSON.parse(Buffer.concat(parts).toString('utf8')))))
        const headers = { ...answer.headers, 'content-length': String(body.length) }
        delete headers['transfer-encoding']
        res.writeHead(200, headers)
        res.end(body)
      })
    })
    // The daemon went away mid-call: the page sees the connection break, as it would.
    up.on('error', () => req.socket.destroy())
    req.pipe(up)
  }

  const answerReading = (req: IncomingMessage, res: ServerResponse, r: ScriptedReading) => {
    const line = { TotalIn: r.totalIn ?? 0, TotalOut: r.totalOut ?? 0, RateIn: r.rateIn, RateOut: r.rateOut }
    res.writeHead(200, {
      'content-type': 'application/json',
      'access-control-allow-origin': req.headers.origin ?? '*',
      vary: 'Origin',
    })
    res.end(`${JSON.stringify(line)}\n`)
  }

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    const endpoint = path.replace(/^\/api\/v0\//, '')
    if (req.method === 'POST') counts.set(endpoint, (counts.get(endpoint) ?? 0) + 1)
    const go = () => {
      if (target === null) return void req.socket.destroy()
      const failure = req.method === 'POST' ? failing.get(endpoint) : undefined
      if (failure !== undefined) {
        failing.delete(endpoint)
        req.resume()
        res.writeHead(500, { 'content-type': 'application/json' })
        return void res.end(JSON.stringify({ Message: failure, Code: 0, Type: 'error' }))
      }
      if (reading && req.method === 'POST' && endpoint === 'stats/bw') return answerReading(req, res, reading)
      forward(req, res, target, req.method === 'POST' ? rewrites.get(endpoint) : undefined)
    }
    if (req.method === 'POST' && holding.has(endpoint)) {
      held.set(endpoint, [...(held.get(endpoint) ?? []), go])
      return
    }
    go()
  })
  server.on('connection', (s) => {
    sockets.add(s)
    s.once('close', () => sockets.delete(s))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    port,
    /** The API address a page is given. */
    apiAddr: `/ip4/127.0.0.1/tcp/${port}`,
    /** Forwards to the daemon at this URL ("http://127.0.0.1:N"); null breaks every connection, open ones too. */
    pointAt(daemonUrl: string | null) {
      target = daemonUrl
      if (daemonUrl === null) for (const s of sockets) s.destroy()
    },
    /** Answers `stats/bw` with this reading from now on; null forwards it to the daemon again. */
    setReading(next: ScriptedReading | null) {
      reading = next
    },
    /** Passes the JSON answers of `endpoint` ("swarm/peers") through `fn` from now on; null forwards them as they are. */
    rewrite(endpoint: string, fn: ((answer: any) => unknown) | null) {
      if (fn) rewrites.set(endpoint, fn)
      else rewrites.delete(endpoint)
    },
    /** POST calls of an endpoint ("swarm/peers") received so far, held ones included. */
    count(endpoint: string): number {
      return counts.get(endpoint) ?? 0
    },
    /** Answers the next call of `endpoint` with a daemon error of this message, without passing it on. */
    failNext(endpoint: string, message: string) {
      failing.set(endpoint, message)
    },
    /** Calls of `endpoint` wait until `release` (true) or are let through again and answered (false). */
    hold(endpoint: string, on: boolean) {
      if (on) return void holding.add(endpoint)
      holding.delete(endpoint)
      for (const go of held.get(endpoint) ?? []) go()
      held.delete(endpoint)
    },
    /** Calls of `endpoint` being held now. */
    heldCount(endpoint: string): number {
      return held.get(endpoint)?.length ?? 0
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}

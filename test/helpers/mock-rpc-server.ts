/** A loopback HTTP server that records requests and answers with a handler, for client tests. */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/** One recorded request. */
export interface RecordedRequest {
  method: string
  path: string
  query: Array<[string, string]>
  rawQuery: string
  headers: IncomingMessage['headers']
  body: Buffer
}

/** Handler of the mock server; returns nothing when it wrote the answer itself. */
export type MockHandler = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>

/** Starts a server on 127.0.0.1 with a free port; `close()` it in afterAll. */
export async function startMockServer(handler: MockHandler) {
  const requests: RecordedRequest[] = []
  let current = handler
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // A failing handler answers 599, so this never rejects.
    const answer = async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1')
      const rec: RecordedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: [...url.searchParams],
        rawQuery: url.search.slice(1),
        headers: req.headers,
        body: Buffer.concat(chunks),
      }
      requests.push(rec)
      try {
        await current(rec, res)
      } catch (err) {
        res.statusCode = 599
        res.end(String(err))
      }
    }
    req.on('end', () => void answer())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    /** Replaces the handler for the next requests. */
    handle(next: MockHandler) {
      current = next
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** Writes a JSON answer. */
export function json(res: ServerResponse, value: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json' })
  res.end(JSON.stringify(value))
}

/** Writes a daemon error answer. */
export function daemonError(res: ServerResponse, message: string, status = 500): void {
  json(res, { Message: message, Code: 0, Type: 'error' }, status)
}

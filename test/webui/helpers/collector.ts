/** A loopback analytics collector that records what the page's analytics client sends. */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { BrowserContext } from 'playwright-core'

/** The collector address built into the web UI; its requests are routed to the loopback collector. */
export const BUILT_IN_COLLECTOR = 'https://countly.kivo.invalid'

/** One recorded request: its path and its parameters (query and form body together). */
export interface CollectedRequest {
  at: number
  path: string
  params: URLSearchParams
}

/** Starts the collector on 127.0.0.1; `close()` it in afterAll. */
export async function startCollector() {
  const requests: CollectedRequest[] = []
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x')
      const params = new URLSearchParams(url.search)
      for (const [k, v] of new URLSearchParams(Buffer.concat(chunks).toString())) params.append(k, v)
      requests.push({ at: Date.now(), path: url.pathname, params })
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' }).end('{"result":"Success"}')
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const origin = `http://127.0.0.1:${port}`
  return {
    requests,
    /** Sends a browser context's requests for the built-in collector here instead. */
    async attach(context: BrowserContext) {
      await context.route(`${BUILT_IN_COLLECTOR}/**`, async (route) => {
        const u = new URL(route.request().url())
        try {
          const response = await route.fetch({ url: `${origin}${u.pathname}${u.search}` })
          await route.fulfill({ response })
        } catch {
          // The page's context closed while the request was on its way (a test ends while the
          // client still sends): nobody waits for the answer. Anything else fails the request.
          await route.abort().catch(() => {})
        }
      })
    },
    /** Events of the recorded requests, flattened. */
    events(since = 0): Array<{ key: string; count: number; dur?: number; segmentation?: Record<string, unknown> }> {
      return requests.filter((r) => r.at >= since && r.params.has('events')).flatMap((r) => JSON.parse(r.params.get('events')!))
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

// The HTTP handler of the gateway port.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { HollinNode } from '../node'

/** Makes the request handler of the gateway server. */
export function gatewayHandler(_node: HollinNode): (req: IncomingMessage, res: ServerResponse) => void {
  return (_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('404 page not found\n')
  }
}

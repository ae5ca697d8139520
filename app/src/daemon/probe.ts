// Is a Hollin daemon answering at an address? A plain HTTP POST of its own, not an RPC client:
// it must work against anything that holds the port, including programs that never answer.
import { request } from 'node:http'
import getPort, { clearLockedPorts, portNumbers } from 'get-port'
import type { NodeAddress } from './addresses'
import { ShellError } from '../common/errors'

/** Content path of the empty directory, which every daemon holds from the start. */
export const EMPTY_DIR_PATH = '/kivo/QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'

/** Time limit of the probe, in milliseconds. */
export const PROBE_TIMEOUT_MS = 3000

/** Status and body (at most 64 KiB) of a body-less POST to `path`; null on any error or after `timeoutMs`. */
function probePost(addr: NodeAddress, path: string, timeoutMs: number): Promise<{ status: number; body: string } | null> {
  return new Promise((resolve) => {
    let settled = false
    const done = (v: { status: number; body: string } | null) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(v)
      req.destroy()
    }
    const req = request(
      {
        host: addr.address,
        family: addr.family,
        port: addr.port,
        method: 'POST',
        // A fresh connection, closed after the answer: the probe must not keep one to the port.
        agent: false,
        path,
      },
      (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => {
          body += chunk
          if (body.length > 64 * 1024) done(null)
        })
        res.on('end', () => done({ status: res.statusCode ?? 0, body }))
        res.on('error', () => done(null))
      },
    )
    const timer = setTimeout(() => done(null), timeoutMs)
    req.on('error', () => done(null))
    req.end()
  })
}

/** True exactly when a POST to `/api/v0/refs` of the empty directory answers 200 within 3000 ms. */
export async function checkIfAddrIsDaemon(addr: NodeAddress, timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  const answer = await probePost(addr, `/api/v0/refs?arg=${EMPTY_DIR_PATH}`, timeoutMs)
  return answer?.status === 200
}

/** The peer id the daemon's API at `addr` gives for itself within 3000 ms; null when it gives none. */
export async function daemonPeerIdAt(addr: NodeAddress, timeoutMs = PROBE_TIMEOUT_MS): Promise<string | null> {
  const answer = await probePost(addr, '/api/v0/id', timeoutMs)
  if (answer?.status !== 200) return null
  try {
    const id = (JSON.parse(answer.body) as { ID?: unknown }).ID
    return typeof id === 'string' && id !== '' ? id : null
  } catch {
    return null
  }
}

/** The first port at or above the larger of `port` and 1024 that a listening socket can take. */
export async function findFreePort(port: number): Promise<number> {
  // get-port remembers the ports it handed out and skips them for a while; a second check of the
  // same configuration (a restart) must see the same free port again.
  clearLockedPorts()
  const from = Math.max(port, 1024)
  if (from > 65535) throw new ShellError('ERR_NO_FREE_PORT', `no port above ${port}`)
  const found = await getPort({ port: portNumbers(from, 65535) })
  if (found < from) {
    // get-port falls back to any port when the whole range is taken.
    throw new ShellError('ERR_NO_FREE_PORT', `no free port at or above ${from}`)
  }
  return found
}

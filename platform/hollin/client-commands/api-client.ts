// The client side of `kivo <command>`: finds the running daemon through the repository's `api`
// file and sends it RPC calls. Daemon errors become errors with the daemon's own message.
import { readFile } from 'node:fs/promises'
import { defaultRepoPath, repoPaths } from '../repo/paths'
import { HollinError } from '../errors'

/** A client of the running daemon. */
export interface ApiClient {
  /** The API's base URL ("http://127.0.0.1:5001"). */
  base: string
  /** POSTs to an endpoint; fails with the daemon's message on an error answer. */
  post(endpoint: string, query?: Array<[string, string]>, body?: { stream: AsyncIterable<Uint8Array>; contentType: string }): Promise<Response>
  /** POSTs and reads one JSON value. */
  json<T = any>(endpoint: string, query?: Array<[string, string]>): Promise<T>
}

/** The HTTP URL of the API multiaddr in an `api` file. */
export function apiUrlOf(multiaddr: string): string {
  const m = /^\/(ip4|ip6|dns4|dns6|dns)\/([^/]+)\/tcp\/(\d+)/.exec(multiaddr.trim())
  if (!m) throw new HollinError('ERR_BAD_API_FILE', `the api file holds "${multiaddr.trim().slice(0, 100)}", which is not a TCP multiaddr`)
  const host = m[1] === 'ip6' ? `[${m[2]}]` : m[2]
  return `http://${host}:${m[3]}`
}

/** A client of the daemon that serves the repository named by the environment. */
export async function connectApi(env: NodeJS.ProcessEnv): Promise<ApiClient> {
  const root = defaultRepoPath(env)
  let addr: string
  try {
    addr = await readFile(repoPaths(root).api, 'utf8')
  } catch {
    throw new HollinError('ERR_NO_DAEMON', `no daemon is running for ${root} (it has no api file); start one with "kivo daemon"`)
  }
  const base = apiUrlOf(addr)
  const post: ApiClient['post'] = async (endpoint, query = [], body) => {
    const qs = new URLSearchParams(query.filter(([k]) => k !== 'arg'))
    for (const [k, v] of query) if (k === 'arg') qs.append('arg', v)
    let res: Response
    try {
      res = await fetch(`${base}/api/v0/${endpoint}?${qs}`, {
        method: 'POST',
        ...(body ? { body: body.stream as unknown as BodyInit, headers: { 'Content-Type': body.contentType }, duplex: 'half' } : {}),
      } as RequestInit)
    } catch (err) {
      throw new HollinError('ERR_NO_DAEMON', `could not reach the daemon at ${base} (is it running?): ${(err as Error).cause ?? (err as Error).message}`)
    }
    if (!res.ok) {
      const text = await res.text()
      let message = text.trim() || `${res.status} ${res.statusText}`
      try {
        message = (JSON.parse(text) as { Message?: string }).Message ?? message
      } catch {
        // not JSON: the text itself is the reason
      }
      throw new HollinError('ERR_DAEMON', message)
    }
    return res
  }
  return {
    base,
    post,
    json: async (endpoint, query) => (await post(endpoint, query)).json(),
  }
}

/** Each JSON line of a newline-delimited answer, as it arrives. */
export async function* ndjsonLines(res: Response): AsyncGenerator<any> {
  if (!res.body) return
  const decoder = new TextDecoder()
  let rest = ''
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    rest += decoder.decode(chunk, { stream: true })
    let nl: number
    while ((nl = rest.indexOf('\n')) >= 0) {
      const line = rest.slice(0, nl).trim()
      rest = rest.slice(nl + 1)
      if (line) yield JSON.parse(line)
    }
  }
  if (rest.trim()) yield JSON.parse(rest)
}

// The client side of `kivo <command>`: finds the running daemon through the repository's `api`
// file and sends it RPC calls. Daemon errors become errors with the daemon's own message.
import { readFile } from 'node:fs/promises'
import { defaultRepoPath, repoPaths } from '../repo/paths'
import { HollinError, messageOf } from '../errors'

/** A client of the running daemon. */
export interface ApiClient {
  /** The API's base URL ("http://127.0.0.1:5001"). */
  base: string
  /** POSTs to an endpoint; fails with the daemon's message on an error answer. */
  post(endpoint: string, query?: Array<[string, string]>, body?: { stream: AsyncIterable<Uint8Array>; contentType: string }): Promise<Response>
  /** POSTs and reads one JSON value, of the shape the caller names (the fields of the daemon's answer it reads). */
  json<T>(endpoint: string, query?: Array<[string, string]>): Promise<T>
}

/** The HTTP URL of the API multiaddr in an `api` file. */
function apiUrlOf(multiaddr: string): string {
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
        ...(body ? { body: body.stream, headers: { 'Content-Type': body.contentType }, duplex: 'half' } : {}),
      } as RequestInit)
    } catch (err) {
      // fetch says only "fetch failed"; the reason (a refused connection) is its cause.
      const cause: unknown = err instanceof Error ? err.cause : undefined
      const why = cause instanceof Error ? String(cause) : typeof cause === 'string' ? cause : messageOf(err)
      throw new HollinError('ERR_NO_DAEMON', `could not reach the daemon at ${base} (is it running?): ${why}`)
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
    json: async <T>(endpoint: string, query?: Array<[string, string]>) => (await (await post(endpoint, query)).json()) as T,
  }
}

/** Each JSON line of a newline-delimited answer as it arrives, of the shape the caller names. */
export async function* ndjsonLines<T>(res: Response): AsyncGenerator<T> {
  if (!res.body) return
  const decoder = new TextDecoder()
  let rest = ''
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    rest += decoder.decode(chunk, { stream: true })
    let nl: number
    while ((nl = rest.indexOf('\n')) >= 0) {
      const line = rest.slice(0, nl).trim()
      rest = rest.slice(nl + 1)
      if (line) yield JSON.parse(line) as T
    }
  }
  if (rest.trim()) yield JSON.parse(rest) as T
}

// The client side of `kivo <command>`: finds the running daemon through the repository's `api`
// file and sends it RPC calls. Daemon errors become errors with the daemon's own message.
// Requests go out on node:http with the body streamed into the socket, and the answer is handed
// over as the socket's own stream, so nothing sits in between on the way in or out.
import { request, type IncomingMessage } from 'node:http'
import { readFile } from 'node:fs/promises'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { defaultRepoPath, repoPaths } from '../repo/paths'
import { HollinError, messageOf } from '../errors'

/** Bytes of a request body handed to the socket at once. */
const BODY_CHUNK = 1 << 20

/** A successful answer of the daemon, its body read as it arrives. */
export interface ApiAnswer {
  status: number
  body: IncomingMessage
}

/** A streamed request body and its content type. */
export interface ApiBody {
  stream: AsyncIterable<Uint8Array>
  contentType: string
}

/** A client of the running daemon. */
export interface ApiClient {
  /** The API's base URL ("http://127.0.0.1:5001"). */
  base: string
  /** POSTs to an endpoint; fails with the daemon's message on an error answer. */
  post(endpoint: string, query?: Array<[string, string]>, body?: ApiBody): Promise<ApiAnswer>
  /** POSTs and reads one JSON value, of the shape the caller names (the fields of the daemon's answer it reads). */
  json<T>(endpoint: string, query?: Array<[string, string]>): Promise<T>
}

async function readText(body: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  for await (const c of body) chunks.push(c as Buffer)
  return Buffer.concat(chunks).toString('utf8')
}

/** The HTTP URL of the API multiaddr in an `api` file. */
function apiUrlOf(multiaddr: string): string {
  const m = /^\/(ip4|ip6|dns4|dns6|dns)\/([^/]+)\/tcp\/(\d+)/.exec(multiaddr.trim())
  if (!m) throw new HollinError('ERR_BAD_API_FILE', `the api file holds "${multiaddr.trim().slice(0, 100)}", which is not a TCP multiaddr`)
  const host = m[1] === 'ip6' ? `[${m[2]}]` : m[2]
  return `http://${host}:${m[3]}`
}

/** Sends one request; resolves with the answer once its head arrives. */
function send(url: string, body: ApiBody | undefined): Promise<IncomingMessage> {
  return new Promise<IncomingMessage>((resolve, reject) => {
    // One call per command: no connection is kept for a later one.
    const req = request(url, { method: 'POST', agent: false, headers: body ? { 'Content-Type': body.contentType } : { 'Content-Length': '0' } })
    req.once('response', resolve)
    req.on('error', (err) => reject(new HollinError('ERR_NO_DAEMON', `could not reach the daemon at ${new URL(url).origin} (is it running?): ${messageOf(err)}`)))
    if (!body) return void req.end()
    // A daemon that answers before it has read the whole body (an error) closes the socket: the
    // answer says why, so the broken upload itself is not reported.
    pipeline(Readable.from(body.stream, { objectMode: false, highWaterMark: BODY_CHUNK }), req).catch(() => undefined)
  })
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
    const res = await send(`${base}/api/v0/${endpoint}?${qs}`, body)
    const status = res.statusCode ?? 0
    if (status < 200 || status > 299) {
      const text = await readText(res)
      let message = text.trim() || `${status} ${res.statusMessage ?? ''}`.trim()
      try {
        message = (JSON.parse(text) as { Message?: string }).Message ?? message
      } catch {
        // not JSON: the text itself is the reason
      }
      throw new HollinError('ERR_DAEMON', message)
    }
    return { status, body: res }
  }
  return {
    base,
    post,
    json: async <T>(endpoint: string, query?: Array<[string, string]>) => JSON.parse(await readText((await post(endpoint, query)).body)) as T,
  }
}

/** Each JSON line of a newline-delimited answer as it arrives, of the shape the caller names. */
export async function* ndjsonLines<T>(res: ApiAnswer): AsyncGenerator<T> {
  const decoder = new TextDecoder()
  let rest = ''
  for await (const chunk of res.body as AsyncIterable<Uint8Array>) {
    rest += decoder.decode(chunk, { stream: true })
    let nl: number
    while ((nl = rest.indexOf('\n')) >= 0) {
      const line = rest.slice(0, nl).trim()
      rest = rest.slice(nl + 1)
      if (line) yield JSON.parse(line) as T
    }
  }
  rest += decoder.decode()
  if (rest.trim()) yield JSON.parse(rest) as T
}

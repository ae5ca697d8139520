// The client side of `kivo <command>`: finds the running daemon through the repository's `api`
// file and sends it RPC calls. Daemon errors become errors with the daemon's own message.
// Each call is one HTTP/1.1 exchange on its own connection: the request body is written to the
// socket piece by piece as it is made, and the answer is read through one reused buffer
// (http-answer.ts), so nothing sits in between on the way in or out.
import { connect, type Socket } from 'node:net'
import { readFileSync } from 'node:fs'
import { defaultRepoPath, repoPaths } from '../repo/paths'
import { HollinError, messageOf } from '../errors'
import { HttpAnswer } from './http-answer'

/** The socket's read buffer, reused for every read of an answer. */
const READ_BUFFER = 1 << 20
/** Body pieces smaller than this are gathered (up to GATHERED bytes) into one chunk of the body. */
const GATHER = 64 * 1024
const GATHERED = 256 * 1024

/** A successful answer of the daemon, its body read as it arrives. */
export interface ApiAnswer {
  status: number
  body: HttpAnswer
}

/** A streamed request body and its content type. */
export interface ApiBody {
  /** The body's pieces, each valid only until the next one is asked for (its buffer may be reused). */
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

/** Where the API listens. */
interface ApiTarget {
  host: string
  port: number
  /** "127.0.0.1:5001", "[::1]:5001": the Host header and the origin shown in errors. */
  authority: string
}

async function readText(body: AsyncIterable<Uint8Array>): Promise<string> {
  const chunks: Uint8Array[] = []
  for await (const c of body) chunks.push(c)
  return Buffer.concat(chunks).toString('utf8')
}

/** Where the API multiaddr in an `api` file listens. */
function apiTargetOf(multiaddr: string): ApiTarget {
  const m = /^\/(ip4|ip6|dns4|dns6|dns)\/([^/]+)\/tcp\/(\d+)/.exec(multiaddr.trim())
  if (!m || Number(m[3]) > 65535) throw new HollinError('ERR_BAD_API_FILE', `the api file holds "${multiaddr.trim().slice(0, 100)}", which is not a TCP multiaddr`)
  const port = Number(m[3])
  return { host: m[2], port, authority: `${m[1] === 'ip6' ? `[${m[2]}]` : m[2]}:${port}` }
}

/** Writes one chunk of a chunked body; resolves once the socket has taken it (its buffer is free again). */
function writeChunk(socket: Socket, data: Uint8Array | string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    socket.cork()
    if (data.length > 0) {
      socket.write(`${data.length.toString(16)}\r\n`, 'latin1')
      socket.write(data)
      socket.write('\r\n', 'latin1', (err) => (err ? reject(err) : resolve()))
    } else {
      socket.write('0\r\n\r\n', 'latin1', (err) => (err ? reject(err) : resolve()))
    }
    socket.uncork()
  })
}

/**
 * Writes a request body to the socket as chunks, each piece taken by the socket before the next
 * is asked for; small pieces (the parts' headers, small files) are gathered into larger chunks.
 * Stops early once the answer shows the rest is not wanted (an error answer, or a finished one).
 */
async function upload(socket: Socket, pieces: AsyncIterable<Uint8Array>, answer: HttpAnswer): Promise<void> {
  let unwanted = false
  answer.head.then(
    (h) => (unwanted ||= h.status < 200 || h.status > 299),
    () => (unwanted = true),
  )
  const gathered = Buffer.allocUnsafe(GATHERED)
  let filled = 0
  const flush = async () => {
    if (filled === 0) return
    await writeChunk(socket, gathered.subarray(0, filled))
    filled = 0
  }
  for await (const piece of pieces) {
    if (unwanted || answer.complete) return
    if (piece.length >= GATHER) {
      await flush()
      await writeChunk(socket, piece)
      continue
    }
    if (filled + piece.length > GATHERED) await flush()
    gathered.set(piece, filled)
    filled += piece.length
  }
  await flush()
  await writeChunk(socket, '')
}

/** Sends one request; the answer's head and body are read from it as they arrive. */
function send(target: ApiTarget, path: string, body: ApiBody | undefined): HttpAnswer {
  let connected = false
  // One call per connection: no connection is kept for a later one.
  const socket: Socket = connect({
    host: target.host,
    port: target.port,
    noDelay: true,
    onread: { buffer: Buffer.allocUnsafe(READ_BUFFER), callback: (n: number, buf: Uint8Array): boolean => answer.onRead((buf as Buffer).subarray(0, n)) },
  })
  const answer: HttpAnswer = new HttpAnswer(socket)
  socket.once('connect', () => (connected = true))
  socket.on('error', (err) => {
    if (connected) answer.onError(err)
    else answer.fail(new HollinError('ERR_NO_DAEMON', `could not reach the daemon at http://${target.authority} (is it running?): ${messageOf(err)}`))
  })
  socket.on('end', () => answer.onEnd())
  socket.on('close', () => answer.onEnd())
  // No "Connection: close": a server told to close destroys the socket once it has answered,
  // and an answer that comes before the body is all sent (a refused call) would be lost to the
  // reset that follows. Kept open, the server reads on while this side stops sending, reads the
  // answer and closes the connection itself once the answer is complete.
  const head = [`POST ${path} HTTP/1.1`, `Host: ${target.authority}`]
  head.push(...(body ? [`Content-Type: ${body.contentType}`, 'Transfer-Encoding: chunked'] : ['Content-Length: 0']))
  socket.write(`${head.join('\r\n')}\r\n\r\n`, 'latin1')
  // A daemon that answers before it has read the whole body (an error) may close the socket: the
  // answer says why, so the broken upload itself is not reported.
  if (body) upload(socket, body.stream, answer).catch(() => undefined)
  return answer
}

/** A client of the daemon that serves the repository named by the environment. */
export async function connectApi(env: NodeJS.ProcessEnv): Promise<ApiClient> {
  const root = defaultRepoPath(env)
  let addr: string
  try {
    // Read at once: a command that needs no other file (`kivo cat`) never starts the thread pool.
    addr = readFileSync(repoPaths(root).api, 'utf8')
  } catch {
    throw new HollinError('ERR_NO_DAEMON', `no daemon is running for ${root} (it has no api file); start one with "kivo daemon"`)
  }
  const target = apiTargetOf(addr)
  const post: ApiClient['post'] = async (endpoint, query = [], body) => {
    const qs = new URLSearchParams(query.filter(([k]) => k !== 'arg'))
    for (const [k, v] of query) if (k === 'arg') qs.append('arg', v)
    const answer = send(target, `/api/v0/${endpoint}?${qs}`, body)
    const { status, statusText } = await answer.head
    if (status < 200 || status > 299) {
      const text = await readText(answer)
      let message = text.trim() || `${status} ${statusText}`.trim()
      try {
        message = (JSON.parse(text) as { Message?: string }).Message ?? message
      } catch {
        // not JSON: the text itself is the reason
      }
      throw new HollinError('ERR_DAEMON', message)
    }
    return { status, body: answer }
  }
  return {
    base: `http://${target.authority}`,
    post,
    json: async <T>(endpoint: string, query?: Array<[string, string]>) => JSON.parse(await readText((await post(endpoint, query)).body)) as T,
  }
}

/** Each JSON line of a newline-delimited answer as it arrives, of the shape the caller names. */
export async function* ndjsonLines<T>(res: ApiAnswer): AsyncGenerator<T> {
  const decoder = new TextDecoder()
  let rest = ''
  for await (const chunk of res.body) {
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

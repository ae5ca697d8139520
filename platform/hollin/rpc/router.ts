// The RPC router: finds the command of an endpoint path and writes its answer.
//
// Adding a command:
//   1. In rpc/commands/<group>.ts export a CommandTable, one entry per endpoint path below
//      /api/v0/ ("block/get": { run, options }). `run(req, node)` reads `req.args` / `req.opt`
//      / `req.bool` / `req.int` / `req.parts()` and returns `json(...)`, `ndjson(iterable)`,
//      `bytes(chunks, type)` or `empty()` (rpc/answer.ts).
//   2. Spread that table into COMMANDS in rpc/commands/index.ts.
//   3. Bad input: throw `HollinError.badRequest(code, message)` (400); other failures
//      `new HollinError(code, message)` (500). Both become {"Message","Code":0,"Type":"error"}. Throw before the answer starts:
//      the router reads the first value of a stream before it sends the head, so an error in
//      the first step still gets a proper status; a later one cuts the connection.
//   4. Services shared with other groups (pins, names) live on `node.services`; a group
//      attaches its own in a node extension (daemon/extensions.ts).
import type { IncomingMessage, ServerResponse } from 'node:http'
import { withFetching } from '../blockstore'
import { callScope, withinCall } from '../concurrency/call-scope'
import { codeOf, HollinError, messageOf } from '../errors'
import type { HollinNode } from '../node'
import type { RpcAnswer } from './answer'
import type { CommandTable } from './command'
import { parseDuration, timerDelay } from './duration'
import { RpcRequest } from './request'

/** Writes the error shape of the API. */
export function sendError(res: ServerResponse, status: number, message: string): void {
  if (res.headersSent) {
    res.destroy()
    return
  }
  const body = JSON.stringify({ Message: message, Code: 0, Type: 'error' }) + '\n'
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) })
  res.end(body)
}

function statusOf(err: unknown): number {
  return err instanceof HollinError && err.status >= 400 && err.status < 600 ? err.status : 500
}

type Prepared =
  | { kind: 'json'; value: unknown }
  | { kind: 'empty' }
  | { kind: 'stream'; first: IteratorResult<unknown>; it: AsyncIterator<unknown> | Iterator<unknown>; ndjson: boolean; contentType: string; headers?: Record<string, string> }
  | { kind: 'bytes'; body: Uint8Array; contentType: string; headers?: Record<string, string> }

async function prepare(answer: RpcAnswer): Promise<Prepared> {
  if (answer.kind === 'json' || answer.kind === 'empty') return answer
  if (answer.kind === 'bytes' && answer.body instanceof Uint8Array) {
    return { kind: 'bytes', body: answer.body, contentType: answer.contentType, headers: answer.headers }
  }
  const source: AsyncIterable<unknown> | Iterable<unknown> = answer.kind === 'ndjson' ? answer.values : answer.body
  const it = Symbol.asyncIterator in source ? source[Symbol.asyncIterator]() : source[Symbol.iterator]()
  const first = await it.next()
  return answer.kind === 'ndjson'
    ? { kind: 'stream', first, it, ndjson: true, contentType: 'application/json' }
    : { kind: 'stream', first, it, ndjson: false, contentType: answer.contentType, headers: answer.headers }
}

function write(res: ServerResponse, chunk: string | Uint8Array): Promise<void> | void {
  if (res.write(chunk)) return
  return new Promise((resolve, reject) => {
    const done = () => {
      res.off('drain', done)
      res.off('close', closed)
      resolve()
    }
    const closed = () => {
      res.off('drain', done)
      reject(new Error('client went away'))
    }
    res.once('drain', done)
    res.once('close', closed)
  })
}

async function send(res: ServerResponse, p: Prepared): Promise<void> {
  if (p.kind === 'json') {
    const body = JSON.stringify(p.value) + '\n'
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) })
    res.end(body)
    return
  }
  if (p.kind === 'empty') {
    res.writeHead(200, { 'Content-Length': 0 })
    res.end()
    return
  }
  if (p.kind === 'bytes') {
    res.writeHead(200, { 'Content-Type': p.contentType, 'Content-Length': p.body.length, ...p.headers })
    res.end(p.body)
    return
  }
  res.writeHead(200, {
    'Content-Type': p.contentType,
    'X-Chunked-Output': '1',
    ...(p.ndjson ? { 'X-Stream-Output': '1' } : {}),
    ...p.headers,
  })
  res.flushHeaders()
  let r = p.first
  try {
    while (!r.done) {
      if (res.destroyed) break
      const w = write(res, p.ndjson ? JSON.stringify(r.value) + '\n' : (r.value as Uint8Array))
      if (w) await w
      r = await p.it.next()
    }
  } catch (err) {
    // The head is out: the only way left to signal the failure is to cut the answer short.
    await p.it.return?.()
    res.destroy(err instanceof Error ? err : new Error(messageOf(err)))
    return
  }
  if (!r.done) await p.it.return?.()
  res.end()
}

/** Answers one call of an endpoint below /api/v0/. */
export async function dispatch(
  table: CommandTable,
  node: HollinNode,
  command: string,
  query: URLSearchParams,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const cmd = Object.hasOwn(table, command) ? table[command] : undefined
  if (!cmd) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('404 page not found\n')
    return
  }
  const ac = new AbortController()
  res.once('close', () => ac.abort(new Error('client went away')))
  const scope = callScope(ac.signal)
  let timer: NodeJS.Timeout | undefined
  let timedOut: Promise<never> | undefined
  let rpc: RpcRequest | undefined
  try {
    const t = query.get('timeout')
    if (t) {
      const ms = parseDuration(t)
      if (ms > 0) {
        timedOut = new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            // A call that began its change is not cut short: its caller hears that it was made.
            if (scope.changing) return
            const deadline = new HollinError('ERR_TIMEOUT', 'context deadline exceeded')
            ac.abort(deadline)
            reject(deadline)
          }, timerDelay(ms))
        })
        timedOut.catch(() => undefined)
      }
    }
    const call = new RpcRequest(req, command, query, ac.signal)
    rpc = call
    // Blocks the node lacks may be fetched until the client goes away or the deadline passes.
    const work = withinCall(scope, () => withFetching(ac.signal, async () => prepare(await cmd.run(call, node))))
    if (timedOut) {
      // When the deadline wins, a stream prepared later is closed, so it releases what it holds.
      timedOut.catch(() => work.then((p) => (p.kind === 'stream' ? p.it.return?.() : undefined)).catch(() => undefined))
    }
    const prepared = timedOut ? await Promise.race([work, timedOut]) : await work
    clearTimeout(timer)
    await withinCall(scope, () => withFetching(ac.signal, () => send(res, prepared)))
    scope.answered = true
  } catch (err) {
    clearTimeout(timer)
    const failure = rpc ? rpc.failureOf(err) : err
    const code = codeOf(failure)
    if (statusOf(failure) >= 500 && code === undefined) node.log.error('rpc', `error in ${command}: ${messageOf(failure)}`)
    sendError(res, statusOf(failure), messageOf(failure))
  }
}

// The mutable file system: the `files` namespace.
import { HTTPError, RpcClientError } from '../errors'
import type { ClientOptionsInput } from '../transport/client-options'
import { toCamelKeys } from '../transport/keys'
import { parseMtime } from '../transport/mtime'
import { modeText } from '../transport/search-params'
import { withTransport, type RpcTransport } from '../transport/rpc-transport'
import { anySignal } from '../http/signals'
import { buildMultipartBody } from './add/multipart'
import { lazy, query, send, sendJson, sendText, streamBytes, type CallOptions } from './common'
import { CID, octal, toCid } from './convert'

/** `files.stat` of a path. */
export interface StatResult {
  cid: CID
  type: string
  size: number
  cumulativeSize: number
  blocks?: number
  withLocality: boolean
  local?: boolean
  sizeLocal?: number
  mode?: number
  mtime?: { secs: number; nsecs: number }
  [key: string]: unknown
}

/** One entry of `files.ls`. */
export interface MfsEntry {
  name: string
  type: 'directory' | 'file'
  size: number
  cid?: CID
  mode?: number
  mtime?: { secs: number; nsecs: number }
  [key: string]: unknown
}

function decodeTimes(rec: Record<string, unknown>): void {
  if ('mode' in rec) rec.mode = octal(rec.mode)
  if ('mtime' in rec) {
    rec.mtime = { secs: rec.mtime, nsecs: rec.mtimeNsecs ?? 0 }
    delete rec.mtimeNsecs
  }
}

/** Reads one `files/ls` entry. */
function decodeMfsEntry(raw: Record<string, unknown>): MfsEntry {
  const rec = toCamelKeys(raw)
  decodeTimes(rec)
  if (typeof rec.hash === 'string' && rec.hash !== '') rec.cid = toCid(rec.hash)
  delete rec.hash
  rec.type = rec.type === 1 ? 'directory' : 'file'
  return rec as MfsEntry
}

/** Reads a `files/stat` answer. */
function decodeStat(raw: Record<string, unknown>): StatResult {
  const rec = toCamelKeys({ ...raw, WithLocality: raw.WithLocality || false })
  decodeTimes(rec)
  rec.cid = toCid(rec.hash)
  delete rec.hash
  return rec as StatResult
}

/** A CID value as its content path; any other value unchanged. */
function contentPath(value: unknown): unknown {
  const cid = CID.asCID(value)
  return cid ? `/kivo/${cid.toString()}` : value
}

function plain(value: unknown): unknown {
  const cid = CID.asCID(value)
  return cid ? cid.toString() : value
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [v])

const cp = withTransport((t: RpcTransport) => (from: unknown, to: unknown, options: CallOptions = {}): Promise<void> =>
  sendText(t, 'files/cp', query({ arg: [...list(from).map(contentPath), contentPath(to)] }, options), options),
)

const flush = withTransport((t: RpcTransport) => async (path: unknown, options: CallOptions = {}): Promise<CID> => {
  if (typeof path !== 'string' || path === '') throw new RpcClientError('ERR_NO_PATH', 'kivo.files.flush requires a path')
  const data = await sendJson<{ Cid: unknown }>(t, 'files/flush', query({ arg: path }, options), options)
  return toCid(data.Cid)
})

const ls = withTransport((t: RpcTransport) => (path: unknown, options: CallOptions = {}): AsyncIterable<MfsEntry> =>
  lazy(async function* () {
    if (path === undefined || path === null || path === '') throw new RpcClientError('ERR_NO_PATH', 'kivo.files.ls requires a path')
    const searchParams = query({ stream: true }, { arg: contentPath(path), long: true, ...options }, 'fixed')
    const res = await send(t, 'files/ls', searchParams, options)
    for await (const line of res.ndjson() as AsyncIterable<Record<string, unknown>>) {
      if (line && typeof line === 'object' && 'Entries' in line) {
        for (const e of (line.Entries ?? []) as Array<Record<string, unknown>>) yield decodeMfsEntry(e)
      } else yield decodeMfsEntry(line)
    }
  }),
)

const mkdir = withTransport((t: RpcTransport) => (path: unknown, options: CallOptions = {}): Promise<void> =>
  sendText(t, 'files/mkdir', query({ arg: plain(path) }, options), options),
)

const mv = withTransport((t: RpcTransport) => (from: unknown, to: unknown, options: CallOptions = {}): Promise<void> =>
  sendText(t, 'files/mv', query({ arg: [...list(from).map(plain), plain(to)] }, options), options),
)

const read = withTransport((t: RpcTransport) => (path: unknown, options: CallOptions = {}): AsyncIterable<Uint8Array> =>
  streamBytes(t, 'files/read', () => query({ arg: plain(path), count: options.length }, options), options),
)

const rm = withTransport((t: RpcTransport) => async (path: unknown, options: CallOptions = {}): Promise<void> => {
  const res = await send(t, 'files/rm', query({ arg: list(path).map(plain) }, options), options)
  const text = await res.text()
  // Our daemon answers a removal with an empty body; any text is a failure, even with status 200.
  if (text !== '') throw new HTTPError(res, text)
})

/** `files.stat`: the stat of an MFS or content path. */
export const createFilesStat = withTransport((t: RpcTransport) => async (path: unknown, options: CallOptions = {}): Promise<StatResult> =>
  decodeStat(await sendJson(t, 'files/stat', query({ arg: plain(path) }, options), options)),
)

const write = withTransport((t: RpcTransport) => async (path: unknown, content: unknown, options: CallOptions = {}): Promise<void> => {
  if (content === undefined || content === null) throw new RpcClientError('ERR_UNEXPECTED_INPUT', `Unexpected input: ${String(content)}`)
  // An empty text is a file with no bytes, never a folder part.
  const bytes = content === '' ? new Uint8Array(0) : content
  const entry = {
    path: 'arg',
    content: bytes,
    mode: options.mode == null ? undefined : modeText(options.mode),
    mtime: parseMtime(options.mtime),
  }
  const body = await buildMultipartBody([entry], options.headers)
  const controller = new AbortController()
  const searchParams = query({ arg: plain(path), streamChannels: true, count: options.length }, options)
  const res = await send(t, 'files/write', searchParams, { headers: body.headers, signal: anySignal([controller.signal, options.signal]) }, { body: body.body })
  await res.text()
})

/** The `files` namespace. */
export function createFiles(options: ClientOptionsInput) {
  return {
    cp: cp(options),
    flush: flush(options),
    ls: ls(options),
    mkdir: mkdir(options),
    mv: mv(options),
    read: read(options),
    rm: rm(options),
    stat: createFilesStat(options),
    write: write(options),
  }
}

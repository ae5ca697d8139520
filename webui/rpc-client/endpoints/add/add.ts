// `add` and `addAll`: one multipart POST to the daemon's `add` endpoint.
import type { ClientOptionsInput } from '../../transport/client-options'
import { toCamelKeys } from '../../transport/keys'
import { withTransport, type RpcTransport } from '../../transport/rpc-transport'
import { anySignal } from '../../http/signals'
import { lazy, query, send, type CallOptions } from '../common'
import { CID, octal, toCid } from '../convert'
import { toStreamContent } from './content'
import { buildMultipartBody } from './multipart'
import { normalizeAddInput } from './normalise'
import { createUploadProgress, type ProgressFn } from './progress'

/** One added file or folder. */
export interface AddResult {
  path: string
  cid: CID
  size: number
  mode?: number
  mtime?: { secs: number; nsecs: number }
}

/** Options of add / addAll; unnamed ones go into the query (`cidVersion`, `rawLeaves`, `wrapWithDirectory`, `pin`, …). */
export interface AddOptions extends CallOptions {
  /** Upload progress: bytes sent of the file in flight and its path. */
  progress?: ProgressFn
  pin?: boolean
  wrapWithDirectory?: boolean
  cidVersion?: 0 | 1
  rawLeaves?: boolean
}

/** One answer line of `add`, keys camel-cased. */
interface AddLine {
  name: string
  hash: string
  size: string
  mode?: string
  mtime?: number
  mtimeNsecs?: number
}

/** Reads one answer line (keys already camel-cased). */
function decodeAddResult(line: AddLine): AddResult {
  const out: AddResult = { path: line.name, cid: toCid(line.hash), size: Number.parseInt(line.size, 10) }
  if ('mode' in line) out.mode = octal(line.mode)
  if (line.mtime !== undefined) out.mtime = { secs: line.mtime, nsecs: line.mtimeNsecs ?? 0 }
  return out
}

/** `addAll`: uploads every entry of a source in one request; yields a result per file and folder. */
export const createAddAll = withTransport((t: RpcTransport) => (source: unknown, options: AddOptions = {}): AsyncIterable<AddResult> =>
  lazy(async function* () {
    const { progress, ...rest } = options
    const body = await buildMultipartBody(source, options.headers)
    const onUploadProgress = typeof progress === 'function' ? createUploadProgress(body.total, body.parts, progress) : undefined
    const controller = new AbortController()
    const searchParams = query({ streamChannels: true, ...withoutCallKeys(rest), progress: false }, {}, 'fixed')
    let finished = false
    try {
      const res = await send(t, 'add', searchParams, { headers: body.headers, signal: anySignal([controller.signal, options.signal]) }, {
        body: body.body,
        onUploadProgress,
      })
      for await (const line of res.ndjson()) {
        const rec = toCamelKeys<AddLine>(line)
        if ('hash' in rec) yield decodeAddResult(rec)
      }
      finished = true
    } finally {
      if (!finished) controller.abort()
    }
  }),
)

function withoutCallKeys(options: CallOptions): Record<string, unknown> {
  const { signal: _s, headers: _h, ...rest } = options
  return rest
}

/** `add`: uploads one file; resolves with its result (absent when the daemon answered none). */
export function createAdd(options: ClientOptionsInput) {
  const addAll = createAddAll(options)
  return async (input: unknown, opts: AddOptions = {}): Promise<AddResult | undefined> => {
    let last: AddResult | undefined
    for await (const result of addAll(normalizeAddInput(input, toStreamContent), opts)) last = result
    return last
  }
}

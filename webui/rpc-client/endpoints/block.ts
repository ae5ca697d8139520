// Raw blocks: the `block` namespace.
import type { ClientOptionsInput } from '../transport/client-options'
import { withTransport, type RpcTransport } from '../transport/rpc-transport'
import { anySignal } from '../http/signals'
import { buildMultipartBody } from './add/multipart'
import { query, send, sendJson, streamNdjson, type CallOptions } from './common'
import { CID, toCid } from './convert'

/** A block's CID and size. */
export interface BlockStat {
  cid: CID
  size: number
}

/** One line of block.rm; `error` only when the block was not removed. */
export interface BlockRmResult {
  cid: CID
  /**
   * A failure is reported in the result and not thrown, so the caller has to look at it for every
   * block.
   */
  error?: Error
}

/** Posts a one-part multipart body built from `data`. */
export async function sendData(t: RpcTransport, path: string, searchParams: URLSearchParams, data: unknown, options: CallOptions = {}, timeout?: number) {
  // The array makes `data` the only item of an addAll source; bare bytes or text would be refused
  // there.
  const body = await buildMultipartBody([data], options.headers)
  const controller = new AbortController()
  // Only headers and signal are passed on, as the caller has already put its other options into
  // `searchParams`. `timeout` goes to the transport and is separate from the one in the query.
  return send(t, path, searchParams, { headers: body.headers, signal: anySignal([controller.signal, options.signal]) }, { body: body.body, timeout })
}

/** `block.get`: the block's bytes. */
export const createBlockGet = withTransport((t: RpcTransport) => async (cid: unknown, options: CallOptions = {}): Promise<Uint8Array> => {
  const res = await send(t, 'block/get', query({ arg: String(cid) }, options), options)
  return new Uint8Array(await res.arrayBuffer())
})

/**
 * Format names to try second, keyed by the name that was tried first.
 */
const RETRY: Record<string, string> = { 'dag-pb': 'protobuf', 'dag-cbor': 'cbor' }

const put = withTransport((t: RpcTransport) => async (data: unknown, options: CallOptions = {}): Promise<CID> => {
  // Query and body are built anew on each attempt, because the format is part of the query.
  const attempt = async (opts: CallOptions) => {
    const res = await sendData(t, 'block/put', query({}, opts), data, opts)
    return toCid(((await res.json()) as { Key: unknown }).Key)
  }
  try {
    // The `await` matters: without it a rejected attempt would leave the function without passing
    // through the catch.
    return await attempt(options)
  } catch (err) {
    const older = RETRY[String(options.format)]
    // A format with no second name, or none given, keeps the original error. For 'dag-pb' any
    // failure leads to one more attempt as 'protobuf', and an error from that one is what the
    // caller sees.
    if (!older) throw err
    return attempt({ ...options, format: older })
  }
})

/**
 * Takes one CID or an array, sent as a list in a single request. Nothing is removed until the
 * result is iterated, since the request goes out on the first read.
 */
const rm = withTransport((t: RpcTransport) => (cid: unknown, options: CallOptions = {}): AsyncIterable<BlockRmResult> =>
  streamNdjson(t, 'block/rm', () => query({ arg: (Array.isArray(cid) ? cid : [cid]).map(String), streamChannels: true }, options), options, (line: { Hash: string; Error?: string }) => {
    const out: BlockRmResult = { cid: toCid(line.Hash) }
    // Kept as a value so that one failed block does not end the sequence for the rest.
    if (line.Error) out.error = new Error(line.Error)
    return out
  }),
)

const stat = withTransport((t: RpcTransport) => async (cid: unknown, options: CallOptions = {}): Promise<BlockStat> => {
  const data = await sendJson<{ Key: string; Size: number }>(t, 'block/stat', query({ arg: String(cid) }, options), options)
  return { cid: toCid(data.Key), size: data.Size }
})

/** The `block` namespace. */
export function createBlock(options: ClientOptionsInput) {
  return { get: createBlockGet(options), put: put(options), rm: rm(options), stat: stat(options) }
}

// Linked data: the `dag` namespace.
import { RpcClientError } from '../errors'
import type { CodecRegistry } from '../client/registries'
import type { ClientOptionsInput } from '../transport/client-options'
import { withTransport, type RpcTransport } from '../transport/rpc-transport'
import { anySignal } from '../http/signals'
import { buildMultipartBody } from './add/multipart'
import { createBlockGet, sendData } from './block'
import { lazy, query, send, sendJson, streamBytes, type CallOptions } from './common'
import { CID, toCid } from './convert'

/** The value reached by a path, and what is left of the path. */
export interface DagGetResult {
  value: unknown
  /**
   * After the first step of 'a/b/c' this is 'b/c'; it is empty once the path is used up.
   */
  remainderPath: string
}

/** The CID a path resolves to, and what is left of it. */
export interface DagResolveResult {
  cid: CID
  remainderPath: string
}

/** One root of an imported CAR. */
export interface DagImportResult {
  root: { cid: CID; pinErrorMsg: string }
}

type BlockGet = ReturnType<typeof createBlockGet>

async function load(cid: CID, codecs: CodecRegistry, blockGet: BlockGet, options: CallOptions): Promise<unknown> {
  // The codec comes from the CID's own code and is looked up first, so a failed lookup costs no
  // block request.
  const codec = await codecs.getCodec(cid.code)
  return codec.decode(await blockGet(cid, options))
}

/** Walks a path through linked blocks, yielding the value under every segment and, last, where it ends. */
async function* walkDagPath(cid: CID, path: string, codecs: CodecRegistry, blockGet: BlockGet, options: CallOptions = {}): AsyncGenerator<DagGetResult> {
  // Empty segments are dropped, so '/a//b/' walks the same way as 'a/b'.
  const segments = path.split('/').filter(Boolean)
  let currentCid = cid
  let value = await load(cid, codecs, blockGet, options)
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i]
    // Only own properties count, so a segment such as 'constructor' is not found on the prototype.
    // Array items are reached by index, as in 'links/0'.
    if (value !== null && typeof value === 'object' && Object.prototype.hasOwnProperty.call(value, seg)) {
      value = (value as Record<string, unknown>)[seg]
      // Yielded before a link is followed: if the segment holds a link, the value here is the CID
      // itself, and its block is loaded only when the consumer asks for more.
      yield { value, remainderPath: segments.slice(i + 1).join('/') }
    } else {
      // `currentCid` is the block loaded last, so the message names the block that lacks the
      // segment and not the root.
      throw new RpcClientError('ERR_NO_LINK', `no link named "${seg}" under ${currentCid.toString()}`)
    }
    // Runs after the last segment too, so a path that ends on a link finishes with the decoded
    // block behind it.
    const link = CID.asCID(value)
    if (link) {
      currentCid = link
      value = await load(link, codecs, blockGet, options)
    }
  }
  // When the last segment is no link, this repeats the value just yielded; the consumer must keep
  // the last result, not count them.
  yield { value, remainderPath: '' }
}

/** The `dag` namespace; `codecs` is the client's codec registry. */
export function createDag(options: ClientOptionsInput, codecs: CodecRegistry) {
  const blockGet = createBlockGet(options)

  // The request goes out on the first read, and iterating the result again sends a new one.
  const exportCar = withTransport((t: RpcTransport) => (cid: unknown, opts: CallOptions = {}): AsyncIterable<Uint8Array> =>
    streamBytes(t, 'dag/export', () => query({ arg: String(cid) }), opts),
  )(options)

  const get = async (cid: CID, opts: CallOptions & { path?: string; localResolve?: boolean } = {}): Promise<DagGetResult> => {
    // `path` and `localResolve` are taken out because the remaining options go into the query of
    // every block request.
    const { path, localResolve, ...blockOpts } = opts
    // A path of slashes only counts as no path and returns the decoded root block.
    if (path && path.split('/').some(Boolean)) {
      let last: DagGetResult | undefined
      for await (const r of walkDagPath(CID.asCID(cid) ?? toCid(cid), path, codecs, blockGet, blockOpts)) {
        last = r
        // Stops after one segment: for 'a/b/c' the result is the value under 'a' with 'b/c' left
        // over. The walk is paused at its yield, so a link found there is not loaded.
        if (localResolve) break
      }
      return last as DagGetResult
    }
    return { value: await load(CID.asCID(cid) ?? toCid(cid), codecs, blockGet, blockOpts), remainderPath: '' }
  }

  const importCar = withTransport((t: RpcTransport) => (sources: unknown, opts: CallOptions & { pinRoots?: boolean } = {}): AsyncIterable<DagImportResult> =>
    lazy(async function* () {
      // Built inside the lazy sequence, so `sources` is not read until iteration starts. It
      // follows the addAll rules: a single Blob outside an array is refused.
      const body = await buildMultipartBody(sources, opts.headers)
      const controller = new AbortController()
      const searchParams = query({ pinRoots: opts.pinRoots })
      const res = await send(t, 'dag/import', searchParams, { headers: body.headers, signal: anySignal([controller.signal, opts.signal]) }, { body: body.body })
      for await (const line of res.ndjson() as AsyncIterable<{ Root?: { Cid: unknown; PinErrorMsg: string } } | null>) {
        // Lines without a root, null ones included, are skipped.
        if (line?.Root) yield { root: { cid: toCid(line.Root.Cid), pinErrorMsg: line.Root.PinErrorMsg } }
      }
    }),
  )(options)

  const put = withTransport((t: RpcTransport) => async (node: unknown, opts: CallOptions = {}): Promise<CID> => {
    // The defaults come first so that the caller's codec and hash replace them.
    const merged: CallOptions = { storeCodec: 'dag-cbor', hashAlg: 'sha2-256', ...opts }
    let bytes: Uint8Array
    // An input codec means the node is already encoded, so its bytes are sent untouched and
    // anything but a Uint8Array is refused.
    if (merged.inputCodec !== undefined) {
      if (!(node instanceof Uint8Array)) throw new RpcClientError('ERR_INVALID_INPUT_CODEC', 'Can only inputCodec on raw bytes that can be decoded')
      bytes = node
    } else {
      const codec = await codecs.getCodec(String(merged.storeCodec))
      bytes = codec.encode(node)
      // The daemon has to know how the bytes were encoded. With no options the node is encoded as
      // 'dag-cbor', and both codec keys say so.
      merged.inputCodec = merged.storeCodec
    }
    // Only a number can serve as the transport's timeout; a duration text such as "30s" still
    // reaches the daemon through the query.
    const timeout = typeof opts.timeout === 'number' ? opts.timeout : undefined
    const res = await sendData(t, 'dag/put', query({}, merged), bytes, opts, timeout)
    return toCid(((await res.json()) as { Cid: unknown }).Cid)
  })(options)

  const resolve = withTransport((t: RpcTransport) => async (cid: unknown, opts: CallOptions & { path?: string } = {}): Promise<DagResolveResult> => {
    // Runs of slashes are collapsed, so a path '/a//b' gives '<cid>/a/b' whether or not it starts
    // with a slash.
    const arg = opts.path ? `${String(cid)}/${opts.path}`.replace(/\/{2,}/g, '/') : String(cid)
    const data = await sendJson<{ Cid: unknown; RemPath: string }>(t, 'dag/resolve', query({ arg }, opts), opts)
    return { cid: toCid(data.Cid), remainderPath: data.RemPath }
  })(options)

  return { export: exportCar, get, import: importCar, put, resolve }
}

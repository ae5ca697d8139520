// dag-pb objects: the `object` namespace with `object.patch`.
import { base64pad } from 'multiformats/bases/base64'
import type { CodecRegistry } from '../client/registries'
import type { ClientOptionsInput } from '../transport/client-options'
import { withTransport, type RpcTransport } from '../transport/rpc-transport'
import { sendData } from './block'
import { query, send, sendJson, type CallOptions } from './common'
import { CID, pathText, toCid } from './convert'
import { createDag } from './dag'

/** One link of an object. */
export interface ObjectLink {
  Name: string
  Hash: CID
  Tsize: number
}

/** An object's data and links. */
export interface ObjectNode {
  Data: Uint8Array
  Links: ObjectLink[]
}

/** A link as callers may give it. */
export interface LinkInput {
  /**
   * Either spelling of each field is accepted; where both are given, the capitalised Name and Hash
   * win.
   */
  Name?: string
  name?: string
  Hash?: CID | string
  cid?: CID | string
}

/** A link of an `object/*` answer as sent. */
interface LinkWire {
  Name: string
  Hash: string
  Size: number
}

/**
 * The wire's Size becomes Tsize and the hash text becomes a CID: a link sent with Size 12 comes
 * back with Tsize 12.
 */
const toLink = (l: LinkWire): ObjectLink => ({ Name: l.Name, Hash: toCid(l.Hash), Tsize: l.Size })

/** The `object` namespace. */
export function createObject(options: ClientOptionsInput, codecs: CodecRegistry) {
  // put goes through this dag namespace, so objects are encoded with the same codecs and client
  // options as dag nodes.
  const dag = createDag(options, codecs)

  const data = withTransport((t: RpcTransport) => async (cid: unknown, opts: CallOptions = {}): Promise<Uint8Array> => {
    const res = await send(t, 'object/data', query({ arg: pathText(cid) }, opts), opts)
    // The answer body is the object's raw bytes, not JSON, so it is read as a buffer.
    return new Uint8Array(await res.arrayBuffer())
  })(options)

  const get = withTransport((t: RpcTransport) => async (cid: unknown, opts: CallOptions = {}): Promise<ObjectNode> => {
    // Base64 lets binary data travel inside JSON. The decoding in the next step relies on this
    // setting, so the two must change together.
    const d = await sendJson<{ Data?: string; Links?: LinkWire[] | null }>(t, 'object/get', query({ arg: pathText(cid), dataEncoding: 'base64' }, opts), opts)
    // baseDecode takes bare padded base64, whereas decode would expect a multibase prefix
    // character in front. A null or absent Links gives an empty list.
    return { Data: base64pad.baseDecode(d.Data ?? ''), Links: (d.Links ?? []).map(toLink) }
  })(options)

  const links = withTransport((t: RpcTransport) => async (cid: unknown, opts: CallOptions = {}): Promise<ObjectLink[]> => {
    const d = await sendJson<{ Links?: LinkWire[] | null }>(t, 'object/links', query({ arg: pathText(cid) }, opts), opts)
    return (d.Links ?? []).map(toLink)
  })(options)

  const create = withTransport((t: RpcTransport) => async (opts: CallOptions & { template?: string } = {}): Promise<CID> => {
    const d = await sendJson<{ Hash: string }>(t, 'object/new', query({ arg: opts.template }, opts), opts)
    return toCid(d.Hash)
  })(options)

  // The three fixed fields come after the spread, so they override whatever storeCodec, hashAlg or
  // version the caller passes.
  const put = (node: unknown, opts: CallOptions = {}): Promise<CID> => dag.put(node, { ...opts, storeCodec: 'dag-pb', hashAlg: 'sha2-256', version: 1 })

  const stat = withTransport((t: RpcTransport) => async (cid: unknown, opts: CallOptions = {}): Promise<Record<string, unknown>> => {
    const d = await sendJson<Record<string, unknown> & { Hash: string }>(t, 'object/stat', query({ arg: String(cid) }, opts), opts)
    // Only Hash is converted; the other fields keep the names and values they were sent with.
    return { ...d, Hash: toCid(d.Hash) }
  })(options)

  // Takes the pending response so that each patch method can pass its call straight in; if the
  // send rejects, the returned promise rejects with the same error.
  const hashResult = async (p: Promise<Response>) => toCid(((await (await p).json()) as { Hash: string }).Hash)

  const addLink = withTransport((t: RpcTransport) => async (cid: unknown, link: LinkInput, opts: CallOptions = {}): Promise<CID> => {
    const hash = link.Hash ?? link.cid
    // Position gives each arg its meaning: object, link name, target. A missing name is sent as
    // empty text so that the hash keeps third place; a missing hash just shortens the list to two.
    const arg = [String(cid), link.Name ?? link.name ?? '', ...(hash === undefined ? [] : [String(hash)])]
    return hashResult(send(t, 'object/patch/add-link', query({ arg }, opts), opts))
  })(options)

  const rmLink = withTransport((t: RpcTransport) => async (cid: unknown, link: LinkInput, opts: CallOptions = {}): Promise<CID> => {
    const name = link.Name ?? link.name
    // The name comes last here, so it can be left out without shifting another arg.
    const arg = [String(cid), ...(name === undefined ? [] : [name])]
    return hashResult(send(t, 'object/patch/rm-link', query({ arg }, opts), opts))
  })(options)

  // Appending and replacing data differ only in the path: the object goes in the query and the
  // bytes go through sendData.
  const withData = (path: string) =>
    withTransport((t: RpcTransport) => async (cid: unknown, bytes: unknown, opts: CallOptions = {}): Promise<CID> =>
      hashResult(sendData(t, path, query({ arg: String(cid) }, opts), bytes, opts)),
    )(options)

  return {
    data,
    get,
    links,
    new: create,
    put,
    stat,
    patch: { addLink, appendData: withData('object/patch/append-data'), rmLink, setData: withData('object/patch/set-data') },
  }
}

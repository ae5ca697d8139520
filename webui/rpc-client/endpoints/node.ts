// The daemon about itself: id, isOnline, version, commands, stop, start, getEndpointConfig.
import type { Multiaddr } from '@multiformats/multiaddr'
import type { PeerId } from '@libp2p/interface'
import { RpcClientError } from '../errors'
import type { ClientOptionsInput } from '../transport/client-options'
import { toCamelKeys } from '../transport/keys'
import { withTransport, type RpcTransport } from '../transport/rpc-transport'
import { query, send, sendJson, sendText, type CallOptions } from './common'
import { toMultiaddr, toPeerId } from './convert'

/** The node identity of `id`. */
export interface NodeIdentity {
  id: PeerId
  publicKey?: string
  addresses?: Multiaddr[]
  agentVersion?: string
  protocolVersion?: string
  protocols?: string[]
  [key: string]: unknown
}

/** The daemon version record of `version`. */
export interface VersionInfo {
  version?: string
  commit?: string
  repo?: string
  system?: string
  'kivo-http-client': string
  [key: string]: unknown
}

/** Where a client sends its calls. */
export interface EndpointConfig {
  host: string
  port: string
  protocol: string
  pathname: string
  'api-path': string
}

/** Options of `id` and `isOnline`. */
export interface IdOptions extends CallOptions {
  /** Ask about another peer instead of this node. */
  peerId?: string | PeerId
}

function decodeIdentity(data: Record<string, unknown>): NodeIdentity {
  const out = toCamelKeys<Record<string, unknown>>(data)
  out.id = toPeerId(String(out.id))
  if (Array.isArray(out.addresses)) out.addresses = (out.addresses as string[]).map(toMultiaddr)
  else if (out.addresses == null) delete out.addresses
  return out as NodeIdentity
}

/** `id`: the identity of this node, or of `peerId`. */
export const createId = withTransport((t: RpcTransport) => async (options: IdOptions = {}): Promise<NodeIdentity> => {
  const peer = options.peerId == null ? undefined : String(options.peerId)
  const data = await sendJson<Record<string, unknown>>(t, 'id', query({ arg: peer }, { ...options, peerId: peer }), options)
  return decodeIdentity(data)
})

/** `isOnline`: true when the node reports at least one address. */
export function createIsOnline(options: ClientOptionsInput) {
  const id = createId(options)
  return async (opts: IdOptions = {}): Promise<boolean> => {
    const identity = await id(opts)
    return Array.isArray(identity.addresses) && identity.addresses.length > 0
  }
}

/** `version`: the daemon's version record. */
export const createVersion = withTransport((t: RpcTransport) => async (options: CallOptions = {}): Promise<VersionInfo> => {
  const data = await sendJson(t, 'version', query({}, options), options)
  return { ...toCamelKeys<Omit<VersionInfo, 'kivo-http-client'>>(data), 'kivo-http-client': '1.0.0' }
})

/** `commands`: the daemon's command tree as sent. */
export const createCommands = withTransport((t: RpcTransport) => (options: CallOptions = {}): Promise<unknown> => sendJson<unknown>(t, 'commands', query({}, options), options))

/** `stop`: asks the daemon to shut down; resolves once it has answered. */
export const createStop = withTransport((t: RpcTransport) => (options: CallOptions = {}): Promise<void> => sendText(t, 'shutdown', query({}, options), options))

/** `start`: a remote daemon cannot be started from here. */
export function createStart(_options?: ClientOptionsInput) {
  return async (): Promise<never> => {
    throw new RpcClientError('ERR_NOT_IMPLEMENTED', 'Not implemented')
  }
}

/** `getEndpointConfig`: the client's API URL in parts, without a request. */
export const createGetEndpointConfig = withTransport((t: RpcTransport) => (): EndpointConfig => {
  const url = new URL(String(t.opts.base))
  return { host: url.hostname, port: url.port, protocol: url.protocol, pathname: url.pathname, 'api-path': url.pathname }
})

/** `mount`: sends its options to the `dns` endpoint without an argument (no daemon mounts here). */
export const createMount = withTransport((t: RpcTransport) => async (options: CallOptions = {}): Promise<Record<string, unknown>> => {
  const res = await send(t, 'dns', query({}, options), options)
  return toCamelKeys((await res.json()) as unknown)
})

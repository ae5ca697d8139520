// Bootstrap list, references, logs and diagnostics.
import type { Multiaddr } from '@multiformats/multiaddr'
import { RpcClientError } from '../errors'
import type { ClientOptionsInput } from '../transport/client-options'
import { toCamelKeys } from '../transport/keys'
import { withTransport, type RpcTransport } from '../transport/rpc-transport'
import { query, sendJson, streamNdjson, type CallOptions } from './common'
import { pathText, toMultiaddr } from './convert'

/** The bootstrap peers. */
export interface BootstrapList {
  Peers: Multiaddr[]
}

/**
 * Shared by list, add and rm, so all three check their answer alike: a Peers that is not an array,
 * null included, throws, whereas an empty array gives an empty list.
 */
function bootstrapList(data: { Peers?: unknown }): BootstrapList {
  if (!Array.isArray(data.Peers)) throw new RpcClientError('ERR_UNEXPECTED_ANSWER', 'expected a Peers list in the answer')
  return { Peers: (data.Peers as string[]).map(toMultiaddr) }
}

/**
 * Builds the add and rm calls, which differ only in their path. A null or undefined addr becomes
 * an undefined arg, so it never turns into the text "null"; anything else goes through String,
 * which lets callers pass a Multiaddr or plain text.
 */
const bootstrapEdit = (path: string) =>
  withTransport((t: RpcTransport) => async (addr: unknown, options: CallOptions = {}): Promise<BootstrapList> =>
    bootstrapList(await sendJson(t, path, query({ arg: addr == null ? undefined : String(addr) }, options), options)),
  )

const bootstrapLs = withTransport((t: RpcTransport) => async (options: CallOptions = {}): Promise<BootstrapList> =>
  bootstrapList(await sendJson(t, 'bootstrap/list', query({}, options), options)),
)

/** The `bootstrap` namespace. */
export function createBootstrap(options: ClientOptionsInput) {
  return { add: bootstrapEdit('bootstrap/add')(options), list: bootstrapLs(options), rm: bootstrapEdit('bootstrap/rm')(options) }
}

/**
 * Returns the iterable directly, not a promise of one. The query is handed over as a function,
 * which leaves it to streamNdjson when to build it.
 */
const refsLocal = withTransport((t: RpcTransport) => (options: CallOptions = {}): AsyncIterable<Record<string, unknown>> =>
  streamNdjson(t, 'refs/local', () => query({}, options), options, (line: unknown) => toCamelKeys(line)),
)

/** `refs`, carrying `refs.local`. */
export function createRefs(options: ClientOptionsInput) {
  // One path and a list take the same route: '/a' becomes ['/a'], then pathText runs on each
  // element, so the args keep the caller's order.
  const refs = withTransport((t: RpcTransport) => (path: unknown, opts: CallOptions = {}): AsyncIterable<Record<string, unknown>> =>
    streamNdjson(t, 'refs', () => query({ arg: (Array.isArray(path) ? path : [path]).map(pathText) }, opts), opts, (line: unknown) => toCamelKeys(line)),
  )(options)
  // Object.assign returns the very function it was given, so refs stays callable after local is
  // attached; spreading it into a new object would lose the call.
  return Object.assign(refs, { local: refsLocal(options) })
}

/**
 * The args are positional: subsystem first, then the level to set for it.
 */
const level = withTransport((t: RpcTransport) => async (subsystem: string, lvl: string, options: CallOptions = {}) =>
  toCamelKeys(await sendJson(t, 'log/level', query({ arg: [subsystem, lvl] }, options), options)),
)

const logLs = withTransport((t: RpcTransport) => async (options: CallOptions = {}): Promise<string[]> => (await sendJson<{ Strings: string[] }>(t, 'log/ls', query({}, options), options)).Strings)

/**
 * No line decoder is passed here, unlike in the refs streams, so no camel-casing of keys is
 * requested.
 */
const tail = withTransport((t: RpcTransport) => (options: CallOptions = {}): AsyncIterable<unknown> => streamNdjson(t, 'log/tail', () => query({}, options), options))

/** The `log` namespace. */
export function createLog(options: ClientOptionsInput) {
  return { level: level(options), ls: logLs(options), tail: tail(options) }
}

/**
 * The answer skips toCamelKeys, so callers must not expect the camel-cased keys that most of the
 * other calls here return.
 */
const diagCall = (path: string) => withTransport((t: RpcTransport) => (options: CallOptions = {}): Promise<unknown> => sendJson(t, path, query({}, options), options))

/** The `diag` namespace. */
export function createDiag(options: ClientOptionsInput) {
  return { cmds: diagCall('diag/cmds')(options), net: diagCall('diag/net')(options), sys: diagCall('diag/sys')(options) }
}

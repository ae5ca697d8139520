// The name system (Rheon): the `name` namespace with `name.pubsub`.
import type { ClientOptionsInput } from '../transport/client-options'
import { toCamelKeys } from '../transport/keys'
import { withTransport, type RpcTransport } from '../transport/rpc-transport'
import { query, sendJson, streamNdjson, type CallOptions } from './common'
import { CID } from './convert'

const publish = withTransport((t: RpcTransport) => async (path: unknown, options: CallOptions = {}): Promise<Record<string, unknown>> => {
  // asCID gives null for a value that is not a CID, so text such as '/a/b' falls through to
  // String, while a CID object is sent as its own text.
  const arg = CID.asCID(path)?.toString() ?? String(path)
  return toCamelKeys(await sendJson(t, 'name/publish', query({ arg }, options), options))
})

/**
 * stream: true asks for results line by line, and each line is cut down to its Path. One name may
 * therefore yield several strings, and a caller that wants the last one has to read to the end.
 */
const resolve = withTransport((t: RpcTransport) => (path: string, options: CallOptions = {}): AsyncIterable<string> =>
  streamNdjson(t, 'name/resolve', () => query({ arg: path, stream: true }, options), options, (line: { Path: string }) => line.Path),
)

const cancel = withTransport((t: RpcTransport) => async (name: string, options: CallOptions = {}) =>
  toCamelKeys(await sendJson(t, 'name/pubsub/cancel', query({ arg: name }, options), options)),
)

const state = withTransport((t: RpcTransport) => async (options: CallOptions = {}) => toCamelKeys(await sendJson(t, 'name/pubsub/state', query({}, options), options)))

const subs = withTransport((t: RpcTransport) => async (options: CallOptions = {}): Promise<string[]> => {
  // The daemon may send null for Strings; this and an absent field both become an empty list
  // below, so callers can loop without a check.
  const data = await sendJson<{ Strings?: string[] | null }>(t, 'name/pubsub/subs', query({}, options), options)
  return data.Strings ?? []
})

/** The `name` namespace. */
export function createName(options: ClientOptionsInput) {
  return { publish: publish(options), resolve: resolve(options), pubsub: { cancel: cancel(options), state: state(options), subs: subs(options) } }
}

// The daemon's configuration: the `config` namespace with `config.profiles`.
import { RpcClientError } from '../errors'
import type { ClientOptionsInput } from '../transport/client-options'
import { withTransport, type RpcTransport } from '../transport/rpc-transport'
import { anySignal } from '../http/signals'
import { buildMultipartBody } from './add/multipart'
import { query, send, sendJson, sendText, type CallOptions } from './common'

/** What applying a profile changed. */
export interface ProfileApplyResult {
  /**
   * The configuration before the profile was applied; `updated` is the one after it.
   */
  original: Record<string, unknown>
  updated: Record<string, unknown>
}

const getAll = withTransport((t: RpcTransport) => (options: CallOptions = {}): Promise<Record<string, unknown>> =>
  sendJson<Record<string, unknown>>(t, 'config/show', query({}, options), options),
)

const get = withTransport((t: RpcTransport) => async (key: string, options: CallOptions = {}): Promise<unknown> => {
  // Stops an empty or missing key before any request is made.
  if (!key) throw new RpcClientError('ERR_NO_KEY', 'key argument is required')
  // Reading and writing share the `config` path: one `arg` reads the key, a second `arg` writes
  // it.
  const data = await sendJson<{ Value: unknown }>(t, 'config', query({ arg: key }, options), options)
  return data.Value
})

/** The query keys of a config value: booleans as bool, texts as they are, anything else as JSON. */
function encodeValue(key: string, value: unknown): Record<string, unknown> {
  // The flags tell the daemon how to read the text: `true` goes out as "true" with `bool`, the
  // number 5 as "5" with `json`, while the text "5" has no flag and stays text.
  if (typeof value === 'boolean') return { arg: [key, value ? 'true' : 'false'], bool: true }
  if (typeof value === 'string') return { arg: [key, value] }
  return { arg: [key, JSON.stringify(value)], json: true }
}

/**
 * Both checks run before the request, so a refused key or value changes nothing on the daemon.
 */
const set = withTransport((t: RpcTransport) => async (key: string, value: unknown, options: CallOptions = {}): Promise<void> => {
  if (typeof key !== 'string') throw new RpcClientError('ERR_INVALID_KEY', 'Invalid key type')
  // The transport drops these, which would turn the write into a silent read of the key.
  if (value === undefined || value === null || value === 'null') {
    throw new RpcClientError('ERR_INVALID_CONFIG_VALUE', `config.set of "${key}" needs a value; null, "null" and no value cannot be sent`)
  }
  // 'fixed' keeps an `arg` among the options from replacing the key and value being written.
  await sendText(t, 'config', query(encodeValue(key, value), options, 'fixed'), options)
})

const replace = withTransport((t: RpcTransport) => async (config: Record<string, unknown>, options: CallOptions = {}): Promise<void> => {
  // Encoded to bytes and wrapped in a record below, so the whole configuration travels as a single
  // file part with an empty name.
  const text = new TextEncoder().encode(JSON.stringify(config))
  const body = await buildMultipartBody([{ content: text }], options.headers)
  const controller = new AbortController()
  // The caller's options are already in the query; only its signal and the body's headers are
  // needed here.
  const res = await send(t, 'config/replace', query({}, options), { headers: body.headers, signal: anySignal([controller.signal, options.signal]) }, { body: body.body })
  // The answer is read to its end before the promise resolves, so a failure while reading also
  // reaches the caller.
  await res.text()
})

const apply = withTransport((t: RpcTransport) => async (profile: string, options: CallOptions = {}): Promise<ProfileApplyResult> => {
  // The daemon's field names are mapped here, so callers depend on `original` and `updated` only.
  const data = await sendJson<{ OldCfg: Record<string, unknown>; NewCfg: Record<string, unknown> }>(t, 'config/profile/apply', query({ arg: profile }, options), options)
  return { original: data.OldCfg, updated: data.NewCfg }
})

/** The `config` namespace. */
export function createConfig(options: ClientOptionsInput) {
  return {
    getAll: getAll(options),
    get: get(options),
    set: set(options),
    replace: replace(options),
    profiles: { apply: apply(options) },
  }
}

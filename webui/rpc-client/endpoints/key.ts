// Name-system keys: the `key` namespace.
import { RpcClientError } from '../errors'
import { anySignal } from '../http/signals'
import type { ClientOptionsInput } from '../transport/client-options'
import { toCamelKeys } from '../transport/keys'
import { withTransport, type RpcTransport } from '../transport/rpc-transport'
import { query, send, sendJson, type CallOptions } from './common'

/** One key: its name and the id it publishes under. */
export interface KeyEntry {
  name: string
  id: string
  /**
   * Fields beyond name and id stay on the entry as unknown, so a reader has to narrow them before
   * use.
   */
  [key: string]: unknown
}

const gen = withTransport((t: RpcTransport) => async (name: string, options?: CallOptions): Promise<KeyEntry> => {
  // The ed25519 default replaces the whole options object, not one missing field: gen('a') asks
  // for ed25519, while gen('a', { timeout: 5 }) gets no type added here.
  const opts = options ?? { type: 'ed25519' }
  return toCamelKeys(await sendJson(t, 'key/gen', query({ arg: name }, opts), opts))
})

const importKey = withTransport((t: RpcTransport) => async (name: string, pem: string, password: string, options: CallOptions = {}): Promise<KeyEntry> => {
  // The key and its pass phrase travel in the body, never in the URL, where logs and the
  // browser's network records would keep them.
  const form = new FormData()
  form.append('pem', new Blob([pem], { type: 'application/x-pem-file' }), 'key.pem')
  // An empty password is still appended; only undefined and null leave the field out.
  if (password !== undefined && password !== null) form.append('password', String(password))
  // Both fields are dropped because query is handed everything left in rest; passing options whole
  // could put a stray pem or password into the URL.
  const { pem: _p, password: _w, ...rest } = options
  const controller = new AbortController()
  const res = await send(t, 'key/import', query({ arg: name }, rest), { headers: options.headers, signal: anySignal([controller.signal, options.signal]) }, { body: form })
  return toCamelKeys((await res.json()) as unknown)
})

const list = withTransport((t: RpcTransport) => async (options: CallOptions = {}): Promise<KeyEntry[]> => {
  const data = await sendJson<{ Keys?: unknown[] | null }>(t, 'key/list', query({}, options), options)
  // A null or absent Keys counts as no keys and gives an empty list, not an error.
  return (data.Keys ?? []).map((k) => toCamelKeys<KeyEntry>(k))
})

/**
 * Both names go out under arg, so only their order tells the current name from the new one.
 */
const rename = withTransport((t: RpcTransport) => async (oldName: string, newName: string, options: CallOptions = {}): Promise<Record<string, unknown>> =>
  toCamelKeys(await sendJson(t, 'key/rename', query({ arg: [oldName, newName] }, options), options)),
)

const rm = withTransport((t: RpcTransport) => async (name: string, options: CallOptions = {}): Promise<KeyEntry | undefined> => {
  const data = await sendJson<{ Keys?: unknown }>(t, 'key/rm', query({ arg: name }, options), options)
  if (!Array.isArray(data.Keys)) throw new RpcClientError('ERR_UNEXPECTED_ANSWER', 'expected a Keys list in the answer')
  // The answer is a list even for a single name: its first entry is returned, and an empty list
  // gives undefined instead of an error.
  return data.Keys.length ? toCamelKeys<KeyEntry>(data.Keys[0] as unknown) : undefined
})

/** The `key` namespace. */
export function createKey(options: ClientOptionsInput) {
  return {
    // Being async, it reports the refusal as a rejected promise, not as a synchronous throw, and
    // it sends nothing.
    export: async (_name?: string, _password?: string, _options?: CallOptions): Promise<never> => {
      throw new RpcClientError('ERR_NOT_IMPLEMENTED', 'Not implemented')
    },
    gen: gen(options),
    import: importKey(options),
    list: list(options),
    rename: rename(options),
    rm: rm(options),
  }
}

// Ways of obtaining a Kivo node instance, each a provider made by `makeProvider`.
import { isPlainObject } from '../http/merge'

/** What a provider hands back. */
export interface ProviderResult<K = unknown> {
  /** The node instance (for the HTTP provider a HollinRpcClient). */
  kivo: K
  /** The provider's name; "httpClient" for the HTTP provider. */
  provider: string
  /** HTTP provider only: the address the client was made for. */
  apiAddress?: unknown
}

/** Options every provider accepts (merged from defaults, the call and the provider's own). */
export interface ProviderOptions {
  /** Rejects when the instance does not answer; a method, so a test may name the instance's own type. */
  connectionTest?(this: void, kivo: unknown): Promise<unknown>
  root?: ProviderRoot
  loadHttpClientModule?: () => Promise<unknown>
  apiAddress?: unknown
  permissions?: { commands?: string[]; [key: string]: unknown }
  loadJsKivoModule?: () => Promise<unknown>
  options?: unknown
  init?: (module: unknown, options: unknown) => Promise<unknown>
  [key: string]: unknown
}

/** The global object as the providers look into it. */
export interface ProviderRoot {
  KivoHttpClient?: unknown
  location?: Pick<Location, 'origin' | 'port' | 'hostname'>
  kivo?: { enable?: (permissions: unknown) => Promise<unknown> }
  chrome?: { extension?: ExtensionApi }
  browser?: { extension?: ExtensionApi }
}

/** The part of a browser extension's API the web extension provider calls. */
interface ExtensionApi {
  getBackgroundPage?: () => Promise<{ kivo?: unknown } | undefined>
}

/** A client module as `loadHttpClientModule` may give it: the create function, or a record holding it. */
type ClientFactory = (options: Record<string, unknown>) => unknown
interface ClientModule {
  create?: ClientFactory
  default?: unknown
}

/** A provider: call options in, a result or nothing out. */
export type Provider = (callOptions?: ProviderOptions) => Promise<ProviderResult | undefined>

/** The CID of the empty UnixFS folder. */
export const EMPTY_DIR_CID = 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'

/** The HTTP provider's last-resort API address. */
export const DEFAULT_HTTP_API = 'http://127.0.0.1:5001'

/** Passes when reading the instance's `get` of the empty folder succeeds. */
async function defaultConnectionTest(kivo: { get: (cid: string) => AsyncIterable<{ type?: unknown; name?: unknown } | null> }): Promise<void> {
  for await (const entry of kivo.get(EMPTY_DIR_CID)) {
    if (entry?.type === 'dir' && entry?.name === EMPTY_DIR_CID) break
  }
}

/** Deep merge where a later key always replaces, even with an absent value. */
function mergeAll(...records: Array<Record<string, unknown> | undefined>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const rec of records) {
    if (!rec) continue
    for (const key of Object.keys(rec)) {
      const prev = out[key]
      const value = rec[key]
      out[key] = isPlainObject(prev) && isPlainObject(value) ? mergeAll(prev, value) : value
    }
  }
  return out
}

/** Makes a provider factory from a provider function and its defaults. */
export function makeProvider(fn: (options: ProviderOptions) => Promise<ProviderResult | undefined>, defaults: ProviderOptions = {}) {
  return (providerOptions: ProviderOptions = {}): Provider => {
    let own = providerOptions
    return async (callOptions: ProviderOptions = {}) => {
      const merged = mergeAll({ connectionTest: defaultConnectionTest }, defaults, callOptions, own) as ProviderOptions
      own = merged
      return fn(merged)
    }
  }
}

function globalRoot(): ProviderRoot {
  return globalThis
}

function withRoot(fn: (options: ProviderOptions) => Promise<ProviderResult | undefined>) {
  return (options: ProviderOptions) => fn({ root: globalRoot(), ...options })
}

async function attempt(ctor: unknown, apiAddress: unknown, options: ProviderOptions): Promise<ProviderResult | undefined> {
  const { loadHttpClientModule: _l, apiAddress: _a, root: _r, connectionTest, ...others } = options
  try {
    let clientOptions: Record<string, unknown>
    if (typeof apiAddress === 'string') clientOptions = { ...others, url: apiAddress }
    else if (apiAddress === undefined) clientOptions = { ...others }
    else if (apiAddress !== null && typeof apiAddress === 'object') clientOptions = { ...others, ...(JSON.parse(JSON.stringify(apiAddress)) as Record<string, unknown>) }
    else throw new TypeError('invalid apiAddress passed to httpClient')
    let kivo: unknown
    try {
      kivo = (ctor as Required<ClientModule>).create(clientOptions)
    } catch {
      kivo = (ctor as ClientFactory)(clientOptions)
    }
    await connectionTest?.(kivo)
    return { kivo, provider: 'httpClient', apiAddress }
  } catch {
    return undefined
  }
}

async function httpClient(options: ProviderOptions): Promise<ProviderResult | undefined> {
  let ctor: unknown = options.loadHttpClientModule ? await options.loadHttpClientModule() : undefined
  if (!ctor) ctor = options.root?.KivoHttpClient
  if (!ctor) {
    throw new Error(
      'Cannot initialise the HTTP client: return its constructor from the loadHttpClientModule function or expose it as the global KivoHttpClient',
    )
  }
  const inner = (ctor as ClientModule).default
  if (inner) ctor = inner
  if (options.apiAddress !== undefined || options.url !== undefined || options.host !== undefined) {
    return attempt(ctor, options.apiAddress, options)
  }
  const loc = options.root?.location
  if (loc && loc.origin && loc.origin !== 'null' && !(loc.port === '5001' && (loc.hostname === '127.0.0.1' || loc.hostname === 'localhost'))) {
    const found = await attempt(ctor, new URL('/', loc.origin).toString(), options)
    if (found) return found
  }
  return attempt(ctor, DEFAULT_HTTP_API, options)
}

async function windowKivo(options: ProviderOptions): Promise<ProviderResult | undefined> {
  const node = options.root?.kivo
  if (!node) return undefined
  let permissions = options.permissions
  if (!permissions?.commands?.includes('files.get')) {
    permissions = JSON.parse(JSON.stringify(permissions ?? {})) as NonNullable<ProviderOptions['permissions']>
    permissions.commands = Array.isArray(permissions.commands) ? permissions.commands : []
    permissions.commands.push('files.get')
  }
  const kivo = typeof node.enable === 'function' ? await node.enable(permissions) : node
  await options.connectionTest?.(kivo)
  return { kivo, provider: 'windowKivo' }
}

async function jsKivo(options: ProviderOptions): Promise<ProviderResult | undefined> {
  const mod = await options.loadJsKivoModule?.()
  const init =
    options.init ??
    (async (m: unknown, o: unknown) => {
      const given = m as ClientModule
      return ((given.default ?? given) as Required<ClientModule>).create(o as Record<string, unknown>)
    })
  const kivo = await init(mod, options.options)
  await options.connectionTest?.(kivo)
  return { kivo, provider: 'jsKivo' }
}

async function webExt(options: ProviderOptions): Promise<ProviderResult | undefined> {
  const ext = options.root?.chrome?.extension ?? options.root?.browser?.extension
  if (!ext || typeof ext.getBackgroundPage !== 'function') return undefined
  let page: { kivo?: unknown } | undefined
  try {
    page = await ext.getBackgroundPage()
  } catch {
    return undefined
  }
  if (!page?.kivo) return undefined
  await options.connectionTest?.(page.kivo)
  return { kivo: page.kivo, provider: 'webExt' }
}

/** The provider factories, in this order: httpClient, windowKivo, jsKivo, webExt. */
export const providers = {
  httpClient: makeProvider(withRoot(httpClient)),
  windowKivo: makeProvider(withRoot(windowKivo)),
  jsKivo: makeProvider(jsKivo),
  webExt: makeProvider(withRoot(webExt)),
}

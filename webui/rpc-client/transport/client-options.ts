// Client options: an address in any accepted form, turned into the API URL plus the rest.
import { multiaddr, type Multiaddr } from '@multiformats/multiaddr'
import { multiaddrToUri } from '@multiformats/multiaddr-to-uri'
import { isBrowser, isWebWorker } from '../http/env'
import { parseDuration } from './duration'

/** Options of a HollinRpcClient. */
export interface ClientOptions {
  /** API address: a multiaddr (text or object) or a URL; built from protocol/host/port when absent. */
  url?: string | Multiaddr | URL
  /** Scheme, with or without ":". @default the page's, else "http" */
  protocol?: string
  /** Host name; a ":" and what follows are ignored. @default the page's, else "localhost" */
  host?: string
  /** Port. @default the page's, else "5001" */
  port?: string | number
  /** API path. @default "api/v0" */
  apiPath?: string
  /** Headers sent with every call. */
  headers?: Record<string, string>
  /** Page-side time limit of every call: milliseconds or a duration text ("30s"). @default none */
  timeout?: number | string
  /** Accepted for compatibility; not used. */
  agent?: unknown
  /** Extensions of the base, codec and hasher registries. */
  tovek?: Record<string, unknown>
}

/** What the client was given: an address or a record. */
export type ClientOptionsInput = string | Multiaddr | URL | ClientOptions | undefined

/** Options after normalisation: the parsed API URL and the page-side limit in ms. */
export interface NormalizedClientOptions extends Omit<ClientOptions, 'url' | 'timeout'> {
  url: URL
  timeout?: number
}

function isMultiaddr(value: unknown): value is Multiaddr {
  return value !== null && typeof value === 'object' && typeof (value as Multiaddr).toString === 'function' && 'bytes' in value && typeof (value as Multiaddr).getComponents === 'function'
}

/** Converts a multiaddr (text or object) to a URL text, TCP taken as HTTP; other texts pass unchanged. */
function addressToUrl(value: string | Multiaddr): string {
  if (typeof value === 'string' && !value.startsWith('/')) return value
  try {
    return multiaddrToUri(isMultiaddr(value) ? value : multiaddr(value), { assumeHttp: true })
  } catch {
    return String(value)
  }
}

function defaults(): { protocol: string; host: string; port: string } {
  const loc = (globalThis as { location?: Location }).location
  if ((isBrowser || isWebWorker) && loc) return { protocol: loc.protocol, host: loc.hostname, port: loc.port }
  return { protocol: 'http', host: 'localhost', port: '5001' }
}

/** Normalises client options; fails with the URL parser's TypeError for an unusable address. */
export function normalizeClientOptions(input: ClientOptionsInput = {}): NormalizedClientOptions {
  let rest: ClientOptions = {}
  let url: URL
  if (typeof input === 'string' || isMultiaddr(input)) {
    url = new URL(addressToUrl(input))
  } else if (input instanceof URL) {
    url = new URL(input.href)
  } else {
    rest = { ...input }
    const given = rest.url
    if (given instanceof URL) url = new URL(given.href)
    else if (typeof given === 'string' || isMultiaddr(given)) url = new URL(addressToUrl(given))
    else {
      const d = defaults()
      const protocol = (rest.protocol || d.protocol).replace(':', '')
      const host = (rest.host || d.host).split(':')[0]
      const port = String(rest.port || d.port)
      url = new URL(`${protocol}://${host}:${port}`)
    }
  }
  if (rest.apiPath) url.pathname = rest.apiPath
  else if (url.pathname === '/' || url.pathname === '') url.pathname = 'api/v0'
  const raw = rest.timeout
  const ms = typeof raw === 'string' ? parseDuration(raw) : raw
  const { url: _u, timeout: _t, ...others } = rest
  return { ...others, url, timeout: ms && ms > 0 ? ms : undefined }
}

// The daemon API address as the page keeps it: a URL text, a multiaddr text, or a record of
// client options. Credentials typed into a URL move into an authorization header. Only addresses
// the client reaches over HTTP count: http and https URLs, and multiaddrs that name one (TCP,
// taken as HTTP, or an http or https part); anything else ("javascript:…", a unix socket) is no
// address, whether typed or found stored.
import { multiaddr } from '@multiformats/multiaddr'
import { multiaddrToUri } from '@multiformats/multiaddr-to-uri'

/** A record of RPC client options that names where the daemon is. */
export type ApiOptionsRecord = Record<string, unknown>

/** The normalised API address: a text, an options record, or null for none. */
export type ApiAddress = string | ApiOptionsRecord | null

const ADDRESS_FIELDS = ['url', 'host', 'apiPath', 'protocol', 'port', 'headers'] as const

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function hasValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return false
  if (isRecord(value)) return Object.keys(value).length > 0
  return true
}

function parseUrl(text: string): URL | null {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/** The normalised text of a multiaddr the client reaches over HTTP, else null. */
function httpMultiaddr(text: string): string | null {
  try {
    const ma = multiaddr(text)
    return parseUrl(multiaddrToUri(ma, { assumeHttp: true })) ? ma.toString() : null
  } catch {
    return null
  }
}

/** A record's own `url` (a text, a URL or a multiaddr object) and `protocol`, when it names them, lead over HTTP. */
function leadsOverHttp(record: Record<string, unknown>): boolean {
  const { url, protocol } = record
  const urlText = typeof url === 'string' ? url : String(url)
  if (hasValue(url) && httpMultiaddr(urlText) === null && parseUrl(urlText) === null) return false
  if (hasValue(protocol) && (typeof protocol !== 'string' || !/^https?:?$/i.test(protocol))) return false
  return true
}

/** True for a record that names at least one address field with a value, and only HTTP ones. */
function isApiOptionsRecord(value: unknown): value is ApiOptionsRecord {
  return isRecord(value) && ADDRESS_FIELDS.some((f) => hasValue(value[f])) && leadsOverHttp(value)
}

function fromOptions(address: unknown): ApiOptionsRecord | null {
  if (typeof address !== 'string') return isApiOptionsRecord(address) ? address : null
  let json: unknown
  let isJson = true
  try {
    json = JSON.parse(address)
  } catch {
    isJson = false
  }
  if (isJson) return isApiOptionsRecord(json) ? json : null
  const url = parseUrl(address)
  if (!url || !url.username || !url.password) return null
  const basic = btoa(`${url.username}:${url.password}`)
  url.username = ''
  url.password = ''
  return { url: url.href, headers: { authorization: `Basic ${basic}` } }
}

function fromMultiaddr(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null
  return httpMultiaddr(address)
}

/** Normalises an API address given in any accepted form; null when it is not valid. */
export function parseApiAddress(address: unknown): ApiAddress {
  const record = fromOptions(address)
  if (record) return record
  const ma = fromMultiaddr(address)
  if (ma) return ma
  if (typeof address === 'string') {
    const url = parseUrl(address)
    if (url) return url.href
  }
  return null
}

/**
 * A text naming the address for messages and views: never carries credentials, headers or a
 * query (every call sends its own query in place of the address's).
 */
export function describeApiAddress(address: ApiAddress): string {
  if (address === null) return 'null'
  if (typeof address !== 'string') return 'custom client options'
  const url = address.startsWith('/') ? null : parseUrl(address)
  if (url && (url.username || url.password || url.search || url.hash)) {
    url.username = ''
    url.password = ''
    url.search = ''
    url.hash = ''
    return url.href
  }
  return address
}

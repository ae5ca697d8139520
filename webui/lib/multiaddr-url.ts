// The daemon's listen addresses (multiaddrs in its configuration) as URLs a page can load from.
import { multiaddr } from '@multiformats/multiaddr'
import { multiaddrToUri } from '@multiformats/multiaddr-to-uri'

/** Hosts that mean "every interface": a page reaches such a listener on loopback. */
const WILDCARD_HOSTS: Record<string, string> = { '0.0.0.0': '127.0.0.1', '[::]': '[::1]' }

function urlOfOne(text: string): string | null {
  let uri: string
  try {
    uri = multiaddrToUri(multiaddr(text), { assumeHttp: true })
  } catch {
    return null
  }
  let url: URL
  try {
    url = new URL(uri)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  // Port 0 asks the system for any free port: the configuration does not say which one it got.
  if (url.port === '0') return null
  const host = WILDCARD_HOSTS[url.hostname] ?? url.hostname
  return `${url.protocol}//${host}${url.port ? `:${url.port}` : ''}`
}

/**
 * The HTTP origin (scheme, host and port, no trailing "/") of a listen address taken from the
 * daemon's configuration: a multiaddr text or a list of them, the first usable one winning.
 * Wildcard hosts become loopback. Null when no address can be loaded over HTTP (unix sockets,
 * port 0, anything that is no multiaddr).
 */
export function httpOriginOfListenAddress(value: unknown): string | null {
  const list = Array.isArray(value) ? value : [value]
  for (const item of list) {
    if (typeof item !== 'string' || item === '') continue
    const url = urlOfOne(item)
    if (url) return url
  }
  return null
}

/**
 * A request URL as errors and log lines may carry it: scheme, host and path only.
 *
 * Queries hold keys (a remote pinning service's key, config values) and URLs may hold
 * credentials, so neither ever leaves the request.
 */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url)
    return `${u.origin === 'null' ? `${u.protocol}//` : u.origin}${u.pathname}`
  } catch {
    return url.replace(/[?#].*$/s, '').replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/]*@/i, '$1')
  }
}

/** The path of a request URL, for error fields and log lines; empty when it cannot be read. */
export function shownPath(url: string): string {
  try {
    return new URL(url).pathname
  } catch {
    return url.startsWith('/') ? shownUrl(url) : ''
  }
}

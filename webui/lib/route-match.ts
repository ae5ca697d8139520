// Hash-route patterns: "*" matches any run of characters without "?", everything else matches
// itself, and the hash path may go on with "?" and a query that the match ignores.

/** The outcome of matching one hash path against a route table. */
export interface RouteInfo<P> {
  page: P
  params: { path?: string }
  url: string
  pattern: string
}

function compile(pattern: string): RegExp {
  const body = pattern
    .split('*')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('([^?]*)')
  return new RegExp(`^${body}(?:\\?.*)?$`, 's')
}

/** Makes a matcher over an ordered table of pattern → page; the first match wins. */
export function createRouteMatcher<P>(table: ReadonlyArray<readonly [string, P]>) {
  const compiled = table.map(([pattern, page]) => ({ pattern, page, re: compile(pattern) }))
  return (url: string): RouteInfo<P> | null => {
    for (const row of compiled) {
      const m = row.re.exec(url)
      if (!m) continue
      const params: { path?: string } = {}
      if (m[1]) params.path = m[1]
      return { page: row.page, params, url, pattern: row.pattern }
    }
    return null
  }
}

// The crumbs of a route path: one per segment, long names shortened, the first one translated.

/** One crumb of the path shown. */
export interface Crumb {
  /** The text shown. */
  name: string
  /** The route path up to and including this segment. */
  path: string
  /** The whole segment, when `name` is shortened. */
  realName?: string
  last: boolean
}

/** Segments this long or longer show as their first and last four characters. */
const SHORTEN_FROM = 30

/** The crumbs of `path`; `translate` gives the first crumb's text (the segment itself when it has none). */
export function crumbsOf(path: string, translate: (segment: string) => string): Crumb[] {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path
  const crumbs: Crumb[] = []
  let prefix = ''
  for (const [i, segment] of trimmed.split('/').entries()) {
    prefix = i === 0 ? segment : `${prefix}/${segment}`
    if (i === 0) continue
    const shorten = [...segment].length >= SHORTEN_FROM
    const chars = [...segment]
    crumbs.push({
      name: shorten ? `${chars.slice(0, 4).join('')}...${chars.slice(-4).join('')}` : segment,
      path: prefix,
      ...(shorten ? { realName: segment } : {}),
      last: false,
    })
  }
  if (crumbs.length > 0) {
    crumbs[0] = { ...crumbs[0], name: translate(crumbs[0].name) }
    crumbs[crumbs.length - 1].last = true
  }
  return crumbs
}

/** Whether the path names read-only content ("/kivo/…", "/rheon/…"). */
export function isImmutablePath(path: string): boolean {
  const first = path.split('/')[1]
  return first === 'kivo' || first === 'rheon'
}

/** The MFS path of a crumb's route path: everything from its second "/" on. */
export function crumbMfsPath(path: string): string {
  const second = path.indexOf('/', 1)
  return second === -1 ? '/' : path.slice(second)
}

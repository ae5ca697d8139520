// Files routes: which node path a route names, and the MFS path of a route path.
import type { PathInfo } from './model'

/** Percent-decodes a route text; a text whose escapes are malformed ("%E0%A4") is kept as it stands. */
function decodeRoute(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Reads a Files route ("/files/...", "/kivo/...", "/rheon/...") into a `PathInfo`; any other
 * route gives undefined. With `decode` the path and the node path are percent-decoded.
 */
export function parsePathInfo(route: string, decode = true): PathInfo | undefined {
  let path = route
  let realPath: string
  let isMfs = false
  let isRoot: boolean
  if (route.startsWith('/rheon') || route.startsWith('/kivo')) {
    realPath = route
    isRoot = route === '/rheon' || route === '/kivo'
  } else if (route.startsWith('/files')) {
    realPath = route.slice('/files'.length).trim() || '/'
    isRoot = realPath === '/'
    isMfs = true
  } else {
    return undefined
  }
  if (path.endsWith('/') && realPath !== '/') {
    path = path.slice(0, -1)
    realPath = realPath.slice(0, -1)
  }
  if (decode) {
    path = decodeRoute(path)
    realPath = decodeRoute(realPath)
  }
  return { path, realPath, isMfs, isRoot }
}

/** The MFS path of a route path: "/files/a" → "/a", "/files" → "/"; any other text as it is. */
export function mfsPath(routePath: string): string {
  return routePath.startsWith('/files') ? routePath.slice('/files'.length) || '/' : routePath
}

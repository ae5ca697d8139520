// The explore bundle: the explore path of the hash route, walked block by block to its node by a
// reactor whenever the path and the stored result disagree. The walk's code loads with its first run.
import type { Bundle, ThunkContext } from 'redux-bundler'
import { createSelector } from 'redux-bundler'
import createAsyncResourceBundle from 'redux-bundler/dist/create-async-resource-bundle.m.js'
import type { NodeLink } from '../explore/codecs/normalize-node'
import type { ExploreResult, ExploreStore } from '../explore/walk/explore-fetch'
import { ensureLeadingSlash } from '../explore/walk/content-path'

const resource: Bundle = createAsyncResourceBundle({
  name: 'explore',
  actionBaseType: 'EXPLORE',
  getPromise: async ({ store }: ThunkContext) => (await import('../explore/walk')).exploreFetch(store as unknown as ExploreStore),
  staleAfter: Infinity,
  retryAfter: 60_000,
  expireAfter: Infinity,
  checkIfOnline: false,
  persist: true,
})

// Fetches start from this bundle's own reactor, so the library's update check (which needs an
// online bundle the web UI does not have) is left out.
delete resource.selectExploreShouldUpdate

const baseReducer = resource.reducer as (state: unknown, action: unknown) => unknown

/** The explore path of a hash url: what follows "/explore", percent-decoded (kept as it is when it does not decode). */
function explorePathOfUrl(url: string | undefined): string | undefined {
  if (url === undefined || !url.startsWith('/explore')) return undefined
  const raw = url.slice('/explore'.length)
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** A link path put into a hash: "%" is escaped, so the whole path decodes back to the name. */
function escapeForHash(text: string): string {
  return text.replace(/%/g, '%25')
}

interface ExploreSlice {
  data: ExploreResult
}

/** The explore bundle. */
export const exploreBundle: Bundle = {
  ...resource,
  // Only the path of a result is kept in the cache: a walk is never restored from storage (its
  // blocks are gone with the page), so a cached slice of any other shape starts empty.
  reducer: (state: unknown, action: unknown) => {
    const known = typeof state === 'object' && state !== null && Array.isArray((state as { errorTimes?: unknown }).errorTimes)
    return baseReducer(known ? state : undefined, action)
  },
  cacheState: (slice: ExploreSlice) => ({ path: slice?.data?.path ?? null }),

  selectExplorePathFromHash: createSelector('selectRouteInfo', (info: { url?: string } | null) => explorePathOfUrl(info?.url)),

  reactExploreFetch: createSelector(
    'selectPellamReady',
    'selectExploreIsLoading',
    'selectExploreIsWaitingToRetry',
    'selectExplorePathFromHash',
    'selectExplore',
    (ready: boolean, loading: boolean, waiting: boolean, path: string | undefined, data: ExploreResult) => {
      if (!ready || loading || waiting) return false
      if (!path && !data) return false
      if (data && data.path === path) return false
      return { actionCreator: 'doFetchExplore' }
    },
  ),

  doExploreLink:
    (link?: NodeLink) =>
    ({ store }: ThunkContext) => {
      const data = store.selectExplore() as ExploreResult
      if (!data || !('nodes' in data)) return
      const parts = [data.nodes[0].cid, ...data.pathBoundaries.map((b) => escapeForHash(b.path))]
      if (link?.path) parts.push(escapeForHash(link.path))
      store.doUpdateHash(`#/explore/${parts.join('/')}`)
    },

  doExploreUserProvidedPath:
    (path: string) =>
    ({ store }: ThunkContext) => {
      store.doUpdateHash(path ? `#/explore${ensureLeadingSlash(path)}` : '#/explore')
    },
}

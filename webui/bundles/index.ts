// The web UI store: every shared bundle, composed once.
import { composeBundles, createCacheBundle, type Bundle, type BundlerStore } from 'redux-bundler'
import { BUILD_INFO } from '../lib/build-info'
import { makeAnalyticsBundle } from './analytics'
import { bundleCache } from './cache'
import { cliTutorModeBundle } from './cli-tutor-mode'
import { configBundle } from './config'
import { configSaveBundle } from './config-save'
import { desktopBundle } from './desktop'
import { createFilesBundle } from './files'
import { gatewayBundle } from './gateway'
import { exploreBundle } from './explore'
import { createExperimentsBundle } from './experiments'
import { identityBundle } from './identity'
import { createKivoBundle } from './kivo'
import { kivoHealthBundle } from './kivo-health'
import { nodeBandwidthBundle } from './node-bandwidth'
import { nodeInfoBundle } from './node-info'
import { notifyBundle } from './notify'
import { pageVisibilityBundle } from './page-visibility'
import { buildPeerLocationsBundle } from './peer-locations'
import { peersBundle } from './peers'
import { pellamBundle } from './pellam'
import { pinningBundle } from './pinning'
import { redirectsBundle } from './redirects'
import { repoStatsBundle } from './repo-stats'
import { rheonBundle } from './rheon'
import { routesBundle } from './routes'
import { selectedPeersBundle } from './selected-peers'
import { toursBundle } from './tours'

/**
 * What the cache keeps of a bundle's state: the whole slice, unless the bundle names a smaller
 * form with `cacheState`.
 */
function cachedForm(bundles: Bundle[]) {
  // Keyed by bundle name, since the cache bundle passes that name as `key` when it saves a slice.
  const forms = new Map(bundles.filter((b) => typeof b.cacheState === 'function').map((b) => [b.name, b.cacheState as (slice: unknown) => unknown]))
  // A `cacheState` that returns null or undefined falls through `??` to the whole slice, so a
  // smaller form must be a real value. The explore bundle keeps to this: without a result it gives
  // `{ path: null }`, not null.
  return (key: string, value: unknown) => bundleCache.set(key, forms.get(key)?.(value) ?? value)
}

/** Creates the store with the cached states of the persisted bundles as their initial states. */
export function createWebUiStore(initialData: Record<string, unknown> = {}): BundlerStore {
  // Held in a variable because `cachedForm` has to see the same bundles that are composed. The
  // factory calls give each store its own bundle objects, while constants such as `configBundle`
  // are shared between stores.
  const bundles = [
    createKivoBundle(),
    kivoHealthBundle,
    notifyBundle,
    routesBundle,
    redirectsBundle,
    pageVisibilityBundle,
    identityBundle,
    nodeBandwidthBundle,
    repoStatsBundle,
    peersBundle,
    selectedPeersBundle,
    buildPeerLocationsBundle(),
    createExperimentsBundle(),
    desktopBundle,
    toursBundle,
    nodeInfoBundle,
    configBundle,
    configSaveBundle,
    gatewayBundle,
    cliTutorModeBundle,
    exploreBundle,
    pellamBundle,
    createFilesBundle(),
    pinningBundle,
    rheonBundle,
    makeAnalyticsBundle({ countlyUrl: BUILD_INFO.countlyUrl, appGitRevision: BUILD_INFO.revision }),
  ]
  // A slice found in `initialData` takes the place of the reducer's default state, so a reducer
  // must cope with the form that was cached. The explore reducer, for one, gets `{ path }` without
  // `errorTimes` and starts empty.
  return composeBundles(createCacheBundle({ cacheFn: cachedForm(bundles) }), ...bundles)(initialData)
}

/** Reads the cached bundle states; an unreadable cache gives none. */
export async function readCachedStates(): Promise<Record<string, unknown>> {
  try {
    // The `await` has to stay inside the `try`: a promise returned as it is would reject past the
    // `catch`. The `??` covers a cache that yields null or undefined.
    return (await bundleCache.getAll()) ?? {}
  } catch (err) {
    console.error('Reading the bundle cache failed; starting without it', err)
    return {}
  }
}

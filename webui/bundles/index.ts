// The web UI store: every shared bundle, composed once.
import { composeBundles, createCacheBundle, type BundlerStore } from 'redux-bundler'
import { BUILD_INFO } from '../lib/build-info'
import { makeAnalyticsBundle } from './analytics'
import { bundleCache } from './cache'
import { cliTutorModeBundle } from './cli-tutor-mode'
import { configBundle } from './config'
import { configSaveBundle } from './config-save'
import { desktopBundle } from './desktop'
import { gatewayBundle } from './gateway'
import { identityBundle } from './identity'
import { createKivoBundle } from './kivo'
import { kivoHealthBundle } from './kivo-health'
import { nodeInfoBundle } from './node-info'
import { notifyBundle } from './notify'
import { redirectsBundle } from './redirects'
import { routesBundle } from './routes'
import { toursBundle } from './tours'

/** Creates the store with the cached states of the persisted bundles as their initial states. */
export function createWebUiStore(initialData: Record<string, unknown> = {}): BundlerStore {
  return composeBundles(
    createCacheBundle({ cacheFn: bundleCache.set }),
    createKivoBundle(),
    kivoHealthBundle,
    notifyBundle,
    routesBundle,
    redirectsBundle,
    identityBundle,
    desktopBundle,
    toursBundle,
    nodeInfoBundle,
    configBundle,
    configSaveBundle,
    gatewayBundle,
    cliTutorModeBundle,
    makeAnalyticsBundle({ countlyUrl: BUILD_INFO.countlyUrl, appGitRevision: BUILD_INFO.revision }),
  )(initialData)
}

/** Reads the cached bundle states; an unreadable cache gives none. */
export async function readCachedStates(): Promise<Record<string, unknown>> {
  try {
    return (await bundleCache.getAll()) ?? {}
  } catch (err) {
    console.error('Reading the bundle cache failed; starting without it', err)
    return {}
  }
}

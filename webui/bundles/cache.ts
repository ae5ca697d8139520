// The cache of persisted bundle states, kept in the page's IndexedDB between loads.
import { getConfiguredCache } from 'money-clip'

/** Bump when a persisted bundle's state changes shape; older caches are then dropped. */
const CACHE_VERSION = 1

/** The cache shared by the cache bundle and the start-up. */
export const bundleCache = getConfiguredCache({ name: 'kivo-webui', version: CACHE_VERSION, maxAge: 30 * 24 * 3600 * 1000 })

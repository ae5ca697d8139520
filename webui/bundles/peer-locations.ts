// Where the connected peers are, for the Peers page: located in the background while that page
// is open and the daemon answers, fetched again about every second; the table's rows and the
// map's dots are derived from the peer list, these locations and the node's identity. The geo
// index is the one the app puts into the node, so it is read through the node's own gateway once
// that has been seen to answer; a public gateway does not have it.
import type { Bundle, ThunkContext } from 'redux-bundler'
import { createSelector } from 'redux-bundler'
import createAsyncResourceBundle from 'redux-bundler/dist/create-async-resource-bundle.m.js'
import type { GeoLocation } from '../lib/geo-lookup'
import type { RouteInfo } from '../lib/route-match'
import {
  memoryGeoCache,
  PeerGeoResolver,
  peerClusters,
  peerLocationRow,
  type GeoCache,
  type GeoLookupFn,
  type PeerCluster,
  type PeerLocationRow,
} from '../peers/locations'
import type { NodeIdentity, PeerEntry } from '../rpc-client'

/** Options of `buildPeerLocationsBundle`. */
export interface PeerLocationsOptions {
  /** Lookups run at once at most. @default 4 */
  concurrency?: number
  /** Where located addresses are kept. @default a store in memory */
  cache?: GeoCache
  /** The lookup (the geo index through a gateway by default). */
  lookup?: GeoLookupFn
}

/** Minimum pause after a fetch, or after a failed one, before the next. */
const REFETCH_MS = 1000

/** Makes the `peerLocations` bundle; the store composition calls it once. */
export function buildPeerLocationsBundle(options: PeerLocationsOptions = {}): Bundle {
  const resolver = new PeerGeoResolver(options.cache ?? memoryGeoCache(), options.concurrency ?? 4, options.lookup)
  const base = createAsyncResourceBundle({
    name: 'peerLocations',
    actionBaseType: 'PEER_LOCATIONS',
    getPromise: ({ store }: ThunkContext) =>
      resolver.findLocations(store.selectAvailableGateway() as string | null | undefined, store.selectPeers() as PeerEntry[] | null),
    staleAfter: REFETCH_MS,
    retryAfter: REFETCH_MS,
    checkIfOnline: false,
    persist: false,
  })
  return {
    ...base,
    // The library's own test also asks for an online state, which this store does not keep.
    selectPeerLocationsShouldUpdate: createSelector(
      'selectPeerLocationsIsLoading',
      'selectPeerLocationsFailedPermanently',
      'selectPeerLocationsIsWaitingToRetry',
      'selectPeerLocations',
      'selectPeerLocationsIsStale',
      (loading: boolean, failedPermanently: boolean, waiting: boolean, data: unknown, stale: boolean) =>
        !loading && !failedPermanently && !waiting && (data === null || stale),
    ),

    reactPeerLocationsFetch: createSelector(
      'selectRouteInfo',
      'selectPeerLocationsShouldUpdate',
      'selectKivoConnected',
      (route: RouteInfo<unknown> | null, shouldUpdate: boolean, connected: boolean) =>
        route?.url === '/peers' && shouldUpdate && connected ? { actionCreator: 'doFetchPeerLocations' } : undefined,
    ),

    /** A promise of one row per connected peer in the peer list's order; the absent list itself before it is read. */
    selectPeerLocationsForSwarm: createSelector(
      'selectPeers',
      'selectPeerLocations',
      'selectIdentity',
      (peers: PeerEntry[] | null | undefined, locations: Record<string, GeoLocation> | null, identity: NodeIdentity | null) =>
        peers ? Promise.all(peers.map((p) => peerLocationRow(p, locations ?? {}, identity))) : peers,
    ),

    /** A promise of the map dots. */
    selectPeersCoordinates: createSelector(
      'selectPeerLocationsForSwarm',
      async (rows: Promise<PeerLocationRow[]> | null | undefined): Promise<PeerCluster[]> => peerClusters((await rows) ?? []),
    ),
  }
}

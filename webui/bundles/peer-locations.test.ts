// The peer locations bundle in a store of its own: fetched only on the Peers page while the
// daemon answers, rows in the peer list's order, and nothing before the peer list is read.
import type { PeerId } from '@libp2p/interface'
import { multiaddr } from '@multiformats/multiaddr'
import { appTimeBundle, composeBundlesRaw, type Bundle } from 'redux-bundler'
import { describe, expect, it } from 'vitest'
import type { GeoLocation } from '../lib/geo-lookup'
import type { PeerEntry } from '../rpc-client'
import { waitFor } from '../../test/helpers/wait'
import { buildPeerLocationsBundle } from './peer-locations'

/**
 * Only the country is named, so the row's location text is expected to be just "Japan".
 */
const JAPAN: GeoLocation = { country_name: 'Japan', country_code: 'JP', region_code: '', city: '', postal_code: '', latitude: 36, longitude: 138, planet: 'Earth' }

/** The inputs the bundle reads, as plain state a test sets. */
function inputs(initial: { url: string; connected: boolean; peers: PeerEntry[] | null }): Bundle {
  return {
    name: 'inputs',
    // Merges the payload into the state, so a test can change one input and keep the rest.
    reducer: (state: typeof initial = initial, action: { type: string; payload?: Partial<typeof initial> }) => (action.type === 'INPUTS_SET' ? { ...state, ...action.payload } : state),
    selectRouteInfo: (s: { inputs: typeof initial }) => ({ url: s.inputs.url, pattern: s.inputs.url, params: {} }),
    selectKivoConnected: (s: { inputs: typeof initial }) => s.inputs.connected,
    selectPeers: (s: { inputs: typeof initial }) => s.inputs.peers,
    selectIdentity: () => null,
    selectAvailableGateway: () => 'http://127.0.0.1:8',
    // The store binds action creators, so calling `store.doSetInputs` dispatches this action.
    doSetInputs: (payload: object) => ({ type: 'INPUTS_SET', payload }),
  }
}

/**
 * Only `toString` is supplied, hence the cast through `unknown`. This address is public, while the
 * next one is loopback; that difference decides which peer gets looked up.
 */
const japanese: PeerEntry = { peer: { toString: () => 'jp' } as unknown as PeerId, addr: multiaddr('/ip4/133.0.0.1/tcp/4001'), latency: '4ms' }
const local: PeerEntry = { peer: { toString: () => 'lan' } as unknown as PeerId, addr: multiaddr('/ip4/127.0.0.1/tcp/4001'), latency: 'n/a' }

describe('the peer locations bundle', () => {
  it('fetches on the Peers page only while connected, and its rows follow the peer list', async () => {
    // Collects the looked-up IPs. The comma expression in `lookup` pushes the IP and then yields
    // `JAPAN` for whichever address is asked.
    const asked: string[] = []
    const store = composeBundlesRaw(
      appTimeBundle,
      inputs({ url: '/', connected: true, peers: null }),
      buildPeerLocationsBundle({ lookup: async (_, ip) => (asked.push(ip), JAPAN) }),
    )()
    // With no peer list yet, the rows are null, meaning unknown, while the coordinates are an
    // empty list.
    expect(store.selectPeerLocationsForSwarm()).toBeNull()
    expect(await store.selectPeersCoordinates()).toEqual([])
    expect(store.reactPeerLocationsFetch()).toBeUndefined()

    store.doSetInputs({ url: '/peers', connected: false })
    // The page is right but the daemon is not connected, so no fetch is due.
    expect(store.reactPeerLocationsFetch()).toBeUndefined()
    // The URL stays `/peers` from the previous step. The local peer comes first so that the row
    // order can be checked below.
    store.doSetInputs({ connected: true, peers: [local, japanese] })
    expect(store.reactPeerLocationsFetch()).toEqual({ actionCreator: 'doFetchPeerLocations' })

    await store.doFetchPeerLocations()
    // The first fetch finishes with no locations, as it does not hold back for the lookup's
    // answer; the test therefore waits for the lookup and fetches again.
    expect(store.selectPeerLocations()).toEqual({})
    await waitFor(() => asked.length === 1, 'the lookup of the public peer')
    expect(asked).toEqual(['133.0.0.1'])
    // Fetched moments ago: not yet again.
    expect(store.reactPeerLocationsFetch()).toBeUndefined()
    // Called directly, since the reactor has just declined to ask for another fetch so soon.
    await store.doFetchPeerLocations()
    expect(store.selectPeerLocations()).toEqual({ jp: JAPAN })
    // The local peer keeps its row and its first place, though it has no location and was never
    // looked up.
    const rows = (await store.selectPeerLocationsForSwarm()) as Array<{ peerId: string; location: string | null; isPrivate: boolean }>
    expect(rows.map((r) => [r.peerId, r.location, r.isPrivate])).toEqual([
      ['lan', null, true],
      ['jp', 'Japan', false],
    ])
    // Coordinates are longitude first: latitude 36 and longitude 138 become [138, 36]. The local
    // peer has no location and so adds no point.
    expect(await store.selectPeersCoordinates()).toEqual([{ peerIds: ['jp'], coordinates: [138, 36] }])
  })
})

// Peer locations without a page: latency texts, what an address says, the rows and dots, and the
// resolver's passes, queue and memory over a lookup the test controls.
import type { PeerId } from '@libp2p/interface'
import { multiaddr } from '@multiformats/multiaddr'
import { describe, expect, it } from 'vitest'
import type { NodeIdentity, PeerEntry } from '../../rpc-client'
import type { GeoLocation } from '../../lib/geo-lookup'
import { waitFor } from '../../../test/helpers/wait'
import {
  classifyPeerAddress,
  formatConnection,
  formatLocation,
  latencyToMs,
  memoryGeoCache,
  ownPublicAddress,
  PeerGeoResolver,
  peerClusters,
  peerLocationRow,
  type PeerLocationRow,
} from '.'

/**
 * The peer id is a bare object with only a toString, which is enough here because the rows and the
 * resolver read an id only through peer.peer.toString(). The address is a real multiaddr, so its
 * components come from the library's own parser.
 */
const peer = (id: string, addr: string, latency?: string, streams?: PeerEntry['streams']): PeerEntry => ({
  peer: { toString: () => id } as unknown as PeerId,
  addr: multiaddr(addr),
  latency,
  streams,
})
/**
 * Each call makes a new object, and ownPublicAddress remembers its answer per object, so no case
 * can meet the address remembered for another.
 */
const identity = (...addrs: string[]) => ({ id: 'self', addresses: addrs.map((a) => multiaddr(a)) }) as unknown as NodeIdentity
/**
 * Longitude comes before latitude, the order a row's coordinates have. Without a city,
 * formatLocation gives the country alone.
 */
const place = (code: string, longitude: number, latitude: number, city = ''): GeoLocation => ({
  country_name: `Land ${code}`,
  country_code: code,
  region_code: '',
  city,
  postal_code: '',
  latitude,
  longitude,
  planet: 'Earth',
})

describe('latency texts', () => {
  // Several parts add up: "1m30s" is 1 × 60000 + 30 × 1000 = 90000. The sum is cut, not rounded,
  // so 999999ns, which is 0.999999 ms, gives 0. In "12ms and more" the first part matches but the
  // next read must start right at the space and fails, so the whole text is refused instead of
  // giving 12.
  it.each([
    ['n/a', undefined],
    ['', undefined],
    [undefined, undefined],
    ['12.7ms', 12],
    ['1.5s', 1500],
    ['500µs', 0],
    ['850us', 0],
    ['999999ns', 0],
    ['1m30s', 90000],
    ['1h2m', 3720000],
    ['300', 300],
    ['fast', undefined],
    ['12ms and more', undefined],
  ])('%s gives %s', (text, ms) => {
    expect(latencyToMs(text)).toBe(ms)
  })
})

describe('addresses', () => {
  it.each([
    ['a loopback peer', '/ip4/127.0.0.1/tcp/4001', [], { isPrivate: true, isNearby: false }],
    ['a peer in a private range', '/ip4/192.168.1.20/tcp/4001', ['/ip4/192.168.1.3/tcp/4001'], { isPrivate: true, isNearby: false }],
    ['a peer in the own /24', '/ip4/5.9.0.17/tcp/4001', ['/ip4/127.0.0.1/tcp/4001', '/dns4/x.example/tcp/1', '/ip4/5.9.0.200/tcp/4001'], { isPrivate: false, isNearby: true }],
    ['a peer in the next /24', '/ip4/5.9.1.17/tcp/4001', ['/ip4/5.9.0.200/tcp/4001'], { isPrivate: false, isNearby: false }],
    ['a peer without an own public address', '/ip4/5.9.0.17/tcp/4001', ['/ip4/10.0.0.2/tcp/4001'], { isPrivate: false, isNearby: false }],
    ['an IPv6 peer in the own /48', '/ip6/2a01:4f8:1:ff::5/tcp/4001', ['/ip6/2a01:4f8:1:2::1/tcp/4001'], { isPrivate: false, isNearby: true }],
    ['an IPv6 peer outside it', '/ip6/2a01:4f8:2::5/tcp/4001', ['/ip6/2a01:4f8:1:2::1/tcp/4001'], { isPrivate: false, isNearby: false }],
    ['an IPv4 peer beside an IPv6 own address', '/ip4/5.9.0.17/tcp/4001', ['/ip6/2a01:4f8:1:2::1/tcp/4001'], { isPrivate: false, isNearby: false }],
    ['an address without a host', '/dns4/peer.example/tcp/4001', ['/ip4/5.9.0.200/tcp/4001'], { isPrivate: false, isNearby: false }],
  ])('classify %s', async (_, addr, own, expected) => {
    expect(await classifyPeerAddress(multiaddr(addr), identity(...own))).toEqual(expected)
  })

  it('take the own public address once per identity record', async () => {
    const id = identity('/ip4/127.0.0.1/tcp/1', '/ip4/5.9.0.200/tcp/4001', '/ip4/8.1.2.3/tcp/4001')
    expect(await ownPublicAddress(id)).toEqual({ ip: '5.9.0.200', family: 4 })
    ;(id.addresses as unknown[]).length = 0
    // The list was emptied in place, so the identity is still the same key. Working the address
    // out again would now give undefined; only the remembered answer can still be 5.9.0.200.
    expect(await ownPublicAddress(id)).toEqual({ ip: '5.9.0.200', family: 4 })
    expect(await ownPublicAddress(null)).toBeUndefined()
  })

  it('name their protocols and their place', () => {
    expect(formatConnection(multiaddr('/ip4/5.9.0.1/tcp/4002/ws'))).toBe('ip4 • tcp • ws')
    expect(formatLocation(place('DE', 9, 51))).toBe('Land DE')
    expect(formatLocation(place('DE', 9, 51, 'Berlin'))).toBe('Land DE, Berlin')
    expect(formatLocation(null)).toBeNull()
  })
})

describe('rows and dots', () => {
  it('fill a row from the peer, its location and the identity', async () => {
    // Three streams leave two names: the repeated one is merged and the empty one becomes
    // "[unnamed]", which sorts last because "/" comes before "[" in character order.
    const p = peer('p1', '/ip4/5.9.0.17/tcp/4001', '12.7ms', [{ Protocol: '/kivo/blocks/1.0.0' }, { Protocol: '' }, { Protocol: '/kivo/blocks/1.0.0' }])
    expect(await peerLocationRow({ ...p, direction: 'inbound' }, { p1: place('DE', 9, 51) }, identity('/ip4/5.9.0.3/tcp/1'))).toEqual({
      peerId: 'p1',
      location: 'Land DE',
      flagCode: 'DE',
      coordinates: [9, 51],
      connection: 'ip4 • tcp',
      address: '/ip4/5.9.0.17/tcp/4001',
      protocols: '/kivo/blocks/1.0.0, [unnamed]',
      direction: 'inbound',
      latency: 12,
      isPrivate: false,
      isNearby: true,
    })
    const bare = await peerLocationRow(peer('p2', '/ip4/127.0.0.1/tcp/1', 'n/a', null), {}, null)
    expect(bare).toMatchObject({ location: null, flagCode: undefined, coordinates: undefined, protocols: '', latency: undefined, isPrivate: true })
  })

  it('merge peers within 4 degrees into the first dot near them', () => {
    // Only the two fields peerClusters reads are filled in; leaving out the longitude gives a peer
    // without a location.
    const at = (peerId: string, lng?: number, lat = 50) => ({ peerId, coordinates: lng === undefined ? undefined : [lng, lat] }) as PeerLocationRow
    // Distance is measured to the dot's first peer, and the dot does not move as others join. So c
    // at 15 starts its own dot, 5 degrees from a though only 2 from b. The limit is inclusive: d
    // is exactly 4 degrees from a both ways and joins it, although c's dot is near as well,
    // because a's comes first. At latitude 54.5, e is 4.5 from both.
    expect(peerClusters([at('a', 10), at('b', 13), at('x'), at('c', 15), at('d', 14, 54), at('e', 14, 54.5)])).toEqual([
      { peerIds: ['a', 'b', 'd'], coordinates: [10, 50] },
      { peerIds: ['c'], coordinates: [15, 50] },
      { peerIds: ['e'], coordinates: [14, 54.5] },
    ])
    expect(peerClusters([])).toEqual([])
  })
})

/** A lookup whose answers the test gives, one pending promise per call. */
function controlledLookup() {
  // An entry appears when a lookup starts, not when it is queued, so the length counts started
  // lookups and the order is the order the queue ran them in.
  const calls: Array<{ gateway: string | null | undefined; ip: string; answer: (l: GeoLocation) => void; fail: () => void }> = []
  let running = 0
  let mostAtOnce = 0
  const lookup = (gateway: string | null | undefined, ip: string) =>
    new Promise<GeoLocation>((resolve, reject) => {
      running++
      mostAtOnce = Math.max(mostAtOnce, running)
      // The count drops in the same synchronous step that settles the promise, before the queue
      // can start a successor, so an ended lookup is not counted beside the next one.
      const done = () => running--
      calls.push({ gateway, ip, answer: (l) => (done(), resolve(l)), fail: () => (done(), reject(new Error('Unmapped range'))) })
    })
  // The peak is handed out through a function because a plain property would keep the value 0 it
  // had on return.
  return { lookup, calls, mostAtOnce: () => mostAtOnce }
}

describe('the resolver', () => {
  // Latency falls along the list, from n ms for p0 to 1 ms for the last peer, so nearest first is
  // the reverse of list order and an unsorted pass would be noticed. The last address byte is i +
  // 1, which limits n to 255.
  const manyPeers = (n: number) => Array.from({ length: n }, (_, i) => peer(`p${i}`, `/ip4/8.1.2.${i + 1}/tcp/4001`, `${n - i}ms`))

  it('answers the first fetch at once, looks up the 10 nearest four at a time, and hands the locations out later', async () => {
    const c = controlledLookup()
    const resolver = new PeerGeoResolver(memoryGeoCache(), 4, c.lookup)
    const peers = manyPeers(15)
    expect(await resolver.findLocations('http://gw', peers)).toEqual({})
    await waitFor(() => c.calls.length === 4, 'four lookups running')
    // The queue starts a further lookup only after an earlier one settles, so each entry has to be
    // waited for before it can be answered.
    for (let i = 0; i < 10; i++) {
      await waitFor(() => c.calls[i], `lookup ${i}`)
      c.calls[i].answer(place('US', -97, 38))
    }
    // A lookup leaves this map only after its location is stored, so an empty map means the cache
    // can be read.
    await waitFor(() => resolver.geoipLookupPromises.size === 0, 'the queue drained')
    expect(c.mostAtOnce()).toBe(4)
    // The nearest first: the last peers of the list have the lowest latency.
    expect(c.calls.map((x) => x.ip)).toEqual(peers.slice(5).reverse().map((p) => p.addr.toString().split('/')[2]))
    // The second pass takes up to 100 peers and so covers all 15. The five farthest are only
    // queued by this call, which is why just the ten located earlier come back.
    const second = await resolver.findLocations('http://gw', peers)
    expect(Object.keys(second).sort()).toEqual(peers.slice(5).map((p) => p.peer.toString()).sort())
  })

  it('passes over 10, 100 and 200 peers by latency, unknown and zero ones last, then all as they are', () => {
    const resolver = new PeerGeoResolver(memoryGeoCache(), 4, controlledLookup().lookup)
    const peers = [peer('slow', '/ip4/8.1.1.1/tcp/1', '2s'), peer('none', '/ip4/8.1.1.2/tcp/1', 'n/a'), peer('zero', '/ip4/8.1.1.3/tcp/1', '300µs'), peer('fast', '/ip4/8.1.1.4/tcp/1', '3ms')]
    const ids = (list: readonly PeerEntry[]) => list.map((p) => p.peer.toString())
    // The sort keys are 3, 2000, 9999 and 9999: "300µs" is cut to 0, and 0 counts as unknown just
    // like "n/a". The sort is stable, so these two keep their list order.
    expect(ids(resolver.optimizedPeerSet(peers))).toEqual(['fast', 'slow', 'none', 'zero'])
    // The pass counter belongs to the resolver, not to a list, so this call is the second pass
    // although its peers are new.
    expect(ids(resolver.optimizedPeerSet(manyPeers(150)))).toHaveLength(100)
    expect(ids(resolver.optimizedPeerSet(manyPeers(250)))).toHaveLength(200)
    expect(ids(resolver.optimizedPeerSet(peers))).toEqual(['slow', 'none', 'zero', 'fast'])
    expect(resolver.pass).toBe(3)
  })

  it('looks up only public IPv4 addresses, each once at a time, and a failed one not again through the same gateway', async () => {
    const c = controlledLookup()
    const resolver = new PeerGeoResolver(memoryGeoCache(), 4, c.lookup)
    const peers = [
      peer('loop', '/ip4/127.0.0.1/tcp/1'),
      peer('lan', '/ip4/192.168.0.4/tcp/1'),
      peer('v6', '/ip6/2a01:4f8::1/tcp/1'),
      peer('a', '/ip4/8.1.2.3/tcp/1'),
      peer('b', '/ip4/8.1.2.3/tcp/2'),
    ]
    await resolver.findLocations('http://public', peers)
    // The first lookup is still unanswered here, so this fetch finds the address pending and
    // queues nothing. Peers a and b share the address, so the same check already applies within
    // one fetch.
    await resolver.findLocations('http://public', peers)
    await waitFor(() => c.calls.length === 1, 'one lookup')
    expect(c.calls[0].ip).toBe('8.1.2.3')
    c.calls[0].fail()
    await waitFor(() => resolver.geoipLookupPromises.size === 0, 'the lookup settled')
    expect(await resolver.findLocations('http://public', peers)).toEqual({})
    // Size counts the waiting tasks and pending the running ones; both must be zero to show that
    // nothing was queued again.
    expect(resolver.queue.size + resolver.queue.pending).toBe(0)
    // The node's own gateway, known later, is asked.
    await resolver.findLocations('http://node', peers)
    await waitFor(() => c.calls.length === 2, 'the lookup through the other gateway')
    expect(c.calls[1]).toMatchObject({ gateway: 'http://node', ip: '8.1.2.3' })
    c.calls[1].answer(place('US', -97, 38))
    await waitFor(() => resolver.geoipLookupPromises.size === 0, 'the lookup settled')
    // One stored location serves both peers, since the cache goes by address and the result by
    // peer id.
    expect(Object.keys(await resolver.findLocations('http://node', peers))).toEqual(['a', 'b'])
  })

  it('looks nothing up while no gateway is known, uses up no pass, and still hands out what it knows', async () => {
    const c = controlledLookup()
    const cache = memoryGeoCache()
    await cache.set('8.1.2.3', place('US', -97, 38))
    const resolver = new PeerGeoResolver(cache, 4, c.lookup)
    const peers = [peer('known', '/ip4/8.1.2.3/tcp/1'), peer('new', '/ip4/8.1.2.4/tcp/1')]
    expect(Object.keys(await resolver.findLocations(null, peers))).toEqual(['known'])
    // Had the counter moved, the pass over the 10 nearest would be spent before any lookup was
    // possible.
    expect(resolver.pass).toBe(0)
    expect(resolver.queue.size + resolver.queue.pending + c.calls.length).toBe(0)
    await resolver.findLocations('http://node', peers)
    await waitFor(() => c.calls.length === 1, 'the lookup once a gateway is known')
    expect(c.calls[0].ip).toBe('8.1.2.4')
  })
})

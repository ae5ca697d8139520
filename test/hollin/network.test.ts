// Daemons that form a network on loopback: peers connected and disconnected as both sides see
// them, content added on one read on another (by the API and through the gateway), providers
// found through a third node (met through the DHT, never given), a lying peer refused, a serving peer killed mid-transfer, peering
// that dials a restarted node again, pubsub and names across nodes, remote pinning that fetches,
// and a peer flooding a daemon that keeps serving others.
import { randomBytes } from 'node:crypto'
import { multiaddr } from '@multiformats/multiaddr'
import { generateKeyPair } from '@libp2p/crypto/keys'
import { peerIdFromPrivateKey } from '@libp2p/peer-id'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { initRepo, startDaemon, type TestDaemon } from '../helpers/daemon'
import { freePort } from '../helpers/ports'
import { addBytes, call, lines } from '../helpers/hollin-calls'
import { waitFor } from '../helpers/wait'
import { startPinningService } from '../pinning-service/server'
import { startLyingPeer } from './block-peer'

const T = 120_000

const net = (opts: Parameters<typeof startDaemon>[0] = {}) => startDaemon({ ...opts, network: true })
const tcpAddr = (d: TestDaemon) => d.swarmAddrs.find((a) => !a.includes('/ws/'))!
const peerIdOf = (d: TestDaemon) => tcpAddr(d).split('/p2p/')[1]
const peersOf = async (d: TestDaemon): Promise<any[]> => (await call(d, 'swarm/peers')).Peers ?? []
const connected = (d: TestDaemon, other: TestDaemon | string) => async () => {
  const id = typeof other === 'string' ? other : peerIdOf(other)
  return (await peersOf(d)).some((p) => p.Peer === id) || undefined
}

async function catBytes(d: TestDaemon, cid: string, query: Record<string, string> = {}): Promise<Buffer> {
  const res = await fetch(`${d.apiUrl}/api/v0/cat?${new URLSearchParams({ ...query, arg: cid })}`, { method: 'POST' })
  if (!res.ok) throw new Error(await res.text())
  return Buffer.from(await res.arrayBuffer())
}

describe('two connected daemons', () => {
  let a: TestDaemon
  let b: TestDaemon
  beforeAll(async () => {
    ;[a, b] = await Promise.all([net(), net()])
  }, T)
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()])
  })

  it('connect and disconnect show on both sides, with the fields of swarm/peers', async () => {
    expect(a.swarmAddrs.some((s) => /\/tcp\/\d+\/ws\/p2p\//.test(s))).toBe(true)
    expect((await call(b, 'swarm/connect', { args: [tcpAddr(a)] })).Strings).toEqual([`connect ${peerIdOf(a)} success`])
    await waitFor(connected(a, b), 'A to see B', T)
    const [onB] = (await peersOf(b)).filter((p) => p.Peer === peerIdOf(a))
    const [onA] = (await peersOf(a)).filter((p) => p.Peer === peerIdOf(b))
    expect(onB).toMatchObject({ Addr: tcpAddr(a).split('/p2p/')[0], Muxer: '/yamux/1.0.0', Direction: 1 })
    expect(onA).toMatchObject({ Muxer: '/yamux/1.0.0', Direction: 0 })
    expect(onA.Addr).toMatch(/^\/ip4\/127\.0\.0\.1\/tcp\/\d+$/)
    const latency = await waitFor(async () => (await peersOf(b)).find((p) => p.Peer === peerIdOf(a))?.Latency.match(/^[\d.]+(µs|ms|s)$/)?.[0], 'a measured latency', T)
    expect(latency).toBeTypeOf('string')
    // What identify told B of A.
    const seen = await waitFor(async () => {
      const id = await call(b, 'id', { args: [peerIdOf(a)] }).catch(() => null)
      return id?.AgentVersion ? id : undefined
    }, 'identify of A on B', T)
    expect(seen.AgentVersion).toBe((await call(a, 'id')).AgentVersion)
    expect(seen.Protocols).toEqual(expect.arrayContaining(['/kivo/blocks/1.0.0', '/kivo/kad/1.0.0', '/kivo/id/1.0.0', '/kivo/ping/1.0.0']))
    expect(seen.Protocols.filter((p: string) => !p.startsWith('/kivo/'))).toEqual([])
    const own = await call(a, 'id')
    expect(own.Addresses).toEqual(expect.arrayContaining(a.swarmAddrs))

    expect((await call(b, 'swarm/disconnect', { args: [tcpAddr(a)] })).Strings).toEqual([`disconnect ${peerIdOf(a)} success`])
    await waitFor(async () => ((await peersOf(a)).length === 0 && (await peersOf(b)).length === 0) || undefined, 'both sides to drop the connection', T)
    await expect(call(b, 'swarm/disconnect', { args: [tcpAddr(a)] })).rejects.toThrow(/not connected/)
  }, T)

  it('refuses addresses that name no peer, and reports a peer it cannot reach', async () => {
    await expect(call(b, 'swarm/connect', { args: ['/ip4/127.0.0.1/tcp/1'] })).rejects.toThrow(/\/p2p\//)
    // A peer nobody runs, so no connection made by routing in the meantime can answer for it.
    const closed = await freePort()
    const nobody = peerIdFromPrivateKey(await generateKeyPair('Ed25519')).toString()
    await expect(call(b, 'swarm/connect', { args: [`/ip4/127.0.0.1/tcp/${closed}/p2p/${nobody}`] })).rejects.toThrow(new RegExp(`connect ${nobody} failure`))
  }, T)

  it('a file added on A is read on B byte for byte, by cat and through the gateway', async () => {
    await call(b, 'swarm/connect', { args: [tcpAddr(a)] })
    const bytes = randomBytes(3 * 1024 * 1024 + 17)
    const cid = await addBytes(a, bytes, { pin: 'true' })
    const before = (await lines(b, 'stats/bw'))[0].TotalIn
    expect((await catBytes(b, cid)).equals(bytes)).toBe(true)
    const stat = await call(b, 'bitswap/stat')
    expect(stat).toMatchObject({ BlocksReceived: 14, DataReceived: expect.any(Number), Wantlist: [] })
    expect(stat.Peers).toContain(peerIdOf(a))
    expect((await call(a, 'bitswap/stat')).BlocksSent).toBe(14)
    // The swarm's bytes count in the totals, and by protocol.
    expect((await lines(b, 'stats/bw'))[0].TotalIn - before).toBeGreaterThan(bytes.length)
    expect((await lines(b, 'stats/bw', { query: { proto: '/kivo/blocks/1.0.0' } }))[0].TotalIn).toBeGreaterThan(bytes.length)
    expect((await lines(b, 'stats/bw', { query: { peer: peerIdOf(a) } }))[0].TotalIn).toBeGreaterThan(bytes.length)

    const other = randomBytes(300_000)
    const cid2 = await addBytes(a, other)
    const res = await fetch(`${b.gatewayUrl}/kivo/${cid2}`)
    expect(res.status).toBe(200)
    expect(Buffer.from(await res.arrayBuffer()).equals(other)).toBe(true)
  }, T)

  it('a block nobody has fails when the request time limit passes, and leaves no want behind', async () => {
    const missing = 'bafkreigh2akiscaildcqabsyg3dfr6chu3fgpregiymsck7e7aqa4s52zy'
    await expect(catBytes(b, missing, { timeout: '1s' })).rejects.toThrow(/context deadline exceeded/)
    await waitFor(async () => (await call(b, 'bitswap/wantlist')).Keys === null || undefined, 'the want to be dropped', T)
  }, T)

  it('ping measures round trips to a connected peer', async () => {
    const out = await lines(b, 'ping', { args: [peerIdOf(a)], query: { count: '2' } })
    expect(out.filter((l) => l.Success && l.Time > 0)).toHaveLength(2)
    expect(out.at(-1).Text).toMatch(/^Average latency: [\d.]+ms$/)
  }, T)
})

describe('routing through a third node', () => {
  let a: TestDaemon
  let b: TestDaemon
  let c: TestDaemon
  beforeAll(async () => {
    ;[a, b, c] = await Promise.all([net(), net(), net()])
    await call(a, 'swarm/connect', { args: [tcpAddr(c)] })
    await call(b, 'swarm/connect', { args: [tcpAddr(c)] })
  }, T)
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop(), c?.stop()])
  })

  it('B finds A as the provider of A’s file with no connection to A, and reads it', async () => {
    const bytes = randomBytes(600_000)
    const cid = await addBytes(a, bytes)
    const provider = await waitFor(async () => {
      const events = await lines(b, 'dht/findprovs', { args: [cid], query: { timeout: '20s' } })
      return events.find((e) => e.Type === 4 && e.Responses?.some((r: any) => r.ID === peerIdOf(a)))
    }, 'A as a provider on B', T)
    expect(provider.Responses.find((r: any) => r.ID === peerIdOf(a)).Addrs).toEqual(expect.arrayContaining([tcpAddr(a).split('/p2p/')[0]]))
    expect((await catBytes(b, cid, { timeout: '60s' })).equals(bytes)).toBe(true)
  }, T)

  it('finds a peer through the DHT, and a name published on A resolves on B', async () => {
    const found = await lines(b, 'dht/findpeer', { args: [peerIdOf(a)] })
    expect(found.find((e) => e.Type === 2).Responses[0].ID).toBe(peerIdOf(a))

    const first = await addBytes(a, 'version one')
    await call(a, 'name/publish', { args: [first] })
    await expect(call(b, 'name/resolve', { args: [`/rheon/${peerIdOf(a)}`], query: { offline: 'true' } })).rejects.toThrow(/no record/)
    expect((await call(b, 'name/resolve', { args: [`/rheon/${peerIdOf(a)}`] })).Path).toBe(`/kivo/${first}`)
    const second = await addBytes(a, 'version two')
    await call(a, 'name/publish', { args: [second] })
    await waitFor(async () => (await call(c, 'name/resolve', { args: [`/rheon/${peerIdOf(a)}`] })).Path === `/kivo/${second}` || undefined, 'the newer record on C', T)
    const got = await lines(c, 'dht/get', { args: [`/rheon/${peerIdOf(a)}`] })
    expect(got.some((e) => e.Type === 5 && e.Extra.length > 0)).toBe(true)
  }, T)
})

describe('untrusted and failing peers', () => {
  let a: TestDaemon
  let b: TestDaemon
  let c: TestDaemon
  beforeAll(async () => {
    ;[a, b, c] = await Promise.all([net(), net(), net()])
  }, T)
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop(), c?.stop()])
  })

  it('a peer that sends wrong bytes is dropped for good and the content comes from an honest one', async () => {
    const liar = await startLyingPeer()
    try {
      const bytes = randomBytes(700_000)
      const cid = await addBytes(a, bytes)
      // The liar is B's first partner, so it is asked for the first block.
      await call(b, 'swarm/connect', { args: [liar.addr] })
      await waitFor(async () => (await call(b, 'bitswap/stat')).Peers.includes(liar.node.peerId.toString()) || undefined, 'the liar as a partner', T)
      await call(b, 'swarm/connect', { args: [tcpAddr(a)] })
      await waitFor(async () => (await call(b, 'bitswap/stat')).Peers.includes(peerIdOf(a)) || undefined, 'A as a partner', T)
      expect((await catBytes(b, cid)).equals(bytes)).toBe(true)
      expect(liar.liesTold()).toBeGreaterThan(0)
      const liarId = liar.node.peerId.toString()
      await waitFor(async () => !(await connected(b, liarId)()) || undefined, 'B to drop the liar', T)
      // Neither way in: B refuses the liar's connection once it knows who dials, and dials it no more.
      await liar.node.dial(multiaddr(tcpAddr(b))).catch(() => undefined)
      await waitFor(async () => !(await connected(b, liarId)()) || undefined, 'B to refuse the liar', T)
      await expect(call(b, 'swarm/connect', { args: [liar.addr] })).rejects.toThrow(/failure/)
      expect(b.output()).toMatch(/do not match block .* refused from now on/)
    } finally {
      await liar.stop()
    }
  }, T)

  it('a read goes on from another provider when the serving peer is killed mid-transfer', async () => {
    const bytes = randomBytes(24 * 1024 * 1024)
    const [cidA, cidC] = await Promise.all([addBytes(a, bytes), addBytes(c, bytes)])
    expect(cidA).toBe(cidC)
    await call(b, 'swarm/connect', { args: [tcpAddr(a)] })
    await call(b, 'swarm/connect', { args: [tcpAddr(c)] })
    await waitFor(async () => (await call(b, 'bitswap/stat')).Peers.length >= 2 || undefined, 'both as partners', T)
    const res = await fetch(`${b.apiUrl}/api/v0/cat?arg=${cidA}`, { method: 'POST' })
    const reader = res.body!.getReader()
    const got: Uint8Array[] = []
    let size = 0
    while (size < 2 * 1024 * 1024) {
      const { value, done } = await reader.read()
      if (done) break
      got.push(value)
      size += value.length
    }
    // Not reading holds the transfer; the peer that served most is killed outright.
    const [sentA, sentC] = await Promise.all([call(a, 'bitswap/stat'), call(c, 'bitswap/stat')])
    const [serving, other] = sentA.BlocksSent >= sentC.BlocksSent ? [a, c] : [c, a]
    await serving.kill()
    for (;;) {
      const { value, done } = await reader.read()
      if (done) break
      got.push(value)
    }
    expect(Buffer.concat(got).equals(bytes)).toBe(true)
    expect((await call(other, 'bitswap/stat')).BlocksSent).toBeGreaterThan(0)
  }, T)

  it('keeps serving others while a peer floods it with wants and oversized frames', async () => {
    const flooder = await startLyingPeer()
    const d = await net()
    const e = await net()
    try {
      const bytes = randomBytes(2 * 1024 * 1024)
      const cid = await addBytes(d, bytes)
      const target = tcpAddr(d)
      const flood = Promise.all([flooder.floodWants(target, 6, 4096).catch(() => undefined), flooder.sendOversized(target, 8 * 1024 * 1024)])
      await call(e, 'swarm/connect', { args: [target] })
      expect((await catBytes(e, cid, { timeout: '60s' })).equals(bytes)).toBe(true)
      await flood
      await d.printed(/more than the allowed open wants/, T)
      await d.printed(/block exchange with \S+ ended/, T)
      expect((await call(d, 'id')).ID).toBe(peerIdOf(d))
    } finally {
      await flooder.stop()
      await Promise.all([d.stop(), e.stop()])
    }
  }, T)
})

describe('peering, pubsub and remote pinning', () => {
  it('a peered node that restarts is dialled again', async () => {
    const port = await freePort()
    const repoA = await initRepo({ configPatch: (cfg) => (cfg.Addresses.Swarm = [`/ip4/127.0.0.1/tcp/${port}`]) })
    let a = await net({ repo: repoA.path })
    const b = await net({ configPatch: (cfg) => (cfg.Peering = { Peers: [{ ID: repoA.peerId, Addrs: [`/ip4/127.0.0.1/tcp/${port}`] }] }) })
    try {
      await waitFor(connected(b, repoA.peerId), 'B to dial its peering peer', T)
      await a.stop()
      await waitFor(async () => !(await connected(b, repoA.peerId)()) || undefined, 'B to see A gone', T)
      a = await net({ repo: repoA.path })
      await waitFor(connected(b, repoA.peerId), 'B to dial A again after its restart', T)
    } finally {
      await Promise.all([a.stop(), b.stop()])
    }
  }, T)

  it('a message published on A reaches a subscriber on B', async () => {
    const flags = ['--enable-pubsub-experiment']
    const [a, b] = await Promise.all([net({ flags }), net({ flags })])
    const topic = 'u' + Buffer.from('kivo test topic').toString('base64url')
    const ac = new AbortController()
    try {
      await call(b, 'swarm/connect', { args: [tcpAddr(a)] })
      const sub = await fetch(`${b.apiUrl}/api/v0/pubsub/sub?arg=${topic}`, { method: 'POST', signal: ac.signal })
      const reader = sub.body!.getReader()
      await waitFor(async () => (await call(a, 'pubsub/peers', { args: [topic] })).Strings.includes(peerIdOf(b)) || undefined, 'B as a subscriber on A', T)
      const form = new FormData()
      form.append('file', new Blob(['hello from A']), 'file')
      await call(a, 'pubsub/pub', { args: [topic], body: form })
      let text = ''
      while (!text.includes('\n')) {
        const { value, done } = await reader.read()
        if (done) break
        text += new TextDecoder().decode(value)
      }
      const msg = JSON.parse(text.trim().split('\n')[0])
      expect(msg).toMatchObject({ from: peerIdOf(a), data: 'u' + Buffer.from('hello from A').toString('base64url'), topicIDs: [topic] })
    } finally {
      ac.abort()
      await Promise.all([a.stop(), b.stop()])
    }
  }, T)

  it('with --enable-namesys-pubsub a name record reaches a follower over pubsub alone (no DHT)', async () => {
    const flags = ['--enable-namesys-pubsub', '--routing=none']
    const [a, b] = await Promise.all([net({ flags }), net({ flags })])
    try {
      await call(b, 'swarm/connect', { args: [tcpAddr(a)] })
      const name = `/rheon/${peerIdOf(a)}`
      const cid = await addBytes(a, 'sent on the name topic')
      // The first lookup finds nothing (there is no DHT) but makes B follow the name's topic.
      await expect(call(b, 'name/resolve', { args: [name] })).rejects.toThrow(/no record/)
      expect(await call(b, 'name/pubsub/subs')).toEqual({ Strings: [name] })
      expect(await call(b, 'name/pubsub/state')).toEqual({ Enabled: true })
      // Published again until the topic's mesh carries it to B.
      await waitFor(async () => {
        await call(a, 'name/publish', { args: [cid] })
        return (await call(b, 'name/resolve', { args: [name] }).catch(() => null))?.Path === `/kivo/${cid}` || undefined
      }, 'the record on B', T)
      expect(await call(b, 'name/pubsub/cancel', { args: [name] })).toEqual({ Canceled: true })
      expect(await call(b, 'name/pubsub/subs')).toEqual({ Strings: null })
    } finally {
      await Promise.all([a.stop(), b.stop()])
    }
  }, T)

  it('a remote pin carries our addresses, and the service reports pinned once its daemon fetched every block', async () => {
    const svcDaemon = await net()
    const svc = await startPinningService({ daemon: svcDaemon })
    const a = await net()
    try {
      await call(a, 'pin/remote/service/add', { args: ['real', svc.url, svc.token] })
      const bytes = randomBytes(1024 * 1024 + 5)
      const cid = await addBytes(a, bytes)
      const pin = await call(a, 'pin/remote/add', { args: [cid], query: { service: 'real' } })
      expect(pin).toMatchObject({ Cid: cid, Status: 'pinned' })
      const stored = [...svc.pins.values()][0]
      expect(stored.pin.origins).toEqual(a.swarmAddrs)
      // Pinned on the service's daemon, and served by it even with A gone.
      await a.stop()
      expect((await lines(svcDaemon, 'pin/ls', { args: [cid], query: { stream: 'true' } }))[0]).toMatchObject({ Cid: cid, Type: 'recursive' })
      expect((await catBytes(svcDaemon, cid, { timeout: '5s' })).equals(bytes)).toBe(true)
    } finally {
      await Promise.all([a.stop(), svc.stop(), svcDaemon.stop()])
    }
  }, T)
})

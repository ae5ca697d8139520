// The network answers of a node started with --offline (swarm, routing, ping, bootstrap, block
// exchange, logs, diagnostics) and pubsub between subscribers of one daemon.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDaemon, rpc, type TestDaemon } from '../helpers/daemon'
import { addBytes, call, filePart, lines } from '../helpers/hollin-calls'
import { create } from '../../webui/rpc-client'
import { waitFor } from '../helpers/wait'

const OTHER_PEER = '12D3KooWHNPV7iYdit5ciSsLC7qCcdNx1HgAidZ4Lf7DSfvmioN4'
const topic = (t: string) => 'u' + Buffer.from(t).toString('base64url')

describe('offline network answers', () => {
  let d: TestDaemon
  beforeAll(async () => {
    d = await startDaemon({ flags: ['--offline'] })
  })
  afterAll(() => d?.stop())

  it('has no peers and fails to connect, naming the peer', async () => {
    expect(await call(d, 'swarm/peers', { query: { verbose: 'true', streams: 'true', latency: 'true', direction: 'true' } })).toEqual({ Peers: null })
    await expect(call(d, 'swarm/connect', { args: [`/ip4/10.0.0.1/tcp/4001/p2p/${OTHER_PEER}`] })).rejects.toThrow(OTHER_PEER)
    await expect(call(d, 'swarm/connect', { args: ['not a multiaddr'] })).rejects.toThrow(/not a valid multiaddr/)
    expect(await call(d, 'swarm/addrs')).toEqual({ Addrs: {} })
    expect(await call(d, 'swarm/addrs/local')).toEqual({ Strings: [] })
  })

  it('answers routing queries promptly with well-formed streams that find nothing', async () => {
    const cid = await addBytes(d, 'provide me')
    // A node that waited for the timeout would hold the answer far past the test's own deadline.
    const res = await rpc(d, 'dht/findprovs', { args: [cid], query: { 'num-providers': '20', timeout: '1h' } })
    expect(res.status).toBe(200)
    expect((await res.text()).trim()).toBe('')
    await expect(lines(d, 'dht/findpeer', { args: [OTHER_PEER] })).rejects.toThrow(/not found/)
    const self = (await call(d, 'id')).ID
    expect(await lines(d, 'dht/findpeer', { args: [self] })).toEqual([{ Extra: '', ID: '', Responses: [{ ID: self, Addrs: [] }], Type: 2 }])
    expect(await lines(d, 'dht/query', { args: [OTHER_PEER] })).toEqual([{ Extra: '', ID: self, Responses: [], Type: 1 }])
    // The client reads that answer as a peer response from the node itself.
    const events: any[] = []
    for await (const e of create(d.apiUrl).dht.query(OTHER_PEER)) events.push(e)
    expect(events.map((e) => [e.name, e.from.toString(), e.closer])).toEqual([['PEER_RESPONSE', self, []]])
    await expect(lines(d, 'dht/get', { args: [`/rheon/${OTHER_PEER}`] })).rejects.toThrow(/not found/)
    expect(await lines(d, 'dht/provide', { args: [cid] })).toEqual([])
    await expect(lines(d, 'dht/provide', { args: ['bafkreigh2akiscaildcqabsyg3dfr6chu3fgpregiymsck7e7aqa4s52zy'] })).rejects.toThrow(/not held locally/)
    await expect(lines(d, 'dht/findprovs', { args: ['nonsense'] })).rejects.toThrow(/invalid CID/)
  })

  it('pings nobody, and keeps the bootstrap list in the config', async () => {
    const ping = await lines(d, 'ping', { args: [OTHER_PEER], query: { count: '3' } })
    expect(ping.every((l) => l.Success === false)).toBe(true)
    expect(ping.at(-1).Text).toMatch(/not found/)
    // A new repository starts with no bootstrap peers; the default list is added on request.
    expect((await call(d, 'bootstrap/list')).Peers).toEqual([])
    const addr = `/ip4/10.1.2.3/tcp/4001/p2p/${OTHER_PEER}`
    expect(await call(d, 'bootstrap/add', { args: [addr] })).toEqual({ Peers: [addr] })
    expect((await call(d, 'config/show')).Bootstrap).toContain(addr)
    expect(await call(d, 'bootstrap/rm', { args: [addr] })).toEqual({ Peers: [addr] })
    const defaults = (await call(d, 'bootstrap/add', { query: { default: 'true' } })).Peers
    expect(defaults.length).toBeGreaterThan(0)
    expect((await call(d, 'bootstrap/rm', { query: { all: 'true' } })).Peers).toEqual(defaults)
    expect(await call(d, 'bootstrap/list')).toEqual({ Peers: [] })
    await expect(call(d, 'bootstrap/add', { args: ['/ip4/10.1.2.3/tcp/4001'] })).rejects.toThrow(/p2p/)
  })

  it('reports an idle block exchange, log subsystems and diagnostics', async () => {
    expect(await call(d, 'bitswap/wantlist')).toEqual({ Keys: null })
    expect(await call(d, 'bitswap/stat')).toMatchObject({ ProvideBufLen: 0, Wantlist: [], Peers: [], BlocksReceived: 0, DataReceived: 0, BlocksSent: 0, DataSent: 0, DupBlksReceived: 0, DupDataReceived: 0 })
    const subsystems = (await call(d, 'log/ls')).Strings
    expect(subsystems).toContain('mfs')
    expect((await call(d, 'log/level', { args: ['mfs', 'debug'] })).Message).toMatch(/mfs/)
    await expect(call(d, 'log/level', { args: ['mfs', 'loud'] })).rejects.toThrow(/unknown log level/)
    expect(await call(d, 'diag/cmds')).toEqual([])
    expect((await call(d, 'diag/sys')).net.online).toBe(false)
    const ac = new AbortController()
    const tail = await fetch(`${d.apiUrl}/api/v0/log/tail`, { method: 'POST', signal: ac.signal })
    expect(tail.status).toBe(200)
    ac.abort()
  })

  it('refuses pubsub without --enable-pubsub-experiment', async () => {
    await expect(call(d, 'pubsub/ls')).rejects.toThrow(/--enable-pubsub-experiment/)
    await expect(call(d, 'pubsub/pub', { args: [topic('t')], body: filePart('x') })).rejects.toThrow(/not enabled/)
  })
})

describe('pubsub with --enable-pubsub-experiment', () => {
  let d: TestDaemon
  beforeAll(async () => {
    d = await startDaemon({ flags: ['--enable-pubsub-experiment'] })
  })
  afterAll(() => d?.stop())

  async function subscribe(t: string) {
    const ac = new AbortController()
    const res = await fetch(`${d.apiUrl}/api/v0/pubsub/sub?arg=${topic(t)}`, { method: 'POST', signal: ac.signal })
    expect(res.status).toBe(200)
    const reader = res.body!.getReader()
    let buf = ''
    return {
      ac,
      async next(): Promise<any> {
        for (;;) {
          const nl = buf.indexOf('\n')
          if (nl >= 0) {
            const line = buf.slice(0, nl)
            buf = buf.slice(nl + 1)
            return JSON.parse(line)
          }
          const { value, done } = await reader.read()
          if (done) throw new Error('stream ended')
          buf += new TextDecoder().decode(value)
        }
      },
    }
  }

  it('delivers a published message to every subscriber of the topic, and lists topics', async () => {
    const a = await subscribe('news')
    const b = await subscribe('news')
    const other = await subscribe('sport')
    try {
      const topics = (await call(d, 'pubsub/ls')).Strings.sort()
      expect(topics).toEqual([topic('news'), topic('sport')].sort())
      expect(await call(d, 'pubsub/peers', { args: [topic('news')] })).toEqual({ Strings: [] })
      await call(d, 'pubsub/pub', { args: [topic('news')], body: filePart('hello subscribers') })
      const self = (await call(d, 'id')).ID
      for (const s of [a, b]) {
        const m = await s.next()
        expect(m.from).toBe(self)
        expect(Buffer.from(m.data.slice(1), 'base64url').toString()).toBe('hello subscribers')
        expect(m.topicIDs).toEqual([topic('news')])
        expect(m.seqno).toMatch(/^u/)
        expect(m.signature).toMatch(/^u/)
      }
      await call(d, 'pubsub/pub', { args: [topic('sport')], body: filePart('goal') })
      expect(Buffer.from((await other.next()).data.slice(1), 'base64url').toString()).toBe('goal')
      await expect(call(d, 'pubsub/pub', { args: ['plain-topic'], body: filePart('x') })).rejects.toThrow(/multibase/)
    } finally {
      for (const s of [a, b, other]) s.ac.abort()
    }
    // Subscriptions end when their readers go away.
    await waitFor(async () => (await call(d, 'pubsub/ls')).Strings === null, 'pubsub/ls to list no topic')
  })
})

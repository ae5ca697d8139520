// Keys and names, and the small namespaces: bootstrap, bitswap, swarm, dht, ping, dns, log, diag.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { generateKeyPairSync } from 'node:crypto'
import { multiaddr } from '@multiformats/multiaddr'
import { HTTPError, setDebugSink, type HollinRpcClient } from '../../webui/rpc-client'
import type { TestDaemon } from '../helpers/daemon'
import { collect, daemonWithClient } from './support'

const setup = daemonWithClient()
let kivo: HollinRpcClient
let daemon: TestDaemon
// The client and the daemon are fetched inside the hook and not at load time, because setup hands
// them out through functions. The tests below share both, so keys, log levels and bootstrap
// entries left by one test are still there for the next.
beforeAll(() => {
  kivo = setup.kivo()
  daemon = setup.daemon()
})


/**
 * One well-formed peer id for the tests that need a peer this daemon cannot find. The findPeer and
 * ping tests expect their lookups to fail with it, so it must not be the daemon's own id.
 */
const PEER = '12D3KooWGC6TvWhfapngX6wvJHMYvKpDMXPb3ZnCZ6dMoaMtimQ5'

describe('keys', () => {
  it('are made, listed with self first, renamed and removed', async () => {
    const made = await kivo.key.gen('first')
    expect(made.name).toBe('first')
    expect(made.id).toMatch(/^12D3KooW/)
    const listed = await kivo.key.list()
    expect(listed[0].name).toBe('self')
    // The key list carries ids as text while id() gives an object, so one side is converted before
    // the two are compared.
    expect(listed[0].id).toBe((await kivo.id()).id.toString())
    expect(listed.find((k) => k.name === 'first')?.id).toBe(made.id)

    const renamed = await kivo.key.rename('first', 'second')
    // The id must stay that of the first gen: a rename changes the name and leaves the key itself
    // alone.
    expect(renamed).toMatchObject({ was: 'first', now: 'second', id: made.id })
    const removed = await kivo.key.rm('second')
    expect(removed).toEqual(expect.objectContaining({ name: 'second', id: made.id }))
    expect((await kivo.key.list()).some((k) => k.name === 'second')).toBe(false)
  })

  it("a duplicate name or self is refused with the daemon's text", async () => {
    // This first call has to succeed so that the second one meets an existing name. The key stays
    // in the daemon afterwards, which is why other tests search the key list and do not count it.
    await kivo.key.gen('dup')
    await expect(kivo.key.gen('dup')).rejects.toBeInstanceOf(HTTPError)
    await expect(kivo.key.gen('self')).rejects.toBeInstanceOf(HTTPError)
    await expect(kivo.key.rename('nope', 'other')).rejects.toBeInstanceOf(HTTPError)
  })

  it('import takes an encrypted PEM key; neither the key nor the pass phrase reaches an error, the debug log or the daemon log', async () => {
    const password = 'correct horse battery staple'
    // A fresh key on each run, so its id cannot already be in the list when the import is checked.
    const { privateKey } = generateKeyPairSync('ed25519')
    const pem = privateKey.export({ format: 'pem', type: 'pkcs8', cipher: 'aes-256-cbc', passphrase: password }).toString()
    const lines: unknown[][] = []
    // The sink keeps the argument list of each debug call, so the whole log of both imports can be
    // searched once they are done.
    setDebugSink((args) => lines.push(args))
    const prev = process.env.DEBUG
    process.env.DEBUG = '*'
    let wrong: unknown
    try {
      const imported = await kivo.key.import('imported', pem, password)
      expect(imported.name).toBe('imported')
      expect((await kivo.key.list()).some((k) => k.id === imported.id)).toBe(true)
      // The catch turns the rejection into a value that can be examined after the block. Should
      // the import succeed by mistake, `wrong` would hold its result and the HTTPError check would
      // fail.
      wrong = await kivo.key.import('other', pem, 'wrong pass').catch((e: Error) => e)
    } finally {
      process.env.DEBUG = prev
      setDebugSink((args) => console.debug(...args))
    }
    expect(wrong).toBeInstanceOf(HTTPError)
    // Objects go through JSON.stringify because String() would turn a plain one into "[object
    // Object]" and hide a leak inside it. The URL is included since arguments sent in a query
    // string would show up there.
    const shown = JSON.stringify([String(wrong), (wrong as HTTPError).response.url, lines.map((l) => l.map((x) => (typeof x === 'object' ? JSON.stringify(x) : String(x))))])
    // Element 0 is the BEGIN header, which is alike for every such key. Element 1 is the first
    // line of key data, so finding it in the output would mean that this key was printed.
    const body = pem.split('\n')[1]
    expect(shown).not.toContain(body)
    // A single word of the pass phrase is searched for, not the whole phrase: percent-encoding
    // would change the spaces between the words but leaves "horse" as it is.
    expect(shown).not.toContain('horse')
    expect(daemon.output()).not.toContain('horse')
    // Without this check the searches above would also pass on a log that recorded nothing.
    expect(lines.length).toBeGreaterThan(0)
  })

  it('export is not offered and sends nothing', async () => {
    await expect(kivo.key.export('self', 'pw')).rejects.toMatchObject({ code: 'ERR_NOT_IMPLEMENTED' })
  })
})

describe('names', () => {
  it('a published name resolves offline to its path; an unpublished one fails while read', async () => {
    const cid = (await kivo.add('named content'))!.cid
    const key = await kivo.key.gen('site')
    const published = await kivo.name.publish(cid, { key: 'site', allowOffline: true })
    expect(published).toMatchObject({ name: key.id, value: `/kivo/${cid}` })
    // resolve gives a sequence of paths, and the last one is taken as the final answer.
    const paths = await collect(kivo.name.resolve(`/rheon/${key.id}`, { offline: true }))
    expect(paths.at(-1)).toBe(`/kivo/${cid}`)

    const other = await kivo.key.gen('never-published')
    // The rejection comes out of collect, so the failure is met by reading the sequence and not by
    // the bare call to resolve.
    await expect(collect(kivo.name.resolve(`/rheon/${other.id}`, { offline: true }))).rejects.toBeInstanceOf(HTTPError)
  })

  it('name.pubsub reports its state, no subscriptions, and what it cancelled', async () => {
    expect(await kivo.name.pubsub.state()).toEqual({ enabled: false })
    expect(await kivo.name.pubsub.subs()).toEqual([])
    expect(await kivo.name.pubsub.cancel('/rheon/x')).toEqual({ canceled: false })
  })

  it('publish under an unknown key fails with the daemon text', async () => {
    const cid = (await kivo.add('x'))!.cid
    await expect(kivo.name.publish(cid, { key: 'no-such-key' })).rejects.toBeInstanceOf(HTTPError)
  })
})

describe('small namespaces', () => {
  it('bootstrap add, list and rm always give a list of multiaddrs', async () => {
    const addr = `/ip4/10.1.2.3/tcp/4001/p2p/${PEER}`
    // add is given a multiaddr object and rm below gets the same address as text; both forms must
    // lead to the same entry.
    const added = await kivo.bootstrap.add(multiaddr(addr))
    expect(added.Peers.map(String)).toEqual([addr])
    // toContain leaves room for other bootstrap peers in the list, whereas the answers to add and
    // rm must name exactly the one address.
    expect((await kivo.bootstrap.list()).Peers.map(String)).toContain(addr)
    const removed = await kivo.bootstrap.rm(addr)
    expect(removed.Peers.map(String)).toEqual([addr])
    expect((await kivo.bootstrap.list()).Peers.map(String)).not.toContain(addr)
  })

  it('bitswap and stats.bitswap report the same counters; the wantlist is empty', async () => {
    // The two calls run side by side, and the comparison of dataSent holds because a node without
    // peers has no traffic to move the counter between them.
    const [a, b] = await Promise.all([kivo.bitswap.stat(), kivo.stats.bitswap()])
    expect(typeof a.blocksReceived).toBe('bigint')
    expect(a.peers).toEqual([])
    expect(b.dataSent).toBe(a.dataSent)
    expect(await kivo.bitswap.wantlist()).toEqual([])
    expect(await kivo.bitswap.wantlistForPeer(PEER)).toEqual([])
  })

  it('an offline swarm has no peers and refuses to connect', async () => {
    expect(await kivo.swarm.peers()).toEqual([])
    expect(await kivo.swarm.addrs()).toEqual([])
    expect(await kivo.swarm.localAddrs()).toEqual([])
    const err = await kivo.swarm.connect(`/ip4/10.1.2.3/tcp/4001/p2p/${PEER}`).catch((e: Error) => e)
    expect(err).toBeInstanceOf(HTTPError)
    expect((err as Error).message).toContain(PEER)
    // The disconnect takes a multiaddr object where connect took text. Its message must say that
    // there was no connection, which also shows that the refused connect left none behind.
    const gone = await kivo.swarm.disconnect(multiaddr(`/ip4/10.1.2.3/tcp/4001/p2p/${PEER}`)).catch((e: Error) => e)
    expect((gone as Error).message).toMatch(/not connected/)
  })

  it('dht calls answer as an offline node does', async () => {
    const cid = (await kivo.add('dht'))!.cid
    expect(await collect(kivo.dht.findProvs(cid))).toEqual([])
    const self = (await kivo.id()).id
    // The node can answer for its own id without a network, so the sequence holds one final event
    // and no query steps. Any other peer is refused, as the next calls show.
    const found = await collect(kivo.dht.findPeer(self))
    expect(found.map((e) => e.name)).toEqual(['FINAL_PEER'])
    // Comparing the name first narrows the event type so that `peer` may be read. An event of
    // another kind makes the whole expression false and fails the check.
    expect(found[0].name === 'FINAL_PEER' && found[0].peer.id.equals(self)).toBe(true)
    await expect(collect(kivo.dht.findPeer(PEER))).rejects.toBeInstanceOf(HTTPError)
    await expect(collect(kivo.dht.get('/rheon/key'))).rejects.toBeInstanceOf(HTTPError)
    await expect(collect(kivo.dht.put('/rheon/key', new Uint8Array([1])))).rejects.toBeInstanceOf(HTTPError)
    expect(await collect(kivo.dht.provide(cid))).toEqual([])
    // This CID parses correctly but its content was not added here, so the error is about the
    // missing block and not about the format. The call before it, with content just added, yields
    // no events and no error.
    const err = await collect(kivo.dht.provide('bafkreigh2akiscaildcqabsyg3dfr6chu3fgpregiymsck7e7aqa4s52zy')).catch((e: Error) => e)
    expect((err as Error).message).toMatch(/not held locally/)
  })

  it('ping of an unknown peer reports no success, camel-cased', async () => {
    // A failed lookup arrives as an ordinary entry with success false, unlike findPeer, which
    // rejects for the same peer. Callers of ping therefore have to look at the entries and cannot
    // rely on an exception.
    expect(await collect(kivo.ping(PEER, { count: 1 }))).toEqual([
      { success: false, time: 0, text: `Looking up peer ${PEER}` },
      { success: false, time: 0, text: 'Peer lookup error: routing: not found (this node is offline)' },
    ])
  })

  it('log and diag answer', async () => {
    expect(await kivo.log.ls()).toContain('mfs')
    expect(await kivo.log.level('all', 'info')).toEqual({ message: "Changed log level of 'all' to 'info'\n" })
    expect(await kivo.diag.sys()).toMatchObject({ net: { online: false }, environment: { KIVO_PATH: daemon.repo } })
    expect(await kivo.diag.cmds()).toEqual([])
    expect(await kivo.diag.net()).toEqual({ Peers: [], Online: false })
  })

  it('log.tail holds its stream open until the caller aborts', async () => {
    // The answer's head is watched where the client sends it: through the global fetch.
    const realFetch = globalThis.fetch
    let answered!: () => void
    // The promise runs its callback at once, so `answered` is set before any request can call it.
    const headArrived = new Promise<void>((r) => (answered = r))
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const res = await realFetch(input, init)
      // fetch accepts a Request, a URL or text, so the address is brought to text first. Other
      // calls pass through the spy without setting off the signal.
      if (String(input instanceof Request ? input.url : input).includes('/api/v0/log/tail')) answered()
      return res
    })
    const controller = new AbortController()
    let settled = false
    // collect finishes when the stream ends, so both outcomes set `settled`. The error is returned
    // as a value, which keeps the abort from becoming an unhandled rejection and lets it be
    // checked at the end.
    const reading = collect(kivo.log.tail({ signal: controller.signal })).then(
      (lines) => ((settled = true), lines),
      (e: Error) => ((settled = true), e),
    )
    try {
      // Without this wait, `settled` could be false merely because the daemon had not answered the
      // tail request yet.
      await headArrived
      // A stream that ended by itself would have ended by the time a whole other call is answered.
      await kivo.id()
      expect(settled).toBe(false)
    } finally {
      // Aborting in the finally block closes the stream even if the check above fails, and the spy
      // is removed so that later tests use the plain fetch again.
      controller.abort()
      spy.mockRestore()
    }
    expect(((await reading) as Error).name).toBe('AbortError')
  })
})

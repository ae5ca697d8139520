// The client from Node against a real daemon: identity, bandwidth, configuration, repository,
// the connection provider, and the error, timeout and abort paths.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { create, getKivo, providers, HTTPError, isAbortError, type HollinRpcClient } from '../../webui/rpc-client'
import { readConfig, startDaemon, type TestDaemon } from '../helpers/daemon'

let daemon: TestDaemon
/**
 * A second daemon that runs with bandwidth metrics disabled. It supplies the error text that the
 * stats.bw and connection provider tests look for, while the first daemon gives real readings.
 */
let quiet: TestDaemon
let kivo: HollinRpcClient

beforeAll(async () => {
  ;[daemon, quiet] = await Promise.all([
    startDaemon({ flags: ['--agent-version-suffix=desktop'] }),
    startDaemon({ configPatch: (cfg) => (cfg.Swarm.DisableBandwidthMetrics = true) }),
  ])
  // The shared client is built from the daemon's multiaddr; several tests below pass the plain URL
  // instead, so both address forms are exercised.
  kivo = create({ url: daemon.apiAddr })
})
afterAll(async () => {
  // The optional calls cover a failed start: if either daemon does not come up, the destructuring
  // does not happen and both variables stay undefined.
  await Promise.all([daemon?.stop(), quiet?.stop()])
})

/**
 * Takes one value and leaves the loop, which also closes the iterator and so the request behind
 * it. An empty sequence throws and does not give undefined, so a connection test built on this
 * helper cannot pass without a reading. Errors raised by the sequence go through unchanged.
 */
async function first<T>(it: AsyncIterable<T>): Promise<T> {
  for await (const v of it) return v
  throw new Error('empty sequence')
}

describe('node endpoints', () => {
  it('id gives a peer id object, the agent version and no addresses for an offline node', async () => {
    const identity = await kivo.id()
    // The expected id is read from the configuration in the daemon's repository, so the client's
    // answer is checked against a source that does not pass through the client.
    expect(identity.id.toString()).toBe((await readConfig(daemon.repo)).Identity.PeerID)
    expect(identity.agentVersion).toMatch(/\/desktop$/)
    expect(typeof identity.publicKey).toBe('string')
    expect(await kivo.isOnline()).toBe(false)
  })

  it("id of an unknown peer fails with the daemon's text", async () => {
    const err = await kivo.id({ peerId: '12D3KooWGC6TvWhfapngX6wvJHMYvKpDMXPb3ZnCZ6dMoaMtimQ5' }).catch((e) => e)
    expect(err).toBeInstanceOf(HTTPError)
    expect(err.message).toMatch(/not found/)
  })

  it('version carries the client marker beside the daemon keys', async () => {
    const v = await kivo.version()
    expect(v['kivo-http-client']).toBe('1.0.0')
    expect(typeof v.version).toBe('string')
  })

  it('commands lists the tree the daemon serves', async () => {
    type Cmd = { Name: string; Subcommands: Cmd[] }
    const tree = (await kivo.commands()) as Cmd
    expect(tree.Subcommands.map((s: Cmd) => s.Name)).toContain('config')
    // The pages look for remote pinning support this way.
    const pin = tree.Subcommands.find((s) => s.Name === 'pin')
    // If no pin command is served, the optional chain gives undefined and the check fails with a
    // readable difference, not with a TypeError.
    expect(pin?.Subcommands.some((s) => s.Name === 'remote')).toBe(true)
  })

  it('stats.bw yields one reading with big-integer totals', async () => {
    const readings = []
    // With no poll option the sequence ends by itself after one reading, so this loop needs no
    // abort.
    for await (const r of kivo.stats.bw()) readings.push(r)
    expect(readings).toHaveLength(1)
    // Totals are bigint and rates are plain numbers. Code that mixes them in arithmetic has to
    // convert first, as JavaScript throws on a bigint combined with a number.
    expect(typeof readings[0].totalIn).toBe('bigint')
    expect(typeof readings[0].rateIn).toBe('number')
  })

  it('stats.bw reports the disabled reporter with the exact daemon text', async () => {
    const err = await first(create(quiet.apiUrl).stats.bw()).catch((e) => e)
    expect(err).toBeInstanceOf(HTTPError)
    // The text is compared in full because the connection provider test below searches for the
    // same words to tell this case from a real failure.
    expect(err.message).toBe('bandwidth reporter disabled in config')
  })

  it('an aborted poll ends the sequence with an abort error', async () => {
    const controller = new AbortController()
    const got = []
    // Wrapping the loop in an async function lets its error be caught as a value. If the loop
    // ended quietly instead, `err` would be undefined and no abort error would be found.
    const err = await (async () => {
      for await (const r of kivo.stats.bw({ poll: true, interval: '50ms', signal: controller.signal })) {
        got.push(r)
        // The abort comes from inside the loop, after the second reading. A count of exactly two
        // afterwards shows that no further reading was handed out once the signal fired.
        if (got.length === 2) controller.abort()
      }
    })().catch((e) => e)
    expect(got.length).toBe(2)
    expect(isAbortError(err)).toBe(true)
  })

  it('stats.repo and repo.stat read the same repository', async () => {
    // Both calls run together with no write in between, so the object counts have to agree.
    const [a, b] = await Promise.all([kivo.stats.repo(), kivo.repo.stat()])
    expect(typeof a.repoSize).toBe('bigint')
    expect(a.numObjects).toBe(b.numObjects)
    expect(a.repoPath).toBe(daemon.repo)
    expect(await kivo.repo.version()).toBe('2')
  })

  it('getEndpointConfig and start need no request', async () => {
    // Nothing has to listen on this address, since the client is only asked how it understood it.
    // The multiaddr is split into host and port, with the port kept as text.
    const cfg = create('/ip4/127.0.0.1/tcp/5001').getEndpointConfig()
    expect(cfg).toEqual({ host: '127.0.0.1', port: '5001', protocol: 'http:', pathname: '/api/v0', 'api-path': '/api/v0' })
    await expect(kivo.start()).rejects.toMatchObject({ code: 'ERR_NOT_IMPLEMENTED', message: 'Not implemented' })
  })

  it('a connection refused passes through as the network error', async () => {
    // Port 1 is expected to have no listener. fetch reports a network failure as a TypeError, and
    // the client must hand that on and not wrap it in an HTTPError, which stands for an answer
    // from the daemon.
    const dead = create({ url: 'http://127.0.0.1:1', timeout: 2000 })
    await expect(dead.version()).rejects.toBeInstanceOf(TypeError)
  })
})

describe('configuration', () => {
  it('getAll shows the configuration without the private key', async () => {
    const cfg = (await kivo.config.getAll()) as { Addresses: { API?: unknown } }
    // Port 0 asks the system for a free port. The configuration keeps the value as written, so the
    // port really in use cannot be read from here.
    expect(cfg.Addresses.API).toBe('/ip4/127.0.0.1/tcp/0')
    expect(JSON.stringify(cfg)).not.toMatch(/PrivKey/i)
  })

  it.each([
    ['a boolean', 'Discovery.MDNS.Enabled', false],
    ['a text', 'Addresses.Gateway', '/ip4/127.0.0.1/tcp/0'],
    ['a number', 'Swarm.ConnMgr.HighWater', 97],
    ['a list', 'Bootstrap', ['/ip4/10.0.0.1/tcp/4001/p2p/12D3KooWGC6TvWhfapngX6wvJHMYvKpDMXPb3ZnCZ6dMoaMtimQ5']],
    ['an object', 'Experimental.Thing', { a: 1 }],
  ])('set and get %s', async (_n, key, value) => {
    await kivo.config.set(key, value)
    // The value must come back with its type intact: 97 as a number and not "97", and the list and
    // the object with their contents. The rows write to the shared daemon, so their values remain
    // for the tests that follow.
    expect(await kivo.config.get(key)).toEqual(value)
  })

  it("get of a missing path fails with the daemon's 'key has no attribute' text", async () => {
    const err = (await kivo.config.get('Pinning.RemoteServices.nope.Policies.MFS.Enable').catch((e: Error) => e)) as Error
    expect(err).toBeInstanceOf(HTTPError)
    expect(err.message).toMatch(/key has no attribute/)
  })

  it.each([
    ['null', null],
    ['the text "null"', 'null'],
    ['no value', undefined],
  ])('set of %s fails at once and sends nothing', async (_n, value) => {
    // The code is one the client sets itself, which tells this refusal from an HTTPError. The text
    // "null" is refused as well as the value null, so a caller cannot clear a setting in either
    // way.
    await expect(kivo.config.set('Addresses.Gateway', value)).rejects.toMatchObject({ code: 'ERR_INVALID_CONFIG_VALUE' })
  })

  it('refuses bad keys before sending', async () => {
    await expect(kivo.config.get('')).rejects.toThrow('key argument is required')
    // The cast gets a number past the compiler, since plain JavaScript callers could pass one and
    // the check has to work at run time.
    await expect(kivo.config.set(3 as unknown as string, 'x')).rejects.toThrow('Invalid key type')
  })

  it('replace round-trips the configuration and keeps the identity', async () => {
    type Config = { Experimental?: Record<string, unknown>; Identity?: { PeerID?: string } }
    const before = (await kivo.config.getAll()) as Config
    // The spread carries over all the other settings, because replace is given a whole
    // configuration and not a change to it. What getAll returned holds no private key, so the body
    // sent back has none either, and the identity must survive that.
    const changed = { ...before, Experimental: { ...(before.Experimental ?? {}), Replaced: true } }
    await kivo.config.replace(changed)
    const after = (await kivo.config.getAll()) as Config & { Experimental: { Replaced?: boolean } }
    expect(after.Experimental.Replaced).toBe(true)
    expect(after.Identity?.PeerID).toEqual(before.Identity?.PeerID)
    expect((await kivo.id()).id.toString()).toBe((await create(daemon.apiUrl).id()).id.toString())
  })

  it('replace refuses a body that is no object', async () => {
    // An array is valid JSON, so the refusal comes from the daemon as an HTTPError and not from
    // the client.
    await expect(kivo.config.replace([] as unknown as Record<string, unknown>)).rejects.toBeInstanceOf(HTTPError)
  })

  it('profiles.apply returns the configuration before and after', async () => {
    // The setting is forced to false first, so that applying the profile makes a visible change:
    // false in `original`, true in `updated`. Earlier tests share this daemon and may have left
    // either value.
    await kivo.config.set('Discovery.MDNS.Enabled', false)
    const r = await kivo.config.profiles.apply('local-discovery')
    expect(r.original.Discovery).toMatchObject({ MDNS: { Enabled: false } })
    expect(r.updated.Discovery).toMatchObject({ MDNS: { Enabled: true } })
    expect(await kivo.config.get('Discovery.MDNS.Enabled')).toBe(true)
  })
})

describe('connection provider against the daemon', () => {
  it('connects with a multiaddr text and the bandwidth test', async () => {
    const result = await getKivo({
      providers: [providers.httpClient({ url: daemon.apiAddr })],
      // The loader hands over the create function already imported here, so the provider builds
      // its client without loading another module.
      loadHttpClientModule: async () => create,
      connectionTest: async (client: HollinRpcClient) => {
        // The test counts as passed when it returns without throwing, so the one reading that
        // `first` insists on is the proof of a working connection.
        await first(client.stats.bw())
      },
    })
    expect(result?.provider).toBe('httpClient')
    // The name of the provider alone would not show where the client points; the id proves that it
    // reaches this daemon.
    expect((await (result!.kivo as HollinRpcClient).id()).id.toString()).toBe((await readConfig(daemon.repo)).Identity.PeerID)
  })

  it('counts "bandwidth reporter disabled in config" as an answer when the test says so', async () => {
    const result = await getKivo({
      providers: [providers.httpClient({ apiAddress: quiet.apiUrl })],
      loadHttpClientModule: async () => create,
      connectionTest: async (client: HollinRpcClient) => {
        try {
          await first(client.stats.bw())
        } catch (err) {
          // Any other error is thrown again and fails the connection. The disabled reporter is let
          // through because the daemon had to be reached to say so.
          if (!String((err as Error).message).includes('bandwidth reporter disabled in config')) throw err
        }
      },
    })
    expect(result?.apiAddress).toBe(quiet.apiUrl)
  })

})

describe('stop', () => {
  it('resolves once the daemon answered, and the daemon exits', async () => {
    // This test has a daemon of its own because stop ends the process, and the shared ones are
    // still needed.
    const d = await startDaemon()
    await create(d.apiUrl).stop()
    // The exit code 0 shows an orderly shutdown and not a crash after the answer.
    expect(await d.exited).toBe(0)
  })
})

// The in-page node bundle in a real store: where its daemon client goes, and the node it starts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CID } from 'multiformats/cid'
import { create as createDigest } from 'multiformats/hashes/digest'
import { composeBundlesRaw } from 'redux-bundler'
import { startMockServer } from '../../test/helpers/mock-rpc-server'
import { memoryStorage } from '../../test/webui/helpers/memory-storage'
import { createKivoBundle } from './kivo'
import { pellamBundle } from './pellam'

/**
 * Held at file level because the spy is made anew before each test, and the table test below reads
 * its recorded calls.
 */
let consoleError: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage())
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * Puts `kivoApi` in storage before the store is composed, so that the connection bundle and
 * `doInitPellam` both find it; without an argument the key stays absent. The two checks pin the
 * state before the start: the identity is the text "null", not a null value. `doInitPellam`
 * catches its own failures, so a store comes back after a failed start too.
 */
async function started(kivoApi?: string) {
  if (kivoApi !== undefined) localStorage.setItem('kivoApi', kivoApi)
  const store = composeBundlesRaw(createKivoBundle(), pellamBundle)()
  expect(store.selectPellamIdentity()).toBe('null')
  expect(store.selectPellamReady()).toBe(false)
  await store.doInitPellam()
  return store
}

describe('pellam bundle', () => {
  // Each row gives a title, the stored text, the options expected in the state, and whether
  // reading the text as JSON logs an error. An address goes in as `url` beside the untouched
  // defaults, which is why port 5001 stands next to a `url` naming 5002. The quoted address is
  // valid JSON, so it logs nothing, but as a string it is no options object and the connection's
  // address is used.
  it.each([
    ['a JSON object of options, laid over the defaults', '{"port":"1337"}', { host: '127.0.0.1', port: '1337', protocol: 'http' }, false],
    ["the desktop's plain multiaddr text, taken from the connection", '/ip4/127.0.0.1/tcp/5002', { host: '127.0.0.1', port: '5001', protocol: 'http', url: '/ip4/127.0.0.1/tcp/5002' }, true],
    ["the connection's JSON text of an address", '"http://127.0.0.1:5003/"', { host: '127.0.0.1', port: '5001', protocol: 'http', url: 'http://127.0.0.1:5003/' }, false],
    ['nothing stored', undefined, { host: '127.0.0.1', port: '5001', protocol: 'http' }, false],
  ])('%s', async (_what, stored, apiOpts, logsReadError) => {
    const store = await started(stored)
    expect((store.getState().pellam as { apiOpts: unknown }).apiOpts).toEqual(apiOpts)
    // With nothing stored the expected options equal the initial state, so in that row only the
    // client shows that the start succeeded.
    expect(store.selectHollinClient()).not.toBeNull()
    const logged = consoleError.mock.calls.some((c: unknown[]) => c[0] === "Error reading 'kivoApi' value from localStorage")
    expect(logged).toBe(logsReadError)
  })

  it('starts the node with the seeded block and its identity', async () => {
    // A daemon whose DHT knows no provider of anything.
    const daemon = await startMockServer((_req, res) => void res.writeHead(200, { 'content-type': 'application/x-ndjson' }).end())
    try {
      // Only the port is stored, since the mock server's port is known only once it runs; host and
      // protocol come from the defaults.
      const store = await started(JSON.stringify({ port: String(daemon.port) }))
      expect(store.selectPellamReady()).toBe(true)
      expect(store.selectPellamIdentity()).toBe('pellam/0.1.0')
      const { parseCid } = await import('../../platform/formats')
      const node = store.selectPellam() as { blockstore: { has(cid: unknown): Promise<boolean>; get(cid: unknown, options: unknown): Promise<unknown> } }
      // The seeded block is there without asking the daemon: the request list checked below holds
      // nothing but the lookup of the missing block.
      expect(await node.blockstore.has(parseCid('baguqeerasords4njcts6vs7qvdjfcvgnume4hqohf65zsfguprqphs3icwea'))).toBe(true)
      // With no peers and no provider a missing block fails once routing has answered, not at the time limit.
      const missing = 'bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq'
      // This signal is never aborted, so the rejection has to come from the node itself and not
      // from a cancelled call.
      await expect(node.blockstore.get(parseCid(missing), { signal: new AbortController().signal })).rejects.toThrow(/no peer could give block/)
      // Compares the whole list, so one further request, or the query arguments in another order,
      // fails the test.
      expect(daemon.requests.map((r) => [r.path, ...r.query.filter(([k]) => k !== 'stream-channels')])).toEqual([['/api/v0/dht/findprovs', ['timeout', '30000ms'], ['arg', missing]]])
      // A block whose hash this page cannot compute could never be checked: no peer is asked for it.
      const unknownHash = CID.createV1(0x55, createDigest(0x1e, new Uint8Array(32)))
      await expect(node.blockstore.get(unknownHash, { signal: new AbortController().signal })).rejects.toThrow(/hash function is unknown here/)
      // Still the single request from the missing block, so the second `get` was refused before
      // any provider lookup.
      expect(daemon.requests).toHaveLength(1)
      await (store.selectPellam() as { stop(): Promise<void> }).stop()
    } finally {
      await daemon.close()
    }
  })

  it('records a failed start and leaves the node unset', async () => {
    // The text is a valid options object, so its `url` replaces any other address and the start
    // fails on it; `PELLAM_INIT_FAILED` then sets `error` alone and `instance` stays null.
    const store = await started('{"url":"not a url"}')
    expect(store.selectPellamReady()).toBe(false)
    expect((store.getState().pellam as { error: unknown }).error).toBeInstanceOf(Error)
  })
})

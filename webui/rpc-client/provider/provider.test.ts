/*
 * Checks how getKivo turns a list of providers into a node instance, or into undefined when none
 * yields one. Each test builds its providers with a factory, adds call-wide options such as the
 * client loader and the connection test, and looks at the result, the console or the requests. One
 * mock RPC server serves all the tests and its request list keeps growing, so they compare counts
 * or read the last entry.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startMockServer, json, daemonError } from '../../../test/helpers/mock-rpc-server'
import { create } from '../client/create'
import { getKivo } from './get-kivo'
import { providers } from './providers'

// The daemon's default API address.
const DEFAULT_HTTP_API = 'http://127.0.0.1:5001'

let server: Awaited<ReturnType<typeof startMockServer>>
beforeAll(async () => {
  server = await startMockServer((req, res) => {
    if (req.path === '/api/v0/stats/bw') return json(res, { TotalIn: 1, TotalOut: 2, RateIn: 0.5, RateOut: 1.5 })
    if (req.path === '/api/v0/get') return void res.end('tarbytes')
    daemonError(res, 'unknown')
  })
})
afterAll(() => server.close())

/**
 * Leaves after the first item, since one answer proves the connection; a failed request rejects
 * and so fails the test.
 */
const bwTest = async (kivo: ReturnType<typeof create>) => {
  for await (const _ of kivo.stats.bw()) break
}

describe('getKivo', () => {
  it('returns the client, the provider name and the address tried', async () => {
    const result = await getKivo({
      providers: [providers.httpClient({ apiAddress: server.url })],
      // A bare function: `attempt` first tries a `create` method on it and, when that throws,
      // calls the function itself.
      loadHttpClientModule: async () => create,
      connectionTest: bwTest,
    })
    expect(result?.provider).toBe('httpClient')
    expect(result?.apiAddress).toBe(server.url)
    expect(typeof (result?.kivo as ReturnType<typeof create>).stats.bw).toBe('function')
  })

  it('makes exactly one attempt for a given address, silently, when the test fails', async () => {
    const before = server.requests.length
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const result = await getKivo({
      providers: [providers.httpClient({ url: server.url })],
      loadHttpClientModule: async () => ({ create }),
      // `cat` ends in the mock's "unknown" error. With `url` set, `httpClient` tries neither the
      // page origin nor the default address, hence one request.
      connectionTest: async (k: ReturnType<typeof create>) => {
        for await (const _ of k.cat('missing')) break
      },
    })
    expect(result).toBeUndefined()
    expect(server.requests.length - before).toBe(1)
    expect(error).not.toHaveBeenCalled()
    error.mockRestore()
  })

  it('counts a test that completes with false as passed, and runs the default get test', async () => {
    // Only a rejection fails the connection test; the value it resolves to is not read.
    const ok = await getKivo({ providers: [providers.httpClient({ apiAddress: server.url })], loadHttpClientModule: async () => create, connectionTest: async () => false })
    const { port } = new URL(server.url)
    expect(ok?.provider).toBe('httpClient')
    expect((ok?.kivo as ReturnType<typeof create>).getEndpointConfig()).toEqual({ host: '127.0.0.1', port, protocol: 'http:', pathname: '/api/v0', 'api-path': '/api/v0' })
    // An object address is spread into the client options, so its `url` reaches the client. The
    // loader's `default` is unwrapped before its `create` is called.
    const viaDefault = await getKivo({ providers: [providers.httpClient({ apiAddress: { url: server.url } })], loadHttpClientModule: async () => ({ default: { create } }) })
    expect(viaDefault?.apiAddress).toEqual({ url: server.url })
    expect(server.requests.at(-1)?.query).toEqual([['arg', 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn']])
  })

  it('tries the page origin first, except on port 5001 of the loopback address', async () => {
    const seen: string[] = []
    const ctor = (opts: { url: string }) => {
      seen.push(opts.url)
      return {}
    }
    const failing = async () => {
      throw new Error('no')
    }
    // A URL has the `origin`, `port` and `hostname` read from a location; `/x` is lost because "/"
    // is resolved against the origin.
    await getKivo({ providers: [providers.httpClient({ root: { location: new URL('http://page.example:8080/x') } })], loadHttpClientModule: async () => ctor, connectionTest: failing })
    expect(seen).toEqual(['http://page.example:8080/', DEFAULT_HTTP_API])
    seen.length = 0
    await getKivo({ providers: [providers.httpClient({ root: { location: new URL('http://127.0.0.1:5001/webui/') } })], loadHttpClientModule: async () => ctor, connectionTest: failing })
    expect(seen).toEqual([DEFAULT_HTTP_API])
  })

  it('logs a provider that raises and goes on with the next', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const result = await getKivo({
      providers: [providers.httpClient({ root: {} }), providers.httpClient({ apiAddress: server.url })],
      // Both providers get this loader, so the second has no constructor either unless the global
      // object offers one.
      loadHttpClientModule: async () => undefined,
      connectionTest: async () => undefined,
    })
    expect(result).toBeUndefined()
    expect(error).toHaveBeenCalledWith('[kivo-provider]', expect.objectContaining({ message: expect.stringContaining('KivoHttpClient') }))
    error.mockRestore()
  })

  it('rejects an address of the wrong type without a client', async () => {
    // 42 is not undefined, so it goes straight to `attempt`, which catches its own TypeError; no
    // fallback address is tried.
    const result = await getKivo({ providers: [providers.httpClient({ apiAddress: 42 })], loadHttpClientModule: async () => create, connectionTest: async () => undefined })
    expect(result).toBeUndefined()
  })

  it('windowKivo asks enable for a copy of the permissions with files.get appended', async () => {
    const permissions = { commands: ['id'] }
    const enable = vi.fn(async () => ({ injected: true }))
    const result = await getKivo({
      providers: [providers.windowKivo({ root: { kivo: { enable } }, permissions })],
      connectionTest: async () => undefined,
    })
    expect(result).toEqual({ kivo: { injected: true }, provider: 'windowKivo' })
    expect(enable).toHaveBeenCalledWith({ commands: ['id', 'files.get'] })
    // The append is made on a JSON copy, so the caller's list keeps its one entry.
    expect(permissions.commands).toEqual(['id'])
  })

  it('jsKivo and webExt give their own names', async () => {
    // Without `init`, the module's own `create` is called and its promise awaited before the
    // result is built.
    const js = await getKivo({ providers: [providers.jsKivo({ loadJsKivoModule: async () => ({ create: async () => 'node' }) })], connectionTest: async () => undefined })
    expect(js).toEqual({ kivo: 'node', provider: 'jsKivo' })
    const ext = await getKivo({
      providers: [providers.webExt({ root: { chrome: { extension: { getBackgroundPage: async () => ({ kivo: 'bg' }) } } } })],
      connectionTest: async () => undefined,
    })
    expect(ext).toEqual({ kivo: 'bg', provider: 'webExt' })
  })
})

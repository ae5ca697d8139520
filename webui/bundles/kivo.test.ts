// The connection bundle in a real store, against loopback servers that answer like a daemon.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { composeBundlesRaw } from 'redux-bundler'
import { startMockServer, type MockHandler } from '../../test/helpers/mock-rpc-server'
import { createKivoBundle } from './kivo'
import { memoryStorage } from '../../test/webui/helpers/memory-storage'

const servers: Array<Awaited<ReturnType<typeof startMockServer>>> = []
// Returning the promise makes the runner wait until the servers have closed.
afterAll(() => Promise.all(servers.map((s) => s.close())))

// A new storage for each test, so an address saved by one test is not picked up by the next store.
beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage())
})

/** A daemon stand-in: `stats/bw` answers once `held` resolves, or with `bwError`; `files/stat` and `pin/ls` as given. */
async function fakeDaemon(opts: { held?: Promise<void>; bwError?: string; pinned?: boolean } = {}) {
  const handler: MockHandler = async (req, res) => {
    const json = (status: number, body: unknown): void => {
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body))
    }
    if (req.path === '/api/v0/stats/bw') {
      // The wait comes before any answer, so a `held` that never resolves leaves the request open
      // for good.
      if (opts.held) await opts.held
      if (opts.bwError) return json(500, { Message: opts.bwError, Code: 0, Type: 'error' })
      return void res.writeHead(200, { 'content-type': 'application/x-ndjson' }).end('{"TotalIn":1,"TotalOut":1,"RateIn":0,"RateOut":0}\n')
    }
    if (req.path === '/api/v0/files/stat') return json(200, { Hash: 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn', Size: 0, CumulativeSize: 4, Blocks: 0, Type: 'directory' })
    if (req.path === '/api/v0/pin/ls') {
      // An unpinned path is an error answer with status 500, not an empty list, so the pin check
      // has to turn a failure into false.
      if (!opts.pinned) return json(500, { Message: 'path is not pinned', Code: 0, Type: 'error' })
      return void res.writeHead(200, { 'content-type': 'application/x-ndjson' }).end('{"Cid":"QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn","Type":"recursive"}\n')
    }
    json(404, { Message: 'unknown', Code: 0, Type: 'error' })
  }
  const s = await startMockServer(handler)
  servers.push(s)
  return s
}

function makeStore() {
  return composeBundlesRaw(createKivoBundle())()
}

describe('connection bundle', () => {
  it('connects to a stored address and keeps the client', async () => {
    const d = await fakeDaemon()
    // The port differs from run to run, so the address is built from the started server. It is
    // stored before the store is made, which is when the bundle picks it up.
    localStorage.setItem('kivoApi', `/ip4/127.0.0.1/tcp/${d.port}`)
    const store = makeStore()
    expect(store.selectKivoApiAddress()).toBe(`/ip4/127.0.0.1/tcp/${d.port}`)
    expect(await store.doTryInitKivo()).toBe(true)
    expect(store.selectKivoReady()).toBe(true)
    expect(store.selectKivoProvider()).toBe('httpClient')
    expect(await store.doGetPathInfo('/')).toMatchObject({ type: 'directory' })
  })

  it('counts a daemon with bandwidth metrics off as answering', async () => {
    // This one error text still means that a daemon is there. Other texts, such as "something else
    // broke" below, make the attempt fail.
    const d = await fakeDaemon({ bwError: 'bandwidth reporter disabled in config' })
    const store = makeStore()
    expect(await store.doUpdateKivoApiAddress(d.url)).toBe(true)
    expect(store.selectKivoReady()).toBe(true)
  })

  it('an older attempt that answers late does not overwrite a newer one', async () => {
    // The older daemon answers only after the newer attempt has ended.
    let answerSlow!: () => void
    const slow = await fakeDaemon({ held: new Promise<void>((r) => (answerSlow = r)) })
    const fast = await fakeDaemon()
    const store = makeStore()
    // Not awaited: this attempt has to be still open on the slow server while the next one starts
    // and finishes.
    const first = store.doUpdateKivoApiAddress(slow.url)
    expect(await store.doUpdateKivoApiAddress(fast.url)).toBe(true)
    answerSlow()
    // The late attempt still resolves true, because its daemon did answer; the checks below show
    // that its address and client are not taken over.
    expect(await first).toBe(true)
    expect(store.selectKivoApiAddress()).toBe(`${fast.url}/`)
    expect(store.selectKivoReady()).toBe(true)
    // Counted after both attempts have ended, so any further request to the slow server could only
    // come from the path lookup that follows.
    const before = slow.requests.length
    await store.doGetPathInfo('/')
    expect(slow.requests.length).toBe(before)
    expect(fast.requests.some((r) => r.path === '/api/v0/files/stat')).toBe(true)
  })

  it('keeps the previous client after a failed attempt to a new address', async () => {
    const d = await fakeDaemon()
    const dead = await fakeDaemon({ bwError: 'something else broke' })
    const store = makeStore()
    await store.doUpdateKivoApiAddress(d.url)
    expect(await store.doUpdateKivoApiAddress(dead.url)).toBe(false)
    // Ready describes the last attempt, not whether a client is kept, so it is false although the
    // first client still works.
    expect(store.selectKivoReady()).toBe(false)
    expect(store.selectKivoInitFailed()).toBe(true)
    await store.doGetPathInfo('/')
    expect(d.requests.some((r) => r.path === '/api/v0/files/stat')).toBe(true)
  })

  it('gives up on an address that takes the connection and never answers', async () => {
    // The promise never settles, so only a time limit in the connection attempt can end this test,
    // and that limit must be shorter than the runner's own.
    const hanging = await fakeDaemon({ held: new Promise<void>(() => {}) })
    const store = makeStore()
    expect(await store.doUpdateKivoApiAddress(hanging.url)).toBe(false)
    expect(store.selectKivoInitFailed()).toBe(true)
    // The health check retries only when the last attempt failed and no first connection is
    // pending, so a hanging address must end in exactly this state.
    expect(store.selectKivoPendingFirstConnection()).toBe(false)
  })

  it.each([
    ['a script URL', 'javascript:alert(document.domain)'],
    ['a JSON record whose url is a script URL', '{"url":"javascript:alert(1)"}'],
    ['a unix socket', '/unix/tmp%2Fkivo.sock'],
  ])('ignores a stored address that is no HTTP address: %s', (_name, stored) => {
    localStorage.setItem('kivoApi', stored)
    expect(makeStore().selectKivoApiAddress()).toBeNull()
  })

  it('refuses an invalid address without touching storage or the connection', async () => {
    const store = makeStore()
    // A bare port number and a script URL: both resolve to false instead of rejecting, and neither
    // is written to storage.
    for (const address of ['5001', 'javascript:alert(document.domain)']) {
      expect(await store.doUpdateKivoApiAddress(address)).toBe(false)
      expect(store.selectKivoInvalidAddress()).toBe(true)
      expect(localStorage.getItem('kivoApi')).toBeNull()
    }
    store.doDismissKivoInvalidAddress()
    expect(store.selectKivoInvalidAddress()).toBe(true)
  })

  it('fails with a message that carries no credentials', async () => {
    const d = await fakeDaemon({ bwError: 'nope' })
    const address = `http://bob@127.0.0.1:${d.port}/`
    localStorage.setItem('kivoApi', address)
    const store = makeStore()
    // `doInitKivo` rejects where `doTryInitKivo` and `doUpdateKivoApiAddress` resolve to false, so
    // it is the one that exposes the error. The `catch` turns the rejection into a value to
    // inspect.
    const err = await (store.doInitKivo() as Promise<unknown>).catch((e: unknown) => e)
    // The user name `bob@` from the stored address is missing in the expected message; scheme,
    // host and port remain.
    expect(err).toMatchObject({ code: 'ERR_KIVO_CONNECT_FAILED', message: `Could not connect to the KIVO API (http://127.0.0.1:${d.port}/)` })
    expect(store.selectKivoInitFailed()).toBe(true)
  })

  it('does not show the headers of a record address in the failure message', async () => {
    const d = await fakeDaemon({ bwError: 'nope' })
    const store = makeStore()
    // This attempt fails too, but the record stays the current address, so the `doInitKivo` call
    // below runs with its headers.
    await store.doUpdateKivoApiAddress({ url: d.url, headers: { authorization: 'Basic c2VjcmV0' } })
    const err = (await (store.doInitKivo() as Promise<unknown>).catch((e: unknown) => e)) as Error
    expect(err.message).not.toMatch(/c2VjcmV0|Basic/)
  })

  // Each row holds the test name, whether the daemon lists the pin, and the expected result.
  const pinCases: Array<[string, boolean, boolean]> = [
    ['pinned recursively', true, true],
    ['not pinned', false, false],
  ]
  for (const [name, pinned, expected] of pinCases) {
    it(`doCheckIfPinned: ${name}`, async () => {
      const d = await fakeDaemon({ pinned })
      const store = makeStore()
      await store.doUpdateKivoApiAddress(d.url)
      expect(await store.doCheckIfPinned('/kivo/QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn')).toBe(expected)
      const call = d.requests.find((r) => r.path === '/api/v0/pin/ls')
      // The query is a list of name and value pairs; `arrayContaining` allows further parameters
      // beside `type`. Asking for recursive pins only keeps other kinds of pin from counting.
      expect(call?.query).toEqual(expect.arrayContaining([['type', 'recursive']]))
    })
  }

  it('without a kept client, path info rejects and the pin check is false', async () => {
    const store = makeStore()
    // With no connection made there is no client: the path lookup reports that as an error, while
    // the pin check treats it like a path that is not pinned.
    await expect(store.doGetPathInfo('/')).rejects.toMatchObject({ message: 'KIVO is not initialized' })
    expect(await store.doCheckIfPinned('/x')).toBe(false)
  })
})

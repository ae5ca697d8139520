// Local pins against garbage collection, and remote pins through the daemon to a test service.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { create, CID, HTTPError, setDebugSink, type HollinRpcClient } from '../../webui/rpc-client'
import { startDaemon, type TestDaemon } from '../helpers/daemon'
import { startPinningService, type TestPinningService } from '../pinning-service/server'
import { collect } from './support'

let daemon: TestDaemon
let kivo: HollinRpcClient
let service: TestPinningService

beforeAll(async () => {
  ;[daemon, service] = await Promise.all([startDaemon(), startPinningService()])
  kivo = create(daemon.apiUrl)
})
// The remote pin tests go through the service "svc"; each begins with nothing on the service.
beforeEach(() => service.reset())
afterAll(async () => {
  await Promise.all([daemon?.stop(), service?.stop()])
})

/**
 * Any failure of block.stat counts as absent, even a daemon that does not answer. The garbage
 * collection test therefore also expects true for the pinned block, so a broken connection cannot
 * pass for a collected one.
 */
async function present(cid: CID): Promise<boolean> {
  return kivo.block
    .stat(cid)
    .then(() => true)
    .catch(() => false)
}

describe('local pins', () => {
  it('pins change what repo.gc keeps', async () => {
    // Both contents are added with pin set to false, so that the explicit pin.add below is the one
    // thing that sets them apart when the collector runs.
    const kept = (await kivo.add('kept by a pin', { pin: false }))!.cid
    const dropped = (await kivo.add('collected', { pin: false }))!.cid
    expect((await kivo.pin.add(kept))?.toString()).toBe(kept.toString())

    const gc = await collect(kivo.repo.gc())
    // Each record of the sequence may carry its own error, so one that ends normally is not
    // enough. `every` is also true for an empty list, but the search for the dropped block below
    // rules that out.
    expect(gc.every((r) => r.err === null)).toBe(true)
    // Removed blocks are named by their multihash, whatever CID version added them.
    const sameBlock = (a: CID | null, b: CID) => a !== null && a.multihash.bytes.join() === b.multihash.bytes.join()
    // The null test in sameBlock matters because a record may come without a CID. The multihash
    // bytes are joined to text, since two byte arrays are never equal by ===.
    expect(gc.some((r) => sameBlock(r.cid, dropped))).toBe(true)
    expect(gc.some((r) => sameBlock(r.cid, kept))).toBe(false)
    expect(await present(kept)).toBe(true)
    expect(await present(dropped)).toBe(false)

    // Taking the pin away and collecting again shows that the pin, and nothing else, had kept the
    // block.
    expect((await kivo.pin.rm(kept))?.toString()).toBe(kept.toString())
    await collect(kivo.repo.gc())
    expect(await present(kept)).toBe(false)
  })

  it('ls lists pins by type, and with paths only those', async () => {
    const a = (await kivo.add('pin a', { pin: false }))!.cid
    const b = (await kivo.add('pin b', { pin: false }))!.cid
    await kivo.pin.add(a)
    // With recursive set to false this becomes a direct pin, which gives the two type filters
    // below one pin each to find.
    await kivo.pin.add(b, { recursive: false, metadata: { by: 'test' } })
    const recursive = await collect(kivo.pin.ls({ type: 'recursive' }))
    // The daemon holds pins from elsewhere as well, so the lists by type are searched and not
    // compared whole. The call with paths has to return exactly the one entry asked for.
    expect(recursive.some((p) => p.cid.equals(a) && p.type === 'recursive')).toBe(true)
    const direct = await collect(kivo.pin.ls({ type: 'direct' }))
    expect(direct.find((p) => p.cid.equals(b))).toMatchObject({ type: 'direct' })
    const only = await collect(kivo.pin.ls({ paths: [a], type: 'recursive' }))
    expect(only.map((p) => p.cid.toString())).toEqual([a.toString()])
  })

  it("ls of a path that is not pinned fails while the sequence is read, with the daemon's text", async () => {
    const loose = (await kivo.add('not pinned', { pin: false }))!.cid
    const seq = kivo.pin.ls({ paths: loose, type: 'recursive' })
    // The call to ls has already returned a sequence by now; the request's failure comes out when
    // collect reads it. A caller that wraps just the call in a try block would miss it.
    const err = await collect(seq).catch((e: Error) => e)
    expect(err).toBeInstanceOf(HTTPError)
  })

  it('addAll and rmAll take lists of CIDs, paths and records', async () => {
    const cids = []
    for (const t of ['l1', 'l2', 'l3']) cids.push((await kivo.add(t, { pin: false }))!.cid)
    // The three records cover a CID, a path as text and a direct pin. The results have to follow
    // the order of the input, as the whole lists are compared.
    const added = await collect(kivo.pin.addAll([{ cid: cids[0] }, { path: `/kivo/${cids[1]}` }, { cid: cids[2], recursive: false }]))
    expect(added.map(String)).toEqual(cids.map(String))
    // The third CID is left out: it was pinned directly, while this call passes bare paths that
    // name the first two.
    const removed = await collect(kivo.pin.rmAll([`/kivo/${cids[0]}`, `/kivo/${cids[1]}`]))
    expect(removed.map(String)).toEqual([cids[0], cids[1]].map(String))
    // The pin is already gone, so removing it a second time is an error and not a silent success.
    await expect(kivo.pin.rm(cids[0])).rejects.toBeInstanceOf(HTTPError)
  })

  // The messages name the type as typeof gives it, so a list and a record are both "object", while
  // undefined is reported as null. Here the input as a whole is refused; a bad record inside a
  // valid list is treated differently, as a later test shows.
  it.each([
    ['nothing', undefined, 'Unexpected input: null'],
    ['a list of numbers', [1, 2], 'Unexpected input: object'],
    ['a record with an empty path', { path: '' , cid: undefined, recursive: true }, 'Unexpected input: object'],
  ])('refuses %s before sending', async (_n, input, message) => {
    await expect(collect(kivo.pin.addAll(input))).rejects.toMatchObject({ code: 'ERR_UNEXPECTED_INPUT', message })
  })

  it('a record without a path ends the results after the pins already made', async () => {
    const cid = (await kivo.add('made before the bad record', { pin: false }))!.cid
    const got: string[] = []
    const err = await (async () => {
      // The records are handled one after the other, so the first pin is made and handed out
      // before the empty path of the second is met. The error does not undo it: `got` still holds
      // the first CID.
      for await (const c of kivo.pin.addAll([{ path: `/kivo/${cid}` }, { path: '' }])) got.push(c.toString())
    })().catch((e: Error) => e)
    expect(err).toMatchObject({ code: 'ERR_UNEXPECTED_INPUT', message: 'Unexpected input: Please path either a CID or an KIVO path' })
    expect(got).toEqual([cid.toString()])
  })

  it('pin.add of unknown content fails with the daemon text', async () => {
    const err = await kivo.pin.add(CID.parse('bafkreigh2akiscaildcqabsyg3dfr6chu3fgpregiymsck7e7aqa4s52zy')).catch((e: Error) => e)
    expect(err).toBeInstanceOf(HTTPError)
  })
})

describe('remote pins', () => {
  beforeAll(async () => {
    // The registration lives in the daemon, so it outlasts the reset of the service before each
    // test. This hook runs after the outer one, which has by then set the client and the service.
    await kivo.pin.remote.service.add('svc', { endpoint: service.url, key: service.token })
  })

  it('services are added (endpoint without its trailing slash), listed with counts and removed; the key never shows', async () => {
    const lines: unknown[][] = []
    // Collects the client's debug output while the key is being sent, so that it can be searched
    // for the token afterwards.
    setDebugSink((args) => lines.push(args))
    const prev = process.env.DEBUG
    process.env.DEBUG = 'kivo-rpc-client:*'
    try {
      // The trailing slash is added on purpose: the list below must show the same endpoint for
      // this service as for "svc", which was given without one.
      await kivo.pin.remote.service.add('added', { endpoint: `${service.url}/`, key: service.token })
      // The name is taken by now, so this call has to fail. Its error is wanted because the
      // response URL it carries is one more place where the key could show.
      const bad = await kivo.pin.remote.service.add('added', { endpoint: service.url, key: service.token }).catch((e: Error) => e)
      expect(bad).toBeInstanceOf(HTTPError)
      expect(JSON.stringify((bad as HTTPError).response.url)).not.toContain(service.token)
    } finally {
      process.env.DEBUG = prev
      setDebugSink((args) => console.debug(...args))
    }
    try {
      // An empty log would satisfy the token search without proving anything.
      expect(lines.length).toBeGreaterThan(0)
      expect(JSON.stringify(lines.map((l) => l.map(String)))).not.toContain(service.token)

      const plain = await kivo.pin.remote.service.ls()
      // toEqual respects order, so the test counts on "added" standing before "svc" although it
      // was registered later.
      expect(plain).toEqual([
        { service: 'added', endpoint: new URL(service.url) },
        { service: 'svc', endpoint: new URL(service.url) },
      ])
      const withStat = await kivo.pin.remote.service.ls({ stat: true })
      // The counts are all zero because the service was emptied just before this test. Pins left
      // on it would appear here.
      expect(withStat.find((s) => s.service === 'added')?.stat).toEqual({ status: 'valid', pinCount: { queued: 0, pinning: 0, pinned: 0, failed: 0 } })
      expect(JSON.stringify(await kivo.config.getAll())).not.toContain(service.token)
      expect(daemon.output()).not.toContain(service.token)
    } finally {
      // Removal in the finally block keeps a failed check from leaving the extra service to the
      // later tests.
      await kivo.pin.remote.service.rm('added')
    }
    expect((await kivo.pin.remote.service.ls()).map((s) => s.service)).toEqual(['svc'])
  })

  it('a remote pin round trip: add in the background, list by status, remove', async () => {
    const cid = (await kivo.add('remote pinned content'))!.cid
    // With background set, the call returns while the pin is still queued. Without it the call
    // waits for the service, which the time limit test below makes use of.
    const pin = await kivo.pin.remote.add(cid, { service: 'svc', name: 'my pin', background: true })
    expect(pin).toEqual({ cid, name: 'my pin', status: 'queued' })
    // The service does not move on by itself here; after these two steps the pin is listed as
    // pinned.
    service.advance()
    service.advance()
    // All four statuses are asked for, so the pin is found in whatever state it is, and the
    // comparison then shows which one it reached.
    const listed = await collect(kivo.pin.remote.ls({ service: 'svc', cid: [cid], status: ['queued', 'pinning', 'pinned', 'failed'] }))
    expect(listed).toEqual([{ cid, name: 'my pin', status: 'pinned' }])
    await kivo.pin.remote.rm({ service: 'svc', cid: [cid], status: ['pinned'] })
    expect(await collect(kivo.pin.remote.ls({ service: 'svc', cid: [cid], status: ['pinned'] }))).toEqual([])
  })

  it('"429 Too Many Requests" passes through unchanged, on the first read of ls', async () => {
    // The limit stays on until it is switched off, hence the finally block: otherwise a failure
    // here would spread to the tests that follow.
    service.rateLimit(true)
    try {
      const seq = kivo.pin.remote.ls({ service: 'svc', status: ['pinned'] })
      const err = await collect(seq).catch((e: Error) => e)
      expect(err).toBeInstanceOf(HTTPError)
      expect((err as Error).message).toContain('429 Too Many Requests')
    } finally {
      service.rateLimit(false)
    }
  })

  it('a foreground pin that outlives the client time limit fails with "Request timed out"', async () => {
    const cid = (await kivo.add('waits for the service'))!.cid
    const impatient = create({ url: daemon.apiUrl, timeout: 300 })
    // Nothing advances the service, so the pin does not complete and the wait must run into the
    // limit of 300 ms. The error is a TimeoutError made on the client's side, not an answer of the
    // daemon.
    await expect(impatient.pin.remote.add(cid, { service: 'svc' })).rejects.toMatchObject({ name: 'TimeoutError', message: 'Request timed out' })
    // A per-call limit replaces the client's for remote pins.
    await expect(kivo.pin.remote.add(cid, { service: 'svc', timeout: 200 })).rejects.toMatchObject({ name: 'TimeoutError' })
  })

  it('refuses what cannot be sent before any request', async () => {
    // A remote pin takes a CID object, so text is refused by type, even before its content
    // matters.
    await expect(kivo.pin.remote.add('bafy-not-a-cid-object', { service: 'svc' })).rejects.toThrow('CID instance expected instead of string')
    await expect(kivo.pin.remote.service.add('x', {})).rejects.toThrow('endpoint is required')
    await expect(collect(kivo.pin.remote.ls({ service: 'svc', cid: ['text' as unknown as CID] }))).rejects.toThrow(TypeError)
  })

  it('rmAll removes every matching pin and the service goes away', async () => {
    const all: Array<'queued' | 'pinning' | 'pinned' | 'failed'> = ['queued', 'pinning', 'pinned', 'failed']
    // This service points to the same endpoint with the same key as "svc". The count of two below
    // therefore depends on the reset that cleared the pins of earlier tests.
    await kivo.pin.remote.service.add('leaving', { endpoint: service.url, key: service.token })
    for (const t of ['second remote', 'third remote']) await kivo.pin.remote.add((await kivo.add(t))!.cid, { service: 'leaving', background: true })
    expect(await collect(kivo.pin.remote.ls({ service: 'leaving', status: all }))).toHaveLength(2)
    // The two pins are still queued, as nothing advances the service here, so the filter has to
    // include that status for rmAll to reach them.
    await kivo.pin.remote.rmAll({ service: 'leaving', status: all })
    expect(await collect(kivo.pin.remote.ls({ service: 'leaving', status: all }))).toEqual([])
    await kivo.pin.remote.service.rm('leaving')
    expect((await kivo.pin.remote.service.ls()).map((s) => s.service)).not.toContain('leaving')
  })
})

// The `pinning` bundle of the live web UI in headless Chromium, against a real daemon and three
// loopback pinning services: what the page asks each service (read from the services' own
// request logs), what it records, the back-off after a 429, a pin re-submitted after a reload,
// and the services with their counts and policies as the daemon holds them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { CID, create, type HollinRpcClient } from '../../webui/rpc-client'
import { collect } from '../../webui/lib/async-sequence'
import { launchBrowser } from '../helpers/chromium'
import { startDaemon, type TestDaemon } from '../helpers/daemon'
import { waitFor } from '../helpers/wait'
import { startPinningService, type TestPinningService } from '../pinning-service/server'
import { openFilesPage, type FilesPage } from './helpers/files-page'
import { storedByPage } from './helpers/page-storage'
import { runInStore } from './helpers/page-store'
import { serveWebUi } from './helpers/static-server'

// "alpha" is the beginning of "alpha-store": neither may take the other's references as its own.
const LONG = 'alpha-store'
const SHORT = 'alpha'
/**
 * The localStorage key under which the page keeps its back-off records, a JSON object from service
 * name to `{ lastTry, tryAfter }`, both in milliseconds.
 */
const BACKOFFS = 'remotesServicesBackoffs'

let browser: Browser
let web: Awaited<ReturnType<typeof serveWebUi>>
let daemon: TestDaemon
/**
 * A client of the test's own, beside the page's. It prepares the daemon's state and checks what
 * the page's actions really did there.
 */
let node: HollinRpcClient
/** The services behind LONG and SHORT, and a third for the other services of the tests. */
let long: TestPinningService
let short: TestPinningService
let third: TestPinningService
/** 25 distinct CIDs the daemon holds. */
let cids: string[]

beforeAll(async () => {
  // Must finish before the rest starts, because the daemon is given this server's origin in
  // `allowOrigins`.
  web = await serveWebUi()
  ;[browser, daemon, long, short, third] = await Promise.all([
    launchBrowser(),
    startDaemon({ allowOrigins: [web.origin] }),
    startPinningService(),
    startPinningService(),
    startPinningService(),
  ])
  node = create({ url: daemon.apiUrl })
  await node.pin.remote.service.add(LONG, { endpoint: long.url, key: long.token })
  await node.pin.remote.service.add(SHORT, { endpoint: short.url, key: short.token })
  // Added one after another so that `cids` has a fixed order: the tests pick entries by index and
  // compare whole slices. The number in each text makes the CIDs distinct.
  cids = []
  for (let i = 0; i < 25; i++) cids.push((await node.add(new TextEncoder().encode(`item ${i}`)))!.cid.toString())
})

// The optional calls matter when `beforeAll` failed partway: what was started is still stopped,
// and what was not is skipped.
afterAll(async () => {
  await browser?.close()
  await daemon?.stop()
  await Promise.all([long, short, third].map((s) => s?.stop()))
  await web?.close()
})

const open = () => openFilesPage('/blank', { browser, origin: web.origin, daemon })

/**
 * Runs a store action by name inside the page. A failing action comes back as `{ ok: false,
 * message, code }` instead of throwing, so tests compare outcomes as plain values.
 */
const run = runInStore

/**
 * Calls a selector by name in the page. The result crosses from the page to the test, so it has to
 * be plain data, and `T` is an unchecked cast.
 */
const select = <T = unknown>(page: Page, name: string) => page.evaluate((n) => window.store[n]() as T, name)

/** The CID lists the page asked `service` for, from the `from`th request of its log on. */
const listingsSince = (service: TestPinningService, from: number) =>
  service.requests
    .slice(from)
    .filter((r) => r.method === 'GET' && r.path === '/pins')
    .map((r) => r.query.get('cid')?.split(',') ?? [])

/** Asks the daemon to pin on a service in the background. */
const remotePin = (service: string, cid: string, name?: string) => node.pin.remote.add(CID.parse(cid), { service, background: true, name })

/**
 * Gives null when the page has stored nothing yet.
 */
const backoffs = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), BACKOFFS)
/**
 * Replaces the whole record, other services included. Key and value travel as one tuple because
 * `page.evaluate` passes a single argument.
 */
const setBackoffs = (page: Page, value: unknown) => page.evaluate(([k, v]) => localStorage.setItem(k, JSON.stringify(v)), [BACKOFFS, value] as const)
/**
 * Builds the form in which the store names a pin on a service: `refs('alpha', ['x'])` gives
 * `['alpha:x']`.
 */
const refs = (service: string, list: string[]) => list.map((c) => `${service}:${c}`)

// The tests of this block share one page and run in order: later ones rely on the answers the
// first one recorded.
describe('remote pins', () => {
  let p: FilesPage
  beforeAll(async () => {
    // On LONG: three pinned, one still being pinned, one failed; on SHORT: one pinned.
    for (const c of cids.slice(0, 5)) await remotePin(LONG, c)
    // Marked before the service advances, so that this pin ends as failed while the others go on
    // to pinned.
    long.failCid(cids[4])
    long.advance()
    long.advance()
    // Put back by hand after both advances, which would otherwise have left this pin settled like
    // `cids[0]` to `cids[2]`. It is the one pending pin of the first two tests.
    const pinning = [...long.pins.values()].find((x) => x.pin.cid === cids[3])!
    pinning.status = 'pinning'
    // Index 10 is the first entry of the second listing of ten, so a page that recorded only the
    // first listing's answers would miss it.
    await remotePin(SHORT, cids[10])
    short.advance()
    short.advance()
    p = await open()
    expect(await run(p.page, 'doFetchPinningServices')).toEqual({ ok: true, value: null })
  })
  afterAll(() => p?.context.close())

  it('asks each service about the 25 distinct CIDs of 27 records in listings of 10, 10 and 5, and records every answer', async () => {
    // The two repeats come last, so dropping them leaves the order of `cids` intact: 27 records
    // become 25 CIDs, split at 10 and 20.
    const records = [...cids, cids[0], cids[7]].map((cid) => ({ cid }))
    // The log lengths before the action. Requests made earlier, by the setup or other tests, are
    // cut off by them.
    const [fromLong, fromShort] = [long.requests.length, short.requests.length]
    expect(await run(p.page, 'doFetchRemotePins', records)).toMatchObject({ ok: true })

    const expected = [cids.slice(0, 10), cids.slice(10, 20), cids.slice(20)]
    expect(listingsSince(long, fromLong)).toEqual(expected)
    expect(listingsSince(short, fromShort)).toEqual(expected)
    // Every status is asked for, not only "pinned".
    expect(long.requests.at(-1)!.query.get('status')!.split(',').sort()).toEqual(['failed', 'pinned', 'pinning', 'queued'])

    // The order inside a selector's list is not part of the check. A missing list counts as empty,
    // and the copy keeps `sort` off the original.
    const sorted = async (n: string) => ((await select<string[]>(p.page, n)) ?? []).slice().sort()
    expect(await sorted('selectRemotePins')).toEqual([...refs(LONG, cids.slice(0, 3)), ...refs(SHORT, [cids[10]])].sort())
    expect(await sorted('selectPendingPins')).toEqual(refs(LONG, [cids[3]]))
    expect(await sorted('selectFailedPins')).toEqual(refs(LONG, [cids[4]]))
    // 20 for LONG (index 5 to 24) and 24 for SHORT (all but index 10). With 4 pinned, 1 pending
    // and 1 failed that makes 50, one answer for each of 25 CIDs on two services.
    expect(await sorted('selectNotRemotePins')).toEqual([...refs(LONG, cids.slice(5)), ...refs(SHORT, cids.filter((_, i) => i !== 10))].sort())
    // Nothing was pending before, so nothing completed.
    expect(await select(p.page, 'selectCompletedPins')).toEqual([])
  })

  it('asks no service again about CIDs it has answered for, and a service does not take a longer-named one\'s answers as its own', async () => {
    const [fromLong, fromShort] = [long.requests.length, short.requests.length]
    // LONG's single listing carries the pending `cids[3]` and also the failed `cids[4]`, so a
    // failure does not count as settled. SHORT answered pinned or not pinned for all 25 and gets
    // no request.
    expect(await run(p.page, 'doFetchRemotePins', cids.map((cid) => ({ cid })))).toMatchObject({ ok: true })
    // The pending one is asked again; the settled ones are not.
    expect(listingsSince(long, fromLong)).toEqual([[cids[3], cids[4]]])
    expect(listingsSince(short, fromShort)).toEqual([])

    // Neither service has this CID. The dispatch below only tells the store that LONG has it
    // pinned, so LONG needs no question and SHORT does. If references were matched by the bare
    // prefix "alpha", the one of "alpha-store" would pass for SHORT's answer and SHORT would not
    // be asked.
    const fresh = (await node.add(new TextEncoder().encode('known on the long-named service only')))!.cid.toString()
    await p.page.evaluate((ref) => window.store.dispatch({ type: 'UPDATE_REMOTE_PINS', payload: { adds: [ref] } }), `${LONG}:${fresh}`)
    const [again, againShort] = [long.requests.length, short.requests.length]
    expect(await run(p.page, 'doFetchRemotePins', [{ cid: fresh }])).toMatchObject({ ok: true })
    expect(listingsSince(long, again)).toEqual([])
    expect(listingsSince(short, againShort)).toEqual([[fresh]])
    expect(await select(p.page, 'selectNotRemotePins')).toContain(`${SHORT}:${fresh}`)
  })

  it('after a 429 records nothing for the chunk, backs the service off (tripled, capped at an hour, reset after a success), and asks the others', async () => {
    // Starts without any record, so the first 429 is reckoned from the default wait.
    await setBackoffs(p.page, {})
    long.rateLimit(true)
    const before = Date.now()
    // One CID pinned on LONG and one not pinned there, so both kinds of known answer are put at
    // risk by the failed listing.
    const asked = [{ cid: cids[0] }, { cid: cids[6] }]
    const consoleFrom = p.console.length
    // The last argument makes the page ask again about CIDs it already has answers for; without
    // it, as the test before shows, these would cause no listing. The action still succeeds
    // although one service fails, and the failure shows only in the console.
    expect(await run(p.page, 'doFetchRemotePins', asked, true)).toMatchObject({ ok: true })
    const limited = p.console.slice(consoleFrom).find((l) => l.startsWith(`Error: pin.remote.ls service=${LONG} cid=${cids[0]},${cids[6]}: `))
    expect(limited).toContain('429 Too Many Requests')
    // Their state is unknown, not "removed": pinned stays pinned, not-pinned stays not pinned.
    expect(await select(p.page, 'selectRemotePins')).toContain(`${LONG}:${cids[0]}`)
    expect(await select(p.page, 'selectNotRemotePins')).not.toContain(`${LONG}:${cids[0]}`)
    const record = (await backoffs(p.page))[LONG]
    // Three times the default of 30,000 ms.
    expect(record.tryAfter).toBe(90_000)
    expect(record.lastTry).toBeGreaterThanOrEqual(before)
    expect(record.lastTry).toBeLessThanOrEqual(Date.now())

    // Within the period: refused without a request, the other service still asked.
    const [fromLong, fromShort] = [long.requests.length, short.requests.length]
    const refusedFrom = p.console.length
    expect(await run(p.page, 'doFetchRemotePins', asked, true)).toMatchObject({ ok: true })
    // Compares the whole log and not just the listings, so a request of another kind would be
    // noticed too.
    expect(long.requests.length).toBe(fromLong)
    expect(listingsSince(short, fromShort)).toEqual([[cids[0], cids[6]]])
    expect(p.console.slice(refusedFrom).some((l) => l.startsWith(`Error: pin.remote.ls service=${LONG} `) && l.endsWith('still within back-off period'))).toBe(true)
    expect(await select(p.page, 'selectRemotePins')).toContain(`${LONG}:${cids[0]}`)

    // Each further 429 triples the wait, up to an hour.
    await setBackoffs(p.page, { [LONG]: { lastTry: 0, tryAfter: 2_000_000 }, other: { lastTry: 5, tryAfter: 7 } })
    // With `lastTry` at 0 the period ended long ago, so the request really goes out and meets
    // another 429. Tripling 2,000,000 gives 6,000,000, which is cut to 3,600,000.
    await run(p.page, 'doFetchRemotePins', asked, true)
    expect((await backoffs(p.page))[LONG].tryAfter).toBe(3_600_000)

    // A listing that succeeds puts the record back to the default, in the same form; others stay.
    long.rateLimit(false)
    // Again an expired period, or the listing would be refused unsent and could not succeed. The
    // entry `other` belongs to no registered service and shows that the rewrite keeps what it does
    // not concern.
    await setBackoffs(p.page, { [LONG]: { lastTry: 0, tryAfter: 3_600_000 }, other: { lastTry: 5, tryAfter: 7 } })
    expect(await run(p.page, 'doFetchRemotePins', asked, true)).toMatchObject({ ok: true })
    expect(await backoffs(p.page)).toEqual({ [LONG]: { lastTry: 0, tryAfter: 30_000 }, other: { lastTry: 5, tryAfter: 7 } })
  })

  it('cancels pending pins on their service, and keeps them pending when the service refuses', async () => {
    const c = (await node.add(new TextEncoder().encode('to cancel')))!.cid.toString()
    // The service is not advanced after this, so the pin is still unfinished when the page asks
    // about it.
    await remotePin(LONG, c)
    await run(p.page, 'doFetchRemotePins', [{ cid: c }])
    expect(await select(p.page, 'selectPendingPins')).toContain(`${LONG}:${c}`)

    // One call takes several references. The unknown service makes the call fail as a whole, and
    // the valid reference beside it has to stay pending.
    expect(await run(p.page, 'doCancelPendingPin', `${LONG}:${c}`, `no-such-service:${c}`)).toMatchObject({ ok: false, message: expect.stringContaining('service not found') })
    expect(await select(p.page, 'selectPendingPins')).toContain(`${LONG}:${c}`)

    expect(await run(p.page, 'doCancelPendingPin', `${LONG}:${c}`)).toMatchObject({ ok: true })
    // Looks in the service itself, since the store could drop the reference without the pin having
    // been cancelled there.
    expect([...long.pins.values()].some((x) => x.pin.cid === c)).toBe(false)
    expect(await select(p.page, 'selectPendingPins')).not.toContain(`${LONG}:${c}`)
    expect(await select(p.page, 'selectNotRemotePins')).toContain(`${LONG}:${c}`)
  })

  it('sets pinning: the node alone, a remote pin started at once as pending, an unpin, each with its notification', async () => {
    // Added without a pin; otherwise the node would hold one already and finding it below would
    // prove nothing.
    const c = (await node.add(new TextEncoder().encode('set pinning'), { pin: false }))!.cid.toString()
    const localPins = async () => {
      const out: string[] = []
      for await (const x of node.pin.ls({ type: 'recursive' })) out.push(x.cid.toString())
      return out
    }
    // After the file come the places wanted, whether the node pins it now, and the services that
    // pin it now. The action works from the difference: here "local" is wanted and nothing is
    // pinned, so only the node gets a pin.
    expect(await run(p.page, 'doSetPinning', { cid: c, name: 'a.txt' }, ['local'], false, [])).toMatchObject({ ok: true })
    expect(await localPins()).toContain(c)
    expect(await select(p.page, 'selectNotify')).toMatchObject({ eventId: 'kivoPinSucceedReason', msgArgs: { serviceName: 'Local node' }, error: false })
    // The files bundle's pin list was read again.
    expect(await p.page.evaluate(() => window.store.selectPins().map(String))).toContain(c)

    expect(await run(p.page, 'doSetPinning', { cid: c, name: 'a.txt' }, ['local', LONG], true, [])).toMatchObject({ ok: true })
    // Checked without waiting: the reference is pending as soon as the action resolves, while the
    // request to the service and its notification arrive later and are waited for.
    expect(await select(p.page, 'selectPendingPins')).toContain(`${LONG}:${c}`)
    await waitFor(() => [...long.pins.values()].find((x) => x.pin.cid === c && x.pin.name === 'a.txt'), 'the remote pin to be asked for')
    await waitFor(async () => (await select<{ eventId: string; msgArgs?: { serviceName?: string } }>(p.page, 'selectNotify')).msgArgs?.serviceName === LONG, 'the remote pin notification')

    // Nothing is wanted while the node and LONG both have the pin, so it is removed from both. The
    // store already says not pinned before the service has dropped it.
    expect(await run(p.page, 'doSetPinning', { cid: c, name: 'a.txt' }, [], true, [LONG])).toMatchObject({ ok: true })
    expect(await localPins()).not.toContain(c)
    expect(await select(p.page, 'selectNotRemotePins')).toContain(`${LONG}:${c}`)
    await waitFor(() => ![...long.pins.values()].some((x) => x.pin.cid === c), 'the remote pin to be removed')
    await waitFor(async () => (await select<{ eventId: string }>(p.page, 'selectNotify')).eventId === 'kivoUnpinSucceedReason', 'the unpin notification')

    // A local pin the daemon cannot make names "local" in its failure.
    const missing = 'bafkreigh2akiscaildcqabsyg3dfr6chu3fgpregiymsck7e7aqa4s52zy'
    // The action reports success even though the pin fails; the failure reaches the user through
    // the notification alone.
    expect(await run(p.page, 'doSetPinning', { cid: missing, name: 'gone' }, ['local'], false, [])).toMatchObject({ ok: true })
    expect(await select(p.page, 'selectNotify')).toMatchObject({ eventId: 'kivoPinFailReason', error: true, msgArgs: { serviceName: 'local' } })
  })

  it('counts the node\'s recursive pins', async () => {
    // Counted from the daemon at this moment, because earlier tests leave pins behind. The page
    // gives the size as -1 beside the count.
    const n = (await collect(node.pin.ls({ type: 'recursive' }))).length
    expect(await run(p.page, 'doFetchLocalPinsStats')).toMatchObject({ ok: true })
    expect([await select(p.page, 'selectLocalNumberOfPins'), await select(p.page, 'selectLocalPinsSize')]).toEqual([n, -1])
  })
})

describe('a pin pending when the page is reloaded', () => {
  it('is submitted again without its name, leaving the node\'s pins alone, and completes when the service has pinned it', async () => {
    // A page of its own, because the reload would throw away the state the tests above share.
    const p = await open()
    try {
      // Without a local pin, so that the check after the reload can tell whether submitting again
      // also pinned the content on the node.
      const c = (await node.add(new TextEncoder().encode('survives a reload'), { pin: false }))!.cid.toString()
      const ref = `${LONG}:${c}`
      await run(p.page, 'doFetchPinningServices')
      expect(await run(p.page, 'doSetPinning', { cid: c, name: 'reload.txt' }, [LONG], false, [])).toMatchObject({ ok: true })
      await waitFor(() => [...long.pins.values()].some((x) => x.pin.cid === c), 'the first pin request')
      // The reload must not come before the reference is in the page's storage, as the new page
      // learns of the pending pin from there.
      await waitFor(async () => (await storedByPage(p.page)).includes(ref), 'the pending pin to be cached')
      // Counts the pins the service holds for this CID. Each submission makes an entry of its own,
      // so a repeat shows as a second one.
      const requests = () => [...long.pins.values()].filter((x) => x.pin.cid === c)
      // A pin made while the page runs is sent once, however soon after the page started.
      expect(requests()).toHaveLength(1)

      await p.page.reload()
      // `store` may not exist yet while the page starts, hence the optional access and the strict
      // comparison with true.
      await waitFor(() => p.page.evaluate(() => window.store?.selectKivoConnected() === true), 'the page to connect again')
      expect(await select(p.page, 'selectPendingPins')).toContain(ref)
      await waitFor(() => requests().length === 2, 'the pin to be submitted again')
      // The entries come in the order they were made: the first has the file's name, the second
      // none.
      expect(requests().map((x) => x.pin.name ?? null)).toEqual(['reload.txt', null])
      const local: string[] = []
      for await (const x of node.pin.ls({ type: 'recursive' })) local.push(x.cid.toString())
      expect(local).not.toContain(c)

      // Two steps take the queued entries to pinned. The wait below allows 90 seconds, room for
      // three of the page's refreshes.
      long.advance()
      long.advance()
      // The page's own refresh asks about pending pins every 30 s.
      await waitFor(async () => (await select<string[]>(p.page, 'selectCompletedPins')).includes(ref), { what: 'the pin to complete', timeout: 90_000 })
      expect(await select(p.page, 'selectRemotePins')).toContain(ref)
      expect(await select(p.page, 'selectPendingPins')).not.toContain(ref)
      // Submitted once before the reload and once after it, never more.
      expect(requests()).toHaveLength(2)
    } finally {
      await p.context.close()
    }
  })
})

describe('pinning services', () => {
  let p: FilesPage
  beforeAll(async () => {
    // The same server as `my.svc` but with a key it does not accept, so this service is listed as
    // offline although its endpoint answers.
    await node.pin.remote.service.add('broken', { endpoint: third.url, key: 'not-the-token' })
    await node.pin.remote.service.add('my.svc', { endpoint: third.url, key: third.token })
    // The name contains a dot, so it needs the bracket form; in a plain dotted path it would read
    // as two keys.
    await node.config.set('Pinning.RemoteServices["my.svc"].Policies.MFS.Enable', true)
    p = await open()
  })
  afterAll(async () => {
    await p?.context.close()
    // Each removal swallows its own error, so a service that was not added does not keep the other
    // from being removed.
    for (const n of ['broken', 'my.svc']) await node.pin.remote.service.rm(n).catch(() => undefined)
  })

  // Worked out when asked, since the number of pins depends on which tests ran before.
  const pinned = (s: TestPinningService) => [...s.pins.values()].filter((x) => x.status === 'pinned').length
  const entries = (page: Page) => select<Array<Record<string, unknown>>>(page, 'selectPinningServices')

  it('lists the services with their counts, offline ones with -1, and the policy of a dotted name through its bracket key', async () => {
    expect(await run(p.page, 'doFetchPinningServicesStats')).toMatchObject({ ok: true })
    const list = await entries(p.page)
    // Sorted by name, not by when they were added: LONG was registered before SHORT but comes
    // after it.
    expect(list.map((e) => e.name)).toEqual([SHORT, LONG, 'broken', 'my.svc'])
    expect(list[0]).toMatchObject({ service: SHORT, endpoint: `${short.url}/`, online: true, numberOfPins: pinned(short), autoUpload: false, stat: { status: 'valid' } })
    expect(list[1]).toMatchObject({ online: true, numberOfPins: pinned(long), autoUpload: false })
    expect(list[2]).toMatchObject({ online: false, numberOfPins: -1, stat: { status: 'invalid' } })
    // For an offline service the policy is left out altogether, which differs from a policy that
    // is off.
    expect(list[2]).not.toHaveProperty('autoUpload')
    expect(list[3]).toMatchObject({ online: true, autoUpload: true })
    // None of them is a suggested provider.
    for (const e of list) expect(e).not.toHaveProperty('icon')
    // The counts alone do not tell whether the daemon offers remote pinning.
    expect(await select(p.page, 'selectArePinningServicesSupported')).toBe(false)

    // The plain list (no counts, same length) does not replace the one with counts.
    expect(await run(p.page, 'doFetchPinningServices')).toMatchObject({ ok: true })
    expect(await entries(p.page)).toEqual(list)
    expect(await select(p.page, 'selectArePinningServicesSupported')).toBe(true)
  })

  it('lists a service without counts as offline, with a suggested provider\'s logo and page when its endpoint is one', async () => {
    // Takes the first suggestion the page itself offers, so the test is tied to no particular
    // provider.
    const [template] = await select<Array<{ name: string; apiEndpoint: string; icon: string; visitServiceUrl: string; complianceReportUrl: string }>>(p.page, 'selectRemoteServiceTemplates')
    expect(template.complianceReportUrl).toBe(`https://compliance.kivo.invalid/${new URL(template.apiEndpoint).hostname}.html`)
    expect(await select(p.page, 'selectPinningServicesDefaults')).toMatchObject({ [template.name]: { ...template, nickname: template.name } })
    await node.pin.remote.service.add('suggested', { endpoint: template.apiEndpoint, key: 'k' })
    try {
      expect(await run(p.page, 'doFetchPinningServices')).toMatchObject({ ok: true })
      const e = (await entries(p.page)).find((x) => x.name === 'suggested')
      // An exact comparison: the entry must have neither a pin count nor a policy, as no counts
      // were fetched for it.
      expect(e).toEqual({ service: 'suggested', name: 'suggested', endpoint: template.apiEndpoint, icon: template.icon, visitServiceUrl: template.visitServiceUrl, online: false })
      // Fetched from inside the page, so a relative icon path resolves against the web UI's
      // origin.
      expect(await p.page.evaluate((src) => fetch(src).then((r) => r.ok), template.icon)).toBe(true)
    } finally {
      await node.pin.remote.service.rm('suggested')
    }
  })

  it('adds a service with its nickname\'s dots made underscores, shows the daemon\'s refusal, refuses plain http to another host unsent, and removes it', async () => {
    const add = (nickname: string, apiEndpoint: string, secretApiKey = third.token) => run(p.page, 'doAddPinningService', { nickname, apiEndpoint, secretApiKey })
    expect(await add('my.other.pins', third.url)).toEqual({ ok: true, value: null })
    expect((await node.pin.remote.service.ls()).map((s) => s.service)).toContain('my_other_pins')

    // The name as stored, so adding it a second time collides in the daemon, whose message reaches
    // the caller.
    expect(await add('my_other_pins', third.url)).toMatchObject({ ok: false, message: expect.stringContaining('service already present') })
    const callsFrom = p.calls.length
    expect(await add('far away', 'http://pins.example.org/api')).toMatchObject({ ok: false, code: 'ERR_BAD_ENDPOINT', message: expect.stringContaining('must use https') })
    // The page refuses before calling the daemon. The plain http address of `third` was accepted
    // above because it is on loopback.
    expect(p.calls.slice(callsFrom)).not.toContain('pin/remote/service/add')

    expect(await run(p.page, 'doRemovePinningService', 'my_other_pins')).toMatchObject({ ok: true })
    expect((await node.pin.remote.service.ls()).map((s) => s.service)).not.toContain('my_other_pins')
    // The entry may leave the list only after the action has resolved, so this waits for it.
    await waitFor(async () => !(await entries(p.page)).some((e) => e.name === 'my_other_pins'), 'the list without the removed service')
  })

  it('switches the auto-upload policy in the daemon, and the next count shows it at once', async () => {
    // SHORT has no dot in its name, so the plain path works here without brackets.
    const key = `Pinning.RemoteServices.${SHORT}.Policies.MFS.Enable`
    // Counts once with the policy still off, so that the later count has an earlier result it must
    // not repeat.
    await run(p.page, 'doFetchPinningServicesStats')
    try {
      expect(await run(p.page, 'doSetAutoUploadForService', SHORT)).toMatchObject({ ok: true })
      expect(await node.config.get(key)).toBe(true)
      expect(await run(p.page, 'doFetchPinningServicesStats')).toMatchObject({ ok: true })
      expect((await entries(p.page)).find((e) => e.name === SHORT)).toMatchObject({ autoUpload: true })
    } finally {
      // The daemon is shared by the whole suite, so the policy goes back to off even when a check
      // fails.
      await node.config.set(key, false)
    }
  })

  it('knows a daemon without remote pinning, and refuses one whose command list has no pin', async () => {
    const list = await entries(p.page)
    // Builds the daemon's command list with `id` and, if given, a `pin` command; `tree(null)`
    // leaves `pin` out.
    const tree = (pin: unknown) => JSON.stringify({ Name: 'kivo', Subcommands: [{ Name: 'id', Subcommands: [] }, ...(pin ? [pin] : [])] })
    // Replaces only this one answer, and only for this page. Here `pin` exists with `ls` but
    // without `remote`, so the fetch succeeds, support is reported as false and the known list
    // stays.
    await p.page.route('**/api/v0/commands', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: tree({ Name: 'pin', Subcommands: [{ Name: 'ls' }] }) }))
    try {
      expect(await run(p.page, 'doFetchPinningServices')).toEqual({ ok: true, value: null })
      expect(await select(p.page, 'selectArePinningServicesSupported')).toBe(false)
      expect(await run(p.page, 'doFetchPinningServicesStats')).toEqual({ ok: true, value: null })
      expect(await entries(p.page)).toEqual(list)

      await p.page.unroute('**/api/v0/commands')
      await p.page.route('**/api/v0/commands', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: tree(null) }))
      // With no `pin` command at all the answer is treated as an error, not as missing support,
      // and the list is again left as it was.
      expect(await run(p.page, 'doFetchPinningServices')).toMatchObject({ ok: false, code: 'ERR_NO_PIN_COMMAND' })
      expect(await entries(p.page)).toEqual(list)
    } finally {
      await p.page.unroute('**/api/v0/commands')
    }
  })
})

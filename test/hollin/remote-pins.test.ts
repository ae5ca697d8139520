// Remote pinning against the test pinning service on loopback: services added, listed (with
// counts) and removed; pins requested, followed through their statuses, and removed; the
// token kept out of every answer and log; the service's 429 passed on.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { startDaemon, type TestDaemon } from '../helpers/daemon'
import { addBytes, call, lines } from '../helpers/hollin-calls'
import { startPinningService, type TestPinningService } from '../pinning-service/server'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'

// Drives one daemon and one loopback pinning service through the whole suite, and compares what
// the daemon answers with what the service itself holds. The two keep state differently: the
// service is reset before each test, while the daemon's configuration carries over from test to
// test. So a test that registers another service or turns a policy on has to undo that itself.
// Pins move through their statuses by svc.advance(), which lets a test look at a status before the
// next one replaces it.
describe('remote pinning', () => {
  let d: TestDaemon
  let svc: TestPinningService
  let accessLog: string
  const services = async (): Promise<string[]> => (await call(d, 'pin/remote/service/ls')).RemoteServices.map((s: any) => s.Service)
  // Every test but the first pins through "mysvc", on a service that holds nothing when it begins.
  beforeAll(async () => {
    // The order matters: the log path has to exist as a value before the daemon starts, because it
    // is passed in the environment, and the service has to be up before its url and token can be
    // registered.
    svc = await startPinningService()
    accessLog = join(await tempDir(), 'access.log')
    d = await startDaemon({ env: { KIVO_ACCESS_LOG: accessLog } })
    await call(d, 'pin/remote/service/add', { args: ['mysvc', svc.url, svc.token] })
  })
  // The registration of `mysvc` is made once in beforeAll, so it has to survive this reset.
  beforeEach(() => svc.reset())
  afterAll(async () => {
    // Either variable is still undefined if beforeAll failed part way; the optional calls let the
    // other one be stopped all the same.
    await d?.stop()
    await svc?.stop()
  })

  it('adds a service whose token stays out of config/show, and refuses bad ones', async () => {
    const before = await services()
    // The endpoint is given with a trailing slash and is expected back without it, so the daemon
    // stores a normalized form.
    await call(d, 'pin/remote/service/add', { args: ['added', `${svc.url}/`, svc.token] })
    try {
      const show = await call(d, 'config/show')
      expect(show.Pinning.RemoteServices.added.API.Endpoint).toBe(svc.url)
      // Searching the whole serialized answer catches the token in any field, not just under
      // API.Key.
      expect(JSON.stringify(show)).not.toContain(svc.token)
      // Kept in the repository config, readable only by the user.
      expect(await readFile(join(d.repo, 'config'), 'utf8')).toContain(svc.token)
      // A name in use is refused even with a different key, so adding never overwrites a stored
      // token.
      await expect(call(d, 'pin/remote/service/add', { args: ['added', svc.url, 'other'] })).rejects.toThrow(/already present/)
      // The name `bad` can serve four attempts because a refused add registers nothing; the exact
      // list of names further down confirms it.
      await expect(call(d, 'pin/remote/service/add', { args: ['bad', 'ftp://example.com', 'k'] })).rejects.toThrow(/http or https/)
      await expect(call(d, 'pin/remote/service/add', { args: ['bad', 'not a url', 'k'] })).rejects.toThrow(/absolute URL/)
      await expect(call(d, 'pin/remote/service/add', { args: ['bad', 'http://pins.example.com/api', 'k'] })).rejects.toThrow(/must use https/)
      await expect(call(d, 'pin/remote/service/add', { args: ['bad', 'https://user:pw@pins.example.com', 'k'] })).rejects.toThrow(/credentials/)
      const ls = await call(d, 'pin/remote/service/ls')
      expect(ls.RemoteServices).toContainEqual({ Service: 'added', ApiEndpoint: svc.url })
      // The daemon lists services sorted by name: ['mysvc'] before the add becomes ['added',
      // 'mysvc'] after it.
      expect(ls.RemoteServices.map((s: any) => s.Service)).toEqual([...before, 'added'].sort())
      expect(d.output()).not.toContain(svc.token)
      // Proves that the log did record the call; without this, the next check would also pass on
      // an empty log.
      expect(await readFile(accessLog, 'utf8')).toContain('pin/remote/service/add')
      expect(await readFile(accessLog, 'utf8')).not.toContain(svc.token)
    } finally {
      // `added` sorts before `mysvc`, so if it stayed, later tests that read RemoteServices[0]
      // would look at the wrong service.
      await call(d, 'pin/remote/service/rm', { args: ['added'] })
    }
  })

  it('pins in the background, follows queued → pinning → pinned, counts, and removes', async () => {
    const cid = await addBytes(d, 'remote pin me')
    const added = await call(d, 'pin/remote/add', { args: [cid], query: { service: 'mysvc', name: 'my file', background: 'true' } })
    expect(added).toEqual({ Cid: cid, Name: 'my file', Status: 'queued' })
    // every() is also true for an empty list, so this check counts on the add above having reached
    // the service.
    expect(svc.requests.every((r) => r.authorized)).toBe(true)
    const all = ['queued', 'pinning', 'pinned', 'failed']
    // Asks for all four statuses so the pin is found whatever its state; the result is undefined
    // when no pin matches.
    const status = async () => (await lines(d, 'pin/remote/ls', { query: { service: 'mysvc', cid, status: all.join(',') } }))[0]?.Status
    expect(await status()).toBe('queued')
    // One advance is one step: queued to pinning here, pinning to pinned with the next.
    svc.advance()
    expect(await status()).toBe('pinning')
    svc.advance()
    expect(await lines(d, 'pin/remote/ls', { query: { service: 'mysvc' } })).toEqual([{ Cid: cid, Name: 'my file', Status: 'pinned' }])
    const stat = await call(d, 'pin/remote/service/ls', { query: { stat: 'true' } })
    expect(stat.RemoteServices[0].Stat).toEqual({ Status: 'valid', PinCount: { Queued: 0, Pinning: 0, Pinned: 1, Failed: 0 } })
    await call(d, 'pin/remote/rm', { query: { service: 'mysvc', cid } })
    // Asking for every status again shows that the pin is gone, and not merely moved out of the
    // one state a narrower filter would show.
    expect(await lines(d, 'pin/remote/ls', { query: { service: 'mysvc', cid, status: all.join(',') } })).toEqual([])
  })

  it('waits for a foreground pin, and reports one that fails', async () => {
    // A foreground add answers once the pin has settled, and the test is blocked awaiting it, so a
    // timer has to move the service on. From queued to pinned takes two ticks, about 100 ms.
    const timer = setInterval(() => svc.advance(), 50)
    try {
      const good = await addBytes(d, 'foreground pin')
      expect(await call(d, 'pin/remote/add', { args: [good], query: { service: 'mysvc' } })).toMatchObject({ Cid: good, Status: 'pinned' })
      const bad = await addBytes(d, 'this one fails')
      // Marked before the pin is requested, so that the timer cannot bring it to pinned first.
      svc.failCid(bad)
      await expect(call(d, 'pin/remote/add', { args: [bad], query: { service: 'mysvc' } })).rejects.toThrow(/failed to pin/)
      // A failed pin stays on the service as a record, and the earlier good pin must not show up
      // under this filter.
      const failed = await lines(d, 'pin/remote/ls', { query: { service: 'mysvc', status: 'failed' } })
      expect(failed.map((p) => p.Cid)).toEqual([bad])
    } finally {
      // Left running, the timer would advance pins in later tests that expect them to stay queued.
      clearInterval(timer)
    }
  })

  it('cancels a pending pin by removing it without a status filter', async () => {
    const cid = await addBytes(d, 'cancel me')
    await call(d, 'pin/remote/add', { args: [cid], query: { service: 'mysvc', background: 'true' } })
    await call(d, 'pin/remote/rm', { query: { service: 'mysvc', cid } })
    // Looks in the service's own map, so the result does not depend on how the daemon lists or
    // filters pins.
    expect([...svc.pins.values()].filter((p) => p.pin.cid === cid)).toEqual([])
  })

  it('passes on "429 Too Many Requests" and marks the service invalid in stats', async () => {
    svc.rateLimit(true)
    try {
      await expect(lines(d, 'pin/remote/ls', { query: { service: 'mysvc', status: 'queued,pinning' } })).rejects.toThrow(/429 Too Many Requests/)
      // The listing as a whole still succeeds when a service refuses the count; that entry just
      // has no PinCount.
      const stat = await call(d, 'pin/remote/service/ls', { query: { stat: 'true' } })
      expect(stat.RemoteServices[0].Stat).toEqual({ Status: 'invalid' })
    } finally {
      svc.rateLimit(false)
    }
  })

  it('fails clearly for an unknown service and a wrong token', async () => {
    const before = await services()
    await expect(lines(d, 'pin/remote/ls', { query: { service: 'nope' } })).rejects.toThrow(/service not found: nope/)
    // Adding does not try the token against the service, so a wrong one is accepted here and shows
    // up as a 401 on first use.
    await call(d, 'pin/remote/service/add', { args: ['wrongkey', svc.url, 'not-the-token'] })
    await expect(lines(d, 'pin/remote/ls', { query: { service: 'wrongkey' } })).rejects.toThrow(/401 Unauthorized/)
    await call(d, 'pin/remote/service/rm', { args: ['wrongkey'] })
    await expect(call(d, 'pin/remote/service/rm', { args: ['wrongkey'] })).rejects.toThrow(/service not found/)
    // A key no Authorization header can carry: refused, and never quoted by an error.
    const badKey = 'secret-token\nX-Other: 1'
    // The promise is kept so that both expectations examine the same rejection from a single call.
    const refused = call(d, 'pin/remote/service/add', { args: ['badkey', svc.url, badKey] })
    await expect(refused).rejects.toThrow(/printable ASCII/)
    await expect(refused).rejects.not.toThrow(/secret-token/)
    // Succeeds only if the refused add left no `badkey` entry behind. It also creates the entry
    // whose key is swapped below, since the add command itself will not take that key.
    await call(d, 'pin/remote/service/add', { args: ['badkey', svc.url, 'placeholder'] })
    const cfg = await call(d, 'config/show')
    cfg.Pinning.RemoteServices.badkey.API.Key = badKey
    const form = new FormData()
    form.append('file', new Blob([JSON.stringify(cfg)]), '')
    await call(d, 'config/replace', { body: form })
    const failed = lines(d, 'pin/remote/ls', { query: { service: 'badkey' } })
    // The request cannot be built with this key, so the failure is reported as not reaching the
    // service, and the message has to leave the key out.
    await expect(failed).rejects.toThrow(/could not reach/)
    await expect(failed).rejects.not.toThrow(/secret-token/)
    await call(d, 'pin/remote/service/rm', { args: ['badkey'] })
    expect(d.output()).not.toContain('secret-token')
    expect(await services()).toEqual(before)
  })

  it('keeps the stored token when the configuration is replaced without it', async () => {
    const shown = await call(d, 'config/show')
    const form = new FormData()
    form.append('file', new Blob([JSON.stringify(shown)]), '')
    await call(d, 'config/replace', { body: form })
    const cid = await addBytes(d, 'after replace')
    // The service answers a wrong token with 401, so a queued pin shows that the daemon still
    // sends the stored one.
    expect(await call(d, 'pin/remote/add', { args: [cid], query: { service: 'mysvc', background: 'true' } })).toMatchObject({ Status: 'queued' })
  })

  it('pins the MFS root on a service whose MFS policy is on, and follows changes', async () => {
    // The short interval is set before the policy is enabled, so the first rounds already run at
    // 200 ms and the waits below stay brief.
    await call(d, 'config', { args: ['Pinning.RemoteServices.mysvc.Policies.MFS.RepinInterval', '200ms'] })
    await call(d, 'config', { args: ['Pinning.RemoteServices.mysvc.Policies.MFS.Enable', 'true'], query: { bool: 'true' } })
    const self = (await call(d, 'id')).ID
    const policyPins = () => [...svc.pins.values()].filter((p) => p.pin.name === `policy/${self}/mfs`)
    // The service holds exactly one policy pin, and it is of the MFS root now.
    const holdsOnly = (root: string) => {
      const pins = policyPins()
      // Requiring exactly one pin means that after a change the pin of the old root must be gone,
      // not just the new one added.
      return pins.length === 1 && pins[0].pin.cid === root
    }
    try {
      await call(d, 'files/mkdir', { args: ['/policy-one'] })
      const first = (await call(d, 'files/stat', { args: ['/'] })).Hash
      // Waiting here before the next change matters: otherwise the second mkdir could replace this
      // root before it was ever pinned.
      await waitFor(() => holdsOnly(first), `the service to hold only the MFS root ${first}`)
      await call(d, 'files/mkdir', { args: ['/policy-two'] })
      const second = (await call(d, 'files/stat', { args: ['/'] })).Hash
      await waitFor(() => holdsOnly(second), `the service to hold only the MFS root ${second}`)
    } finally {
      // While enabled, the policy keeps adding its own pins to `mysvc`, which would disturb tests
      // that inspect the service.
      await call(d, 'config', { args: ['Pinning.RemoteServices.mysvc.Policies.MFS.Enable', 'false'], query: { bool: 'true' } })
    }
  })
})

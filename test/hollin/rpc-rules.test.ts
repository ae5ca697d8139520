// The general rules of the API: POST only, origin checks and CORS, the error shape, 404s,
// timeouts, bandwidth counters, and the node and config commands.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { rpc, startDaemon, type TestDaemon } from '../helpers/daemon'
import { call, filePart } from '../helpers/hollin-calls'

/**
 * Checks the API over HTTP against one daemon shared by all tests, started with one allowed origin
 * and one remote service in its configuration. Keys, MFS files and configuration values made by
 * one test are still there for the next, so tests use names of their own, compare differences
 * rather than totals, or put a setting back when done. Most requests go through rpc(), while plain
 * fetch is used where the method or the body has to be unusual.
 */
let d: TestDaemon
const ALLOWED = 'https://webui.example.org'
beforeAll(async () => {
  d = await startDaemon({
    configPatch: (c) => {
      // PUT is listed only so the CORS header has two values to join; it does not make the API
      // accept PUT, which still gets 405.
      c.API.HTTPHeaders = { 'Access-Control-Allow-Origin': [ALLOWED], 'Access-Control-Allow-Methods': ['POST', 'PUT'] }
      // The dot in the service name is deliberate: it can be reached only by a bracketed key. The
      // API key is the secret later searched for in config/show.
      c.Pinning.RemoteServices = { 'my.pins': { API: { Endpoint: 'https://pins.example', Key: 'sekrit-key' }, Policies: { MFS: { Enable: false } } } }
    },
  })
})
afterAll(() => d?.stop())

describe('requests', () => {
  it.each(['GET', 'PUT', 'DELETE'])('%s gets 405', async (method) => {
    const res = await fetch(`${d.apiUrl}/api/v0/id`, { method })
    expect(res.status).toBe(405)
  })

  it('an unknown endpoint gets 404 with a short text', async () => {
    const res = await rpc(d, 'no/such/thing')
    expect(res.status).toBe(404)
    expect((await res.text()).length).toBeLessThan(100)
  })

  it('errors have the documented shape and status', async () => {
    // The status separates two kinds of failure: an argument that cannot be parsed is the caller's
    // mistake and gives 400, while a well-formed CID whose content is absent gives 500.
    const bad = await rpc(d, 'cat', { args: ['not-a-cid'] })
    expect(bad.status).toBe(400)
    expect(bad.headers.get('content-type')).toBe('application/json')
    expect(await bad.json()).toMatchObject({ Code: 0, Type: 'error', Message: expect.stringMatching(/invalid CID/) })
    const missing = await rpc(d, 'cat', { args: ['bafkreigh2akiscaildcqabsyg3dfr6chu3fgpregiymsck7e7aqa4s52zy'] })
    expect(missing.status).toBe(500)
    expect((await missing.json()).Message).toMatch(/not held locally/)
    const dir = await rpc(d, 'cat', { args: ['QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'] })
    expect((await dir.json()).Message).toMatch(/directory/)
  })

  it('refuses a huge argument and keeps serving', async () => {
    const res = await rpc(d, 'cat', { args: ['Q' + 'm'.repeat(200_000)] })
    // Different layers may refuse a request this long, the HTTP server or the command itself, so
    // any of their statuses will do. The call after it shows that the daemon survived.
    expect([400, 414, 431]).toContain(res.status)
    expect((await rpc(d, 'id')).status).toBe(200)
  })

  it('a timeout that passes before the answer begins gives "context deadline exceeded"', async () => {
    // An upload whose body never finishes keeps the answer from starting.
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        // Sends the start of one part but neither the closing boundary nor the end of the stream,
        // so the daemon goes on waiting for more.
        c.enqueue(new TextEncoder().encode('--B\r\nContent-Disposition: form-data; name="file"; filename="x"\r\n\r\nabc'))
      },
    })
    const res = await fetch(`${d.apiUrl}/api/v0/add?timeout=300ms`, {
      method: 'POST',
      body: stream,
      headers: { 'Content-Type': 'multipart/form-data; boundary=B' },
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(500)
    expect((await res.json()).Message).toBe('context deadline exceeded')
  })

  // Each call is told a deadline, then tried again without one, as a client told it failed does;
  // the retry queues behind anything the first try left running.
  const deadlineCases: Array<[string, (timeout: string, i: number) => Promise<void>]> = [
    [
      'key/gen',
      async (timeout, i) => {
        // Each attempt needs its own name, because a key made by an earlier attempt would make
        // this one fail with "already exists".
        const name = `deadline-${i}`
        const first = await rpc(d, 'key/gen', { args: [name], query: { timeout } })
        const retry = await rpc(d, 'key/gen', { args: [name] })
        // The retry reveals what the first call really did. If the first reported success, the key
        // must exist and the retry is refused; if it reported the deadline, the name must still be
        // free and the retry creates it.
        if (first.ok) {
          expect((await retry.json()).Message).toMatch(/already exists/)
          return
        }
        expect((await first.json()).Message).toBe('context deadline exceeded')
        expect(await retry.json()).toMatchObject({ Name: name })
      },
    ],
    [
      'bootstrap/rm/all',
      async (timeout) => {
        // Refills the list that the previous attempt emptied, and gives the full set of peers to
        // compare with.
        const peers = (await call(d, 'bootstrap/add/default')).Peers
        const first = await rpc(d, 'bootstrap/rm/all', { query: { timeout } })
        // The second removal answers with whatever the first one left: nothing after a success,
        // the full list after a timeout. A partly emptied list fails both branches.
        const left = (await call(d, 'bootstrap/rm/all')).Peers
        if (first.ok) {
          expect({ removed: (await first.json()).Peers, left }).toEqual({ removed: peers, left: [] })
          return
        }
        expect((await first.json()).Message).toBe('context deadline exceeded')
        expect(left).toEqual(peers)
      },
    ],
    [
      'a 3 MB files/write',
      async (timeout, i) => {
        const path = `/deadline-${i}`
        const first = await rpc(d, 'files/write', { args: [path], query: { create: 'true', timeout }, body: filePart(randomBytes(3_000_000)) })
        // Takes the place of the retry in the other cases: it waits behind a write that is still
        // running, so the stat below sees the final state.
        await call(d, 'files/flush')
        const stat = await rpc(d, 'files/stat', { args: [path] })
        if (first.ok) {
          expect((await stat.json()).Size).toBe(3_000_000)
          return
        }
        expect((await first.json()).Message).toBe('context deadline exceeded')
        // After a timeout not even an empty file may remain, although `create` was set.
        expect(stat.ok).toBe(false)
      },
    ],
  ]
  it.each(deadlineCases)('%s past its deadline changes nothing, or answers success once its change is made', async (_what, attempt) => {
    // Deadlines 30% apart from 1 ms to over a second fall before, during and after the work,
    // however loaded the machine; each outcome is checked inside.
    const timeouts = ['1ns', ...new Set(Array.from({ length: 28 }, (_, k) => `${Math.round(1.3 ** k)}ms`))]
    // Runs the attempts one after another, since they share one daemon and, for bootstrap, one
    // list of peers.
    for (const [i, timeout] of timeouts.entries()) await attempt(timeout, i)
  })

  it('a timeout beyond the range of a timer waits as long as a timer can, instead of firing at once', async () => {
    // 597 hours is 2,149,200,000 ms, just above the 2,147,483,647 ms that a Node timer can hold.
    // Node would turn such a delay into 1 ms and print the warning checked below, so the daemon
    // has to cap it first.
    const big = await rpc(d, 'files/write', { args: ['/far-deadline'], query: { create: 'true', timeout: '597h' }, body: filePart(randomBytes(3_000_000)) })
    expect(big.status).toBe(200)
    expect(await call(d, 'files/stat', { args: ['/far-deadline'] })).toMatchObject({ Size: 3_000_000 })
    expect(d.output()).not.toMatch(/TimeoutOverflowWarning/)
  })

  it('streams newline-delimited JSON', async () => {
    const res = await rpc(d, 'refs/local')
    const text = await res.text()
    expect(text.endsWith('\n')).toBe(true)
    // trim() removes the final newline; without it the last piece would be an empty string, which
    // JSON.parse rejects.
    for (const line of text.trim().split('\n')) expect(JSON.parse(line)).toHaveProperty('Ref')
  })
})

describe('origins', () => {
  it.each([
    ['no Origin', {}, 200],
    ['its own origin', { Origin: 'OWN' }, 200],
    ['a listed origin', { Origin: ALLOWED }, 200],
    ['a foreign origin', { Origin: 'https://evil.example' }, 403],
    ['a foreign Referer', { Referer: 'https://evil.example/page' }, 403],
    ['a listed Referer', { Referer: `${ALLOWED}/x` }, 200],
    ['the opaque origin', { Origin: 'null' }, 403],
  ])('%s → %i', async (_what, headers: Record<string, string>, status) => {
    // Works on a copy so the table row stays as written. `OWN` is a marker, because the daemon's
    // address is not yet known when the table is built.
    const h = { ...headers }
    if (h.Origin === 'OWN') h.Origin = d.apiUrl
    const res = await rpc(d, 'id', { headers: h })
    expect(res.status).toBe(status)
    // Rows that carry just a Referer are left out, as there is no Origin for the daemon to echo.
    if (status === 200 && h.Origin) {
      // The answer names the one origin that asked, even when that is the daemon's own and not in
      // the configured list.
      expect(res.headers.get('access-control-allow-origin')).toBe(h.Origin)
      expect(res.headers.get('access-control-allow-methods')).toBe('POST, PUT')
    }
  })

  it('answers a preflight only for an allowed origin', async () => {
    const ok = await fetch(`${d.apiUrl}/api/v0/id`, { method: 'OPTIONS', headers: { Origin: ALLOWED, 'Access-Control-Request-Method': 'POST' } })
    expect(ok.status).toBe(200)
    expect(ok.headers.get('access-control-allow-origin')).toBe(ALLOWED)
    const no = await fetch(`${d.apiUrl}/api/v0/id`, { method: 'OPTIONS', headers: { Origin: 'https://evil.example' } })
    expect(no.status).toBe(403)
    // Besides the 403, the header itself must be absent, since a browser goes by that header.
    expect(no.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('node commands', () => {
  // The last value has the usual beginning of a peer id but nothing after it, so checking the
  // prefix alone would not be enough.
  it.each([['/x'], ['x'], ['/p2p/x'], ['bafkreigh2akiscaildcqabsyg3dfr6chu3fgpregiymsck7e7aqa4s52zy'], ['12D3KooW']])('id of %s, not a peer id, is a bad request', async (arg) => {
    // The id can come as a positional argument or as the `peer-id` option, and both have to go
    // through the same validation.
    for (const opts of [{ args: [arg] }, { query: { 'peer-id': arg } }]) {
      const res = await rpc(d, 'id', opts)
      expect({ status: res.status, body: await res.json() }).toMatchObject({ status: 400, body: { Message: expect.stringMatching(/not a valid peer id/) } })
    }
  })

  it('id, version, repo/version, repo/stat and commands', async () => {
    const id = await (await rpc(d, 'id')).json()
    expect(id).toMatchObject({ ID: expect.stringMatching(/^12D3KooW/), PublicKey: expect.any(String), Addresses: null })
    // This peer id is well formed but not the daemon's own, so it passes the syntax check and
    // still ends in an error.
    expect(await (await rpc(d, 'id', { args: ['12D3KooWLG74UvRg1tEL7qQbSfzuc6psc8WsR3CyZwAbXqkB4qb1'] })).json()).toMatchObject({ Type: 'error' })
    expect(await (await rpc(d, 'version')).json()).toMatchObject({ Version: expect.any(String), Repo: '2' })
    expect(await (await rpc(d, 'repo/version')).json()).toEqual({ Version: '2' })
    const stat = await (await rpc(d, 'repo/stat')).json()
    expect(stat).toMatchObject({ NumObjects: expect.any(Number), RepoSize: expect.any(Number), StorageMax: 10_000_000_000, RepoPath: d.repo })
    const tree = await (await rpc(d, 'commands')).json()
    const pin = tree.Subcommands.find((s: any) => s.Name === 'pin')
    expect(pin.Subcommands.some((s: any) => s.Name === 'remote')).toBe(true)
  })

  it('stats/bw counts the bytes of its servers', async () => {
    // The counters already include traffic from earlier tests, so only the growth between two
    // readings means anything.
    const first = JSON.parse((await (await rpc(d, 'stats/bw')).text()).trim())
    await rpc(d, 'add', { body: (() => { const f = new FormData(); f.append('file', new Blob([new Uint8Array(100_000)]), 'z'); return f })() })
    const second = JSON.parse((await (await rpc(d, 'stats/bw')).text()).trim())
    // The file alone is 100,000 bytes, and the multipart framing and headers come on top, so the
    // growth must be strictly larger.
    expect(second.TotalIn - first.TotalIn).toBeGreaterThan(100_000)
    expect(second.TotalOut).toBeGreaterThan(first.TotalOut)
    expect(typeof second.RateIn).toBe('number')
  })

  it('stats/bw polls once per interval until the client leaves', async () => {
    const res = await rpc(d, 'stats/bw', { query: { poll: 'true', interval: '50ms' } })
    const reader = res.body!.getReader()
    let text = ''
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      text += new TextDecoder().decode(value)
      // A polled answer does not end by itself. Three newlines split the text into four pieces, so
      // this stops once three full lines have arrived.
      if (text.split('\n').length >= 4) break
    }
    // Closes the connection, which is how a polling client leaves; otherwise the daemon would keep
    // sending to it.
    await reader.cancel()
    expect(text.split('\n').filter(Boolean).length).toBeGreaterThanOrEqual(3)
  })
})

describe('config', () => {
  it('reads and sets dotted and bracketed keys, as text, JSON and booleans', async () => {
    expect(await (await rpc(d, 'config', { args: ['Addresses.Gateway'] })).json()).toEqual({ Key: 'Addresses.Gateway', Value: '/ip4/127.0.0.1/tcp/0' })
    // Quoted brackets keep `my.pins` together as one segment; written with plain dots it would be
    // read as `my` and then `pins`.
    const key = 'Pinning.RemoteServices["my.pins"].Policies.MFS.Enable'
    expect((await (await rpc(d, 'config', { args: [key, 'true'], query: { bool: 'true' } })).json()).Value).toBe(true)
    // Reading the key back shows that the boolean was stored, and not just echoed by the call that
    // set it.
    expect((await (await rpc(d, 'config', { args: [key] })).json()).Value).toBe(true)
    const set = await rpc(d, 'config', { args: ['Peering.Peers', '[{"ID":"x","Addrs":[]}]'], query: { json: 'true' } })
    expect((await set.json()).Value).toEqual([{ ID: 'x', Addrs: [] }])
    // With neither `bool` nor `json` the value is kept as text. Setting a key that does not exist
    // yet creates it, whereas reading a missing one is an error.
    expect((await (await rpc(d, 'config', { args: ['Some.Text', 'v'] })).json()).Value).toBe('v')
    const missing = await (await rpc(d, 'config', { args: ['Nope.Nothing'] })).json()
    expect(missing.Message).toContain('key has no attribute')
    // The identity cannot be changed through this command, and a key with an empty segment, as
    // between the two dots of `a..b`, is refused as malformed.
    expect((await rpc(d, 'config', { args: ['Identity.PeerID', 'x'] })).status).toBe(400)
    expect((await rpc(d, 'config', { args: ['a..b'] })).status).toBe(400)
  })

  it('show leaves out the secrets; replace keeps them and refuses another identity', async () => {
    const shown = await (await rpc(d, 'config/show')).json()
    expect(shown.Identity.PrivKey).toBeUndefined()
    expect(shown.Pinning.RemoteServices['my.pins'].API.Key).toBeUndefined()
    expect(JSON.stringify(shown)).not.toContain('sekrit-key')
    // A key no other test reads (repo/stat answers StorageMax).
    shown.Datastore.GCPeriod = '2h'
    const replace = (cfg: unknown) => {
      const f = new FormData()
      f.append('file', new Blob([JSON.stringify(cfg)]), '')
      return rpc(d, 'config/replace', { body: f })
    }
    const ok = await replace(shown)
    expect(ok.status).toBe(200)
    expect(await ok.text()).toBe('')
    expect((await (await rpc(d, 'config', { args: ['Datastore.GCPeriod'] })).json()).Value).toBe('2h')
    const { readFile } = await import('node:fs/promises')
    // Reads the file itself, because config/show would hide the very values to be checked. The
    // configuration sent had neither secret, so both must have been carried over from the old one.
    const onDisk = JSON.parse(await readFile(`${d.repo}/config`, 'utf8'))
    expect(onDisk.Identity.PrivKey).toEqual(expect.any(String))
    expect(onDisk.Pinning.RemoteServices['my.pins'].API.Key).toBe('sekrit-key')
    expect((await replace({ ...shown, Identity: { PeerID: '12D3KooWLG74UvRg1tEL7qQbSfzuc6psc8WsR3CyZwAbXqkB4qb1' } })).status).toBe(400)
    const f = new FormData()
    f.append('file', new Blob(['not json']), '')
    expect((await rpc(d, 'config/replace', { body: f })).status).toBe(400)
    // Valid JSON is not enough: an array is refused just like text that does not parse.
    expect((await replace([1, 2])).status).toBe(400)
  })

  it('stats/bw gives the documented error when bandwidth metrics are off', async () => {
    // Takes effect on the running daemon, without a restart.
    await rpc(d, 'config', { args: ['Swarm.DisableBandwidthMetrics', 'true'], query: { bool: 'true' } })
    try {
      const res = await rpc(d, 'stats/bw')
      expect((await res.json()).Message).toBe('bandwidth reporter disabled in config')
    } finally {
      // The other stats/bw tests need the counters, so they are turned on again even if the check
      // fails.
      await rpc(d, 'config', { args: ['Swarm.DisableBandwidthMetrics', 'false'], query: { bool: 'true' } })
    }
  })
})

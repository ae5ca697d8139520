/*
 * Exercises the HTTP layer through real requests to one mock server, with in-memory byte chunks
 * and plain objects for the parsers and helpers. The suites share that server: it starts before
 * the first test, picks its reply by path, and echoes the request back on unlisted paths so that
 * tests can assert what arrived. Two promises act as gates that hold replies open, which lets the
 * timeout and abort tests run without guessing at server delays. The body gate is opened inside
 * its test, the other one during teardown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startMockServer, json } from '../../../test/helpers/mock-rpc-server'
import { HTTPError, TimeoutError } from '../errors'
import { FetchClient } from './fetch-client'
import { parseNdjson } from './ndjson'
import { streamToAsyncIterator } from './stream'
import { urlSource } from './url-source'
import { parseHeaderBlock } from './answer'
import { probeEnv } from './env'
import { mergeOptions } from './merge'
import { measuredFetch } from './measured-fetch'

/**
 * Assigned in `beforeAll`, so it may be read only inside test callbacks; `describe` bodies run
 * earlier, while it is still undefined.
 */
let server: Awaited<ReturnType<typeof startMockServer>>
// The rest of the /slow-body answer waits until the test lets it go; /slow answers only when the
// file ends, long after every time limit the tests set.
let releaseBody!: () => void
/**
 * A promise executor runs synchronously, so `releaseBody` is set before any test can call it; that
 * is what the `!` above relies on.
 */
const bodyReleased = new Promise<void>((r) => (releaseBody = r))
let releaseSlow!: () => void
const slowReleased = new Promise<void>((r) => (releaseSlow = r))

beforeAll(async () => {
  server = await startMockServer(async (req, res) => {
    if (req.path === '/slow') {
      await slowReleased
      return json(res, { ok: true })
    }
    if (req.path === '/slow-body') {
      res.writeHead(200, { 'content-type': 'application/json' })
      // Writing half of the JSON sends the head as well, so a client can hold a response whose
      // body is still incomplete.
      res.write('{"a":')
      await bodyReleased
      return void res.end('1}')
    }
    if (req.path === '/fail') {
      res.writeHead(500, 'Broken Here', { 'content-type': 'text/plain' })
      return void res.end('nope')
    }
    // Accepts the encoded and the decoded spelling, so the route does not depend on which form
    // `req.path` holds.
    if (req.path === '/files/a%20b.txt' || req.path === '/files/a b.txt') {
      res.writeHead(200)
      return void res.end('hello')
    }
    if (req.path === '/lines') {
      res.writeHead(200, { 'content-type': 'application/x-ndjson' })
      // The cut falls after the second record's key, and an empty CRLF line sits between the
      // records, so a reader must carry a partial line over and skip the blank one.
      res.write('{"n":1}\r\n\r\n{"n"')
      return void res.end(':2}')
    }
    json(res, { method: req.method, query: req.query, headers: req.headers, body: req.body.toString() })
  })
})
afterAll(async () => {
  // Opened before closing, so that handlers still parked in `/slow` can finish instead of staying
  // pending.
  releaseSlow()
  await server.close()
})

/**
 * Drains a sequence into a list. If the sequence fails, the promise rejects and the values
 * gathered so far are lost, so a test that needs them must loop itself.
 */
async function collect<T>(it: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = []
  for await (const v of it) out.push(v)
  return out
}

async function* chunks(...parts: string[]) {
  const enc = new TextEncoder()
  for (const p of parts) yield enc.encode(p)
}

describe('FetchClient', () => {
  it('resolves resources against the base, sets the query through the transform and merges headers', async () => {
    const client = new FetchClient({ base: `${server.url}/api/`, headers: { 'x-a': 'instance', 'x-b': 'kept' } })
    const res = await client.post('thing', {
      searchParams: { q: 'a/b', n: 1 },
      transformSearchParams: (p) => {
        // Appending here puts `extra` after the keys from `searchParams`, and the ordered
        // comparison below depends on that.
        p.append('extra', 'yes')
        return p
      },
      headers: { 'x-a': 'call', 'x-b': undefined as unknown as string },
    })
    const seen = await res.json()
    expect(seen.method).toBe('POST')
    // Query values arrive as text, so the number 1 is seen as '1', and the slash in 'a/b' survives
    // the round trip.
    expect(seen.query).toEqual([['q', 'a/b'], ['n', '1'], ['extra', 'yes']])
    expect(seen.headers['x-a']).toBe('call')
    expect(seen.headers['x-b']).toBe('kept')
  })

  it('sends json bodies with their content type', async () => {
    const res = await new FetchClient({ base: server.url }).put('/echo', { json: { a: [1] } })
    const seen = await res.json()
    expect(seen.method).toBe('PUT')
    expect(seen.body).toBe('{"a":[1]}')
    expect(seen.headers['content-type']).toBe('application/json')
  })

  it('refuses a resource of the wrong kind before sending', async () => {
    // The failure has to arrive as a rejected promise; a synchronous throw would escape `rejects`.
    await expect(new FetchClient().fetch(42 as unknown as string)).rejects.toThrow('`resource` must be a string, URL, or Request')
  })

  it('fails with TimeoutError when the head comes after the limit, but does not limit the body', async () => {
    const client = new FetchClient({ base: server.url, timeout: 100 })
    await expect(client.get('/slow')).rejects.toBeInstanceOf(TimeoutError)
    // A limit the head surely meets on a loaded machine; the body then comes after it ran out.
    const patient = new FetchClient({ base: server.url, timeout: 1000 })
    // Resolves on the head alone, while the body so far is only `{"a":`.
    const res = await patient.get('/slow-body')
    // A call with the same limit, sent after that head came: once it has timed out, the first
    // call's limit has run out as well.
    await expect(patient.get('/slow')).rejects.toBeInstanceOf(TimeoutError)
    releaseBody()
    expect(await res.json()).toEqual({ a: 1 })
  })

  it('passes the caller abort through', async () => {
    const controller = new AbortController()
    const pending = new FetchClient({ base: server.url }).get('/slow', { signal: controller.signal })
    controller.abort()
    // Matched by name instead of class, so either the platform's abort error or the client's own
    // satisfies it.
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' })
  })

  it('raises HTTPError with the status text, lets handleError decide, and skips both with throwHttpErrors false', async () => {
    const client = new FetchClient({ base: server.url })
    // Turns the rejection into a value so that several fields can be checked; had the call
    // succeeded, the instance check would fail on the response.
    const err = await client.get('/fail').catch((e) => e)
    expect(err).toBeInstanceOf(HTTPError)
    expect(err.message).toBe('Broken Here')
    expect(err.response.status).toBe(500)
    await expect(
      client.get('/fail', {
        // The handler gets the response with its body still unread, and what it throws reaches the
        // caller in place of HTTPError.
        handleError: async (r) => {
          throw new Error(`custom ${await r.text()}`)
        },
      }),
    ).rejects.toThrow('custom nope')
    let called = false
    const res = await client.get('/fail', { throwHttpErrors: false, handleError: async () => void (called = true) })
    expect(res.status).toBe(500)
    expect(called).toBe(false)
  })

  it('reads answers as chunks and as ndjson with the per-call transform', async () => {
    const client = new FetchClient({ base: server.url })
    // The transform runs on each parsed value: 1 becomes 10 and 2 becomes 20.
    const res = await client.get('/lines', { transform: (v: { n: number }) => v.n * 10 })
    expect(await collect(res.ndjson())).toEqual([10, 20])
    // A second request is needed because a body can be read only once. The raw iterator must keep
    // the CRLFs and the blank line that ndjson parsing drops.
    const raw = await client.get('/lines')
    const text = Buffer.concat(await collect(raw.iterator())).toString()
    expect(text).toBe('{"n":1}\r\n\r\n{"n":2}')
  })

  it('static helpers make a client per call', async () => {
    const res = await FetchClient.post(`${server.url}/x`)
    expect((await res.json()).method).toBe('POST')
  })
})

describe('parseNdjson', () => {
  it.each([
    ['CRLF and a value split across chunks', ['{"a":1}\r\n', '\r\n{"b":', '2}\r\n'], [{ a: 1 }, { b: 2 }]],
    ['a last line without newline', ['1\n2'], [1, 2]],
    ['blanks and empty lines only', ['  \n\n \r\n'], []],
    ['a multi-byte letter split across chunks', ['"\xC3', '\xA9"\n'], ['é']],
  ])('%s', async (_name, parts, expected) => {
    // Maps each character to one byte, so '\xC3' and '\xA9' become the two UTF-8 bytes of é in
    // separate chunks. TextEncoder would turn each of them into two bytes and spoil the case.
    const bytes = parts.map((p) => Uint8Array.from(p, (c) => c.charCodeAt(0)))
    async function* src() {
      yield* bytes
    }
    expect(await collect(parseNdjson(src()))).toEqual(expected)
  })

  it('fails at a line that is no JSON, after delivering the earlier ones', async () => {
    // Kept outside the loop so that the values delivered before the failure can still be checked
    // after the rejection.
    const got: unknown[] = []
    await expect(
      (async () => {
        for await (const v of parseNdjson(chunks('{"a":1}\nnot json\n'))) got.push(v)
      })(),
    ).rejects.toThrow(SyntaxError)
    expect(got).toEqual([{ a: 1 }])
  })
})

describe('streamToAsyncIterator', () => {
  it('reads web streams, passes async iterables and refuses other values on first read', async () => {
    const web = new Response('abc').body!
    expect(Buffer.concat(await collect(streamToAsyncIterator<Uint8Array>(web))).toString()).toBe('abc')
    const it = chunks('x')
    // An async iterable comes back as the same object, not wrapped in another generator.
    expect(streamToAsyncIterator(it)).toBe(it)
    await expect(collect(streamToAsyncIterator(42))).rejects.toThrow("Body can't be converted to AsyncIterable")
  })
})

describe('urlSource', () => {
  it('names the source by the decoded last segment and fetches only when read', async () => {
    const before = server.requests.length
    const src = urlSource(`${server.url}/files/a%20b.txt`)
    expect(src.path).toBe('a b.txt')
    // The content generator does not run until its first read, so creating the source sends
    // nothing.
    expect(server.requests.length).toBe(before)
    expect(Buffer.concat(await collect(src.content)).toString()).toBe('hello')
    expect(urlSource(`${server.url}/files/`).path).toBe('')
  })

  it('fails the sequence with HTTPError on a failed answer', async () => {
    await expect(collect(urlSource(`${server.url}/fail`).content)).rejects.toBeInstanceOf(HTTPError)
  })
})

describe('measured uploads without XMLHttpRequest', () => {
  it('reports growing progress up to the whole body and delivers it intact', async () => {
    const form = new FormData()
    // With slices of 65,536 bytes, the file plus its multipart framing goes out in four: progress
    // reads 65,536, 131,072, 196,608, then the total.
    form.append('file', new Blob([new Uint8Array(200_000).fill(7)]), 'big')
    const events: Array<{ loaded: number; total: number }> = []
    const res = await measuredFetch(`${server.url}/echo`, { method: 'POST', body: form, onUploadProgress: (e) => events.push(e) })
    const seen = await res.json()
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(events.length).toBeGreaterThan(2)
    const last = events[events.length - 1]
    expect(last.loaded).toBe(last.total)
    // The echoed body is text, so its length equals the byte count only because the fill byte 7
    // and the framing are one character per byte.
    expect(seen.body.length).toBe(last.total)
    for (let i = 1; i < events.length; i++) expect(events[i].loaded).toBeGreaterThanOrEqual(events[i - 1].loaded)
  })
})

describe('helpers', () => {
  it('parseHeaderBlock keeps the last of repeated names and skips odd lines', () => {
    // `bad line` has no colon and `: x` has no name, so both are dropped; the value of B loses its
    // surrounding spaces.
    expect(parseHeaderBlock('A: 1\r\nbad line\r\n: x\r\nB:  two \r\nA: 3\r\n')).toEqual({ A: '3', B: 'two' })
  })

  it('mergeOptions merges plain records and never lets an absent value win', () => {
    const signal = new AbortController().signal
    // `y` stays 2 because undefined is skipped, the list is replaced whole, and the signal, not
    // being a plain record, is passed on as it is.
    expect(mergeOptions<Record<string, unknown>>({ a: { x: 1, y: 2 }, l: [1], s: undefined }, { a: { y: undefined, z: 3 }, l: [2], s: signal })).toEqual({
      a: { x: 1, y: 2, z: 3 },
      l: [2],
      s: signal,
    })
  })

  it.each([
    ['the desktop window', { window: {}, document: { nodeType: 9 }, navigator: { userAgent: 'Mozilla/5.0 Chrome/156 kivo-desktop/0.1.0 (chromium 156.0)' } }, { isShellRuntime: true, isBrowser: false }],
    ['a plain browser page', { window: {}, document: { nodeType: 9 }, navigator: { userAgent: 'Mozilla/5.0 Chrome/156' } }, { isShellRuntime: false, isBrowser: true }],
    ['Node', {}, { isShellRuntime: false, isBrowser: false, isEnvWithDom: false }],
  ])('probeEnv in %s', (_n, g, expected) => {
    // Compares only the listed flags, so others in the result may have any value.
    expect(probeEnv(g)).toMatchObject(expected)
  })
})

describe('anySignal', () => {
  it('aborts with the reason of whichever source aborts first', async () => {
    const { anySignal } = await import('./signals')
    const a = new AbortController()
    const b = new AbortController()
    // Two signals remain once undefined is filtered out, so a real join is made; a single one
    // would be returned as is.
    const joined = anySignal([a.signal, undefined, b.signal])
    expect(joined.aborted).toBe(false)
    b.abort('second')
    expect(joined.aborted).toBe(true)
    expect(joined.reason).toBe('second')
    const early = new AbortController()
    early.abort('before')
    // A source that has already aborted gives a joined signal that is aborted from the start.
    expect(anySignal([early.signal, a.signal]).reason).toBe('before')
  })
})

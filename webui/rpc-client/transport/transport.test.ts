/*
 * Checks the path of a client call from options to failure: the address becomes an API URL, the
 * call's options become query pairs, the transport POSTs them, and a failed answer becomes an
 * error. The conversions are tested directly, mostly with tables of inputs and expected results,
 * and need no network. Only the last group starts a mock RPC server, to see what arrives over HTTP
 * and how a daemon error reaches the caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multiaddr } from '@multiformats/multiaddr'
import { startMockServer, json, daemonError } from '../../../test/helpers/mock-rpc-server'
import { HTTPError, TimeoutError } from '../errors'
import { normalizeClientOptions } from './client-options'
import { parseDuration } from './duration'
import { rpcErrorHandler } from './error-handler'
import { toCamelKeys, toKebabCase } from './keys'
import { parseMtime } from './mtime'
import { RpcTransport } from './rpc-transport'
import { toSearchParams, transformSearchParams } from './search-params'

/**
 * Runs both query steps: `toSearchParams` marks absent values with a special text, and
 * `transformSearchParams` drops those pairs and kebab-cases the keys. Testing the first alone
 * would show the marker.
 */
const wire = (options: Record<string, unknown>) => [...transformSearchParams(toSearchParams(options))]

describe('client options', () => {
  // The API path is filled in only when the URL has none of its own. In the host:port row the text
  // after ":" is cut, so `port` decides: 5001, not 1234. The 443 row shows no port because it is
  // the default for https.
  it.each([
    ['a multiaddr text', '/ip4/127.0.0.1/tcp/5001', 'http://127.0.0.1:5001/api/v0'],
    ['a multiaddr object', multiaddr('/ip4/127.0.0.1/tcp/5001'), 'http://127.0.0.1:5001/api/v0'],
    ['a URL text', 'http://127.0.0.1:5001', 'http://127.0.0.1:5001/api/v0'],
    ['a URL with its own path', 'http://127.0.0.1:5001/custom/path', 'http://127.0.0.1:5001/custom/path'],
    ['port 443', '/ip4/1.2.3.4/tcp/443', 'https://1.2.3.4/api/v0'],
    ['a DNS name with https', '/dns4/node.example/tcp/5001/https', 'https://node.example:5001/api/v0'],
    ['IPv6', '/ip6/::1/tcp/5001', 'http://[::1]:5001/api/v0'],
    ['a record with url', { url: 'http://localhost:9999' }, 'http://localhost:9999/api/v0'],
    ['a record with host:port and port', { host: 'example.org:1234', port: 5001 }, 'http://example.org:5001/api/v0'],
    ['a record with protocol "https:" and apiPath', { protocol: 'https:', host: 'h', port: '1', apiPath: '/x/y' }, 'https://h:1/x/y'],
    ['an empty record outside a page', {}, 'http://localhost:5001/api/v0'],
    ['a URL object', new URL('http://127.0.0.1:5002/'), 'http://127.0.0.1:5002/api/v0'],
  ])('%s', (_n, input, expected) => {
    expect(normalizeClientOptions(input).url.toString()).toBe(expected)
  })

  it('fails with the URL parser error on an unusable address', () => {
    // Text without a leading "/" is not read as a multiaddr; it goes unchanged to the URL
    // constructor, which throws.
    expect(() => normalizeClientOptions('not an address')).toThrow(TypeError)
  })

  // Undefined means no limit. 0 is dropped because only positive values are kept, and "soon"
  // because it holds no number.
  it.each([
    [5000, 5000],
    ['30s', 30_000],
    ['1h30m', 5_400_000],
    [0, undefined],
    ['soon', undefined],
  ])('timeout %s is %s ms', (input, ms) => {
    expect(normalizeClientOptions({ timeout: input }).timeout).toBe(ms)
  })
})

describe('parseDuration', () => {
  // Units are summed, so "2 minutes 3 seconds" is 120,000 + 3,000. In "1e3ms" the exponent belongs
  // to the number, and "_" between digits is removed before matching.
  it.each([
    ['1.5h', 5_400_000],
    ['250', 250],
    ['2 minutes 3 seconds', 123_000],
    ['1_000ms', 1000],
    ['1e3ms', 1000],
    ['500us', 0.5],
    ['1d', 86_400_000],
    ['3 parsecs', 0],
    ['', undefined],
  ])('%s', (text, ms) => {
    expect(parseDuration(text)).toBe(ms)
  })
})

describe('query encoding', () => {
  // `arg` comes first in the input but last in the output, since it is taken out and appended
  // after the other keys. A numeric timeout gains the unit "ms".
  it('puts every option first as kebab-case and the arg pairs last, in order', () => {
    expect(wire({ arg: ['a', 'b'], streamChannels: true, timeout: 5000 })).toEqual([
      ['stream-channels', 'true'],
      ['timeout', '5000ms'],
      ['arg', 'a'],
      ['arg', 'b'],
    ])
  })

  // Numeric modes are written in octal and padded to four digits, so 0o755 becomes "0755", while
  // text is left alone. The Date of 5500 ms splits into 5 seconds and 500 × 1,000,000 nanoseconds.
  // Entries in `searchParams` override options of the same name.
  it.each([
    ['absent and null options', { a: undefined, b: null, c: 'x' }, [['c', 'x']]],
    ['a null arg', { arg: null }, []],
    ['an option of text "null"', { name: 'null' }, []],
    ['an arg of text "null" stays in its place', { arg: ['null', 'b'] }, [['arg', 'null'], ['arg', 'b']]],
    ['mode as a number', { mode: 0o755 }, [['mode', '0755']]],
    ['mode 0o1777', { mode: 0o1777 }, [['mode', '1777']]],
    ['mode as text', { mode: '755' }, [['mode', '755']]],
    ['hashAlg', { hashAlg: 'sha2-512' }, [['hash', 'sha2-512']]],
    ['mtime as a Date', { mtime: new Date(5500) }, [['mtime', '5'], ['mtime-nsecs', '500000000']]],
    ['a duration text timeout', { timeout: '2s' }, [['timeout', '2s']]],
    ['a numeric text timeout', { timeout: '150' }, [['timeout', '150ms']]],
    ['lists joined by commas', { status: ['queued', 'pinned'] }, [['status', 'queued,pinned']]],
    ['searchParams merged in', { a: '1', searchParams: { a: '2', b: 3 } }, [['a', '2'], ['b', '3']]],
    ['signal and headers never travel', { signal: 'x', headers: 'y', z: 1 }, [['z', '1']]],
  ])('%s', (_n, options, expected) => {
    expect(wire(options)).toEqual(expected)
  })

  it('form-encodes values, so outside text cannot add arguments or keys', () => {
    const params = transformSearchParams(toSearchParams({ arg: '/a&arg=/b?x=1#frag' }))
    expect(params.toString()).toBe('arg=%2Fa%26arg%3D%2Fb%3Fx%3D1%23frag')
    // Reading the pairs back gives one `arg` with the original text, so "&" and "=" inside it did
    // not split the value.
    expect([...params]).toEqual([['arg', '/a&arg=/b?x=1#frag']])
  })

  it('kebab-cases capitals, Latin-1 ones included', () => {
    // Each capital gets a "-" before it, even at the start of a name, hence "-élan".
    expect(['streamChannels', 'mtimeNsecs', 'cidVersion', 'plain', 'Élan'].map(toKebabCase)).toEqual([
      'stream-channels',
      'mtime-nsecs',
      'cid-version',
      'plain',
      '-élan',
    ])
  })
})

describe('parseMtime', () => {
  it.each([
    [{ secs: 5, nsecs: 3 }, { secs: 5, nsecs: 3 }],
    [{ Seconds: 7, FractionalNanoseconds: 9 }, { secs: 7, nsecs: 9 }],
    [[1, 2], { secs: 1, nsecs: 2 }],
    [new Date(1234), { secs: 1, nsecs: 234_000_000 }],
    [undefined, undefined],
  ])('%j', (input, expected) => {
    expect(parseMtime(input)).toEqual(expected)
  })

  it('refuses nanoseconds out of range and unknown forms', () => {
    // 1e9 is one above the highest nanosecond count accepted; a full second belongs in `secs`.
    expect(() => parseMtime({ secs: 1, nsecs: 1e9 })).toThrow(expect.objectContaining({ code: 'ERR_INVALID_MTIME_NSECS', message: 'mtime-nsecs must be within the range [0,999999999]' }))
    expect(() => parseMtime({ secs: 1, nsecs: -1 })).toThrow(expect.objectContaining({ code: 'ERR_INVALID_MTIME_NSECS' }))
    // A string matches none of the accepted forms, so no time is built and the general code is
    // raised.
    expect(() => parseMtime('yesterday')).toThrow(expect.objectContaining({ code: 'ERR_INVALID_MTIME' }))
  })
})

describe('toCamelKeys', () => {
  it('lowers all-capital keys and first capitals at the top level only', () => {
    // "ID" is lowered whole, "MtimeNsecs" only in its first letter; the nested record is passed on
    // as it is.
    expect(toCamelKeys({ ID: 1, Hash: 'h', MtimeNsecs: 2, already: 3, Nested: { Inner: 1 } })).toEqual({
      id: 1,
      hash: 'h',
      mtimeNsecs: 2,
      already: 3,
      nested: { Inner: 1 },
    })
    expect(toCamelKeys(null)).toBe(null)
  })
})

describe('rpcErrorHandler', () => {
  const answer = (body: string, type: string, status = 500, statusText = 'Internal Server Error') =>
    new Response(body, { status, statusText, headers: { 'content-type': type } })

  // The content type is matched by its start, so a charset suffix still counts as JSON. Broken
  // JSON makes the parser's own message the error text; only a pattern is checked, as the wording
  // depends on the engine.
  it.each([
    ['the JSON Message', answer('{"Message":"bandwidth reporter disabled in config","Code":0,"Type":"error"}', 'application/json'), HTTPError, 'bandwidth reporter disabled in config'],
    ['a lower-case message', answer('{"message":"lower"}', 'application/json; charset=utf-8'), HTTPError, 'lower'],
    ['a deadline text', answer('{"Message":"context deadline exceeded"}', 'application/json'), TimeoutError, 'context deadline exceeded'],
    ['a text body', answer('429 Too Many Requests', 'text/plain'), HTTPError, '429 Too Many Requests'],
    ['an empty body', answer('', 'text/plain', 502, 'Bad Gateway'), HTTPError, 'Bad Gateway'],
    ['broken JSON', answer('{', 'application/json'), HTTPError, expect.stringMatching(/JSON/)],
  ])('%s', async (_n, res, kind, message) => {
    const err = await rpcErrorHandler(res).catch((e) => e)
    expect(err).toBeInstanceOf(kind)
    expect(err.message).toEqual(message)
  })

  // A Code of 0 must survive: the handler checks for a number, not for a truthy value. Text bodies
  // are not searched for either field.
  it.each([
    ['a daemon error body', answer('{"Message":"not found","Code":0,"Type":"error"}', 'application/json'), { daemonCode: 0, daemonType: 'error' }],
    ['a client error body', answer('{"Message":"bad","Code":1,"Type":"error"}', 'application/json', 400), { daemonCode: 1, daemonType: 'error' }],
    ['a body without Code and Type', answer('{"Message":"odd"}', 'application/json'), { daemonCode: undefined, daemonType: undefined }],
    ['a text body', answer('429 Too Many Requests', 'text/plain'), { daemonCode: undefined, daemonType: undefined }],
  ])("keeps the daemon's Code and Type of %s beside ERR_HTTP", async (_n, res, want) => {
    const err = await rpcErrorHandler(res).catch((e) => e)
    expect(err).toBeInstanceOf(HTTPError)
    expect({ code: err.code, name: err.name, method: err.method, daemonCode: err.daemonCode, daemonType: err.daemonType }).toEqual({
      code: 'ERR_HTTP',
      name: 'HTTPError',
      method: 'POST',
      ...want,
    })
  })

  it('keeps neither the query nor credentials of the request URL', async () => {
    const res = answer('{"Message":"service already present","Code":0,"Type":"error"}', 'application/json')
    // A Response built by hand has an empty `url`, so an own property is set over the inherited
    // getter.
    Object.defineProperty(res, 'url', { value: 'http://user:pw@127.0.0.1:5001/api/v0/pin/remote/service/add?arg=s&arg=https%3A%2F%2Fe&arg=SECRETKEY#frag' })
    const err = await rpcErrorHandler(res).catch((e) => e)
    expect(err.response.url).toBe('http://127.0.0.1:5001/api/v0/pin/remote/service/add')
    expect(err.path).toBe('/api/v0/pin/remote/service/add')
    // An error's message and stack are not enumerable, so spreading or serialising it would skip
    // them; they are named here to be searched too.
    const everything = JSON.stringify({ ...err, message: err.message, stack: err.stack, response: err.response })
    expect(everything).not.toMatch(/SECRETKEY|pw@|frag/)
  })
})

describe('RpcTransport', () => {
  let server: Awaited<ReturnType<typeof startMockServer>>
  beforeAll(async () => {
    // Paths ending in "/bad" fail, and all others succeed, so one server covers both outcomes.
    server = await startMockServer((req, res) => (req.path.endsWith('/bad') ? daemonError(res, 'key has no attribute') : json(res, { ok: true })))
  })
  afterAll(() => server.close())

  it('always POSTs under the API path, with headers and never the headers in the query', async () => {
    const t = new RpcTransport({ url: server.url, headers: { authorization: 'Basic abc' } })
    expect(t.opts.base).toBe(`${server.url}/api/v0`)
    // Without a leading "/", the path is joined to the API URL. The client's `authorization` and
    // this call's `x-call` must both arrive.
    await t.post('files/stat', { searchParams: transformSearchParams(toSearchParams({ arg: '/x' })), headers: { 'x-call': '1' } })
    const req = server.requests.at(-1)!
    expect(req.method).toBe('POST')
    expect(req.path).toBe('/api/v0/files/stat')
    expect(req.query).toEqual([['arg', '/x']])
    expect(req.headers.authorization).toBe('Basic abc')
    expect(req.headers['x-call']).toBe('1')
  })

  it("maps a daemon error to HTTPError carrying the daemon's text", async () => {
    // `post` rejects on a failed answer, so the catch turns the error into a value to inspect.
    const err = await new RpcTransport(server.url).post('bad').catch((e) => e)
    expect(err).toBeInstanceOf(HTTPError)
    expect(err.message).toBe('key has no attribute')
    expect(err.code).toBe('ERR_HTTP')
    expect(err.status).toBe(500)
    expect(err.method).toBe('POST')
    expect(err.path).toBe('/api/v0/bad')
  })
})

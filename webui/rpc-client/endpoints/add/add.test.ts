/*
 * Covers uploading from the shape of the multipart body to the decoded results. Body tests build
 * the form directly and read it back with busboy, while the HTTP tests run a client against a
 * local mock server and parse the request it recorded, using the same reader. The server replies
 * with whatever the shared `answer` string holds, so each HTTP test that depends on the reply sets
 * it before calling. Progress and mode parsing are tested as plain functions with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import busboy from 'busboy'
import { Readable } from 'node:stream'
import { startMockServer, type RecordedRequest } from '../../../../test/helpers/mock-rpc-server'
import { create } from '../../client/create'
import { buildMultipartBody } from './multipart'
import { createUploadProgress } from './progress'
import { parseMode } from './mode'

interface Part {
  /**
   * The full field name, including the query-like suffix that carries mode and mtime.
   */
  field: string
  filename: string
  type: string
  body: string
}

/** Reads a recorded multipart request back into its parts. */
function parts(req: RecordedRequest): Promise<Part[]> {
  return new Promise((resolve, reject) => {
    const out: Part[] = []
    // Without preservePath busboy cuts a filename down to its last segment. The headers must hold
    // the content type, since the part boundary is read from it.
    const bb = busboy({ headers: req.headers, preservePath: true })
    bb.on('file', (field, stream, info) => {
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => chunks.push(c))
      // A part is recorded once its stream ends, when all its chunks are in; a missing filename
      // becomes the empty string.
      stream.on('end', () => out.push({ field, filename: info.filename ?? '', type: info.mimeType, body: Buffer.concat(chunks).toString() }))
    })
    bb.on('close', () => resolve(out))
    bb.on('error', reject)
    bb.end(req.body)
  })
}

/**
 * Serialises the body through a Response, which supplies both the bytes and the content type. Both
 * have to come from the same Response, because the boundary in the header must match the one in
 * the bytes.
 */
async function formParts(source: unknown): Promise<Part[]> {
  const { body } = await buildMultipartBody(source)
  const res = new Response(body)
  const bytes = Buffer.from(await res.arrayBuffer())
  return parts({ headers: { 'content-type': res.headers.get('content-type')! }, body: bytes } as unknown as RecordedRequest)
}

let server: Awaited<ReturnType<typeof startMockServer>>
/**
 * Read by the handler when a request arrives, so it must be set before the call under test starts.
 */
let answer = ''
beforeAll(async () => {
  server = await startMockServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/x-ndjson' })
    res.end(answer)
  })
})
afterAll(() => server.close())

const cidA = 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'

describe('multipart body', () => {
  it('names parts file, dir-1, file-2…, encodes paths whole and carries mode and mtime', async () => {
    const got = await formParts([
      { path: 'f', mode: 0o100755 },
      { path: 'f/a b/é.txt', content: 'hi', mode: '0644', mtime: { secs: 5, nsecs: 7 } },
      { path: 'z', content: new Uint8Array(0), mode: 0 },
    ])
    // One counter serves files and folders alike, and the first part gets no number. The mode
    // 0o100755 loses its file-type bits and becomes 0755, a mode of 0 is still sent as 0000, and
    // the slashes in a path are encoded too. An empty byte array still makes a file; an entry
    // without content makes a folder.
    expect(got).toEqual([
      { field: 'dir?mode=0755', filename: 'f', type: 'application/x-directory', body: '' },
      { field: 'file-1?mode=0644&mtime=5&mtime-nsecs=7', filename: 'f%2Fa%20b%2F%C3%A9.txt', type: 'application/octet-stream', body: 'hi' },
      { field: 'file-2?mode=0000', filename: 'z', type: 'application/octet-stream', body: '' },
    ])
  })

  it('keeps a blob with its media type and counts only file bytes in the layout', async () => {
    const mb = await buildMultipartBody([
      { path: 'd' },
      { path: 'd/a', content: new Blob(['12345'], { type: 'text/plain' }) },
      { path: 'd/b', content: [1, 2, 3] },
    ])
    // The total is 5 + 3 = 8: the folder adds no bytes and has no layout entry, and the list of
    // three integers is one file of three bytes.
    expect(mb.total).toBe(8)
    expect(mb.parts).toEqual([
      { name: 'd/a', start: 0, end: 5 },
      { name: 'd/b', start: 5, end: 8 },
    ])
    const got = await formParts([{ path: 'a', content: new Blob(['x'], { type: 'text/plain' }) }])
    expect(got[0].type).toBe('text/plain')
  })

  it.each([
    ['a list of two byte arrays is one file', [new Uint8Array([65]), new Uint8Array([66])], [['file', '', 'AB']]],
    ['a list of two texts is two files', ['a', 'b'], [['file', '', 'a'], ['file-1', '', 'b']]],
    ['an empty text content makes a folder part', [{ path: 'p', content: '' }], [['dir', 'p', '']]],
    ['a web stream item is gathered', [new Response('streamed').body], [['file', '', 'streamed']]],
    ['a Node stream item is gathered', [Readable.from([Buffer.from('no'), Buffer.from('de')])], [['file', '', 'node']]],
    ['a generator of candidates', (function* () {
      yield { path: 'g', content: 'x' }
    })(), [['file', 'g', 'x']]],
  ])('%s', async (_n, source, expected) => {
    // Media types are left out of the comparison; the rows are about how a source is split into
    // parts.
    const got = await formParts(source)
    expect(got.map((p) => [p.field, p.filename, p.body])).toEqual(expected)
  })

  it.each([
    ['a single text', 'abc', 'single item passed'],
    ['a single byte array', new Uint8Array([1]), 'single item passed'],
    ['a list of integers', [1, 2], 'single item passed'],
    ['a lone candidate record', { path: 'a', content: 'x' }, 'single item passed'],
    ['a record without path or content', [{ size: 3 }], 'Unexpected input: object'],
    ['a number', 5, 'Unexpected input: number'],
    ['content of the wrong kind', [{ path: 'a', content: { no: 1 } }], 'Unexpected input: [object Object]'],
  ])('refuses %s', async (_n, source, message) => {
    // These sources are refused because a list of candidates is expected here; `add` accepts
    // single items by normalising its input first.
    await expect(buildMultipartBody(source)).rejects.toMatchObject({ code: 'ERR_UNEXPECTED_INPUT', message: expect.stringContaining(message) })
  })

  // File-type bits are dropped from numbers. The text '0755' is read as octal but '644' as
  // decimal, and 644 is 0o1204. Unreadable text gives 0, while undefined stays undefined so that
  // no mode is sent.
  it.each([
    [0o100644, 0o644],
    [0, 0],
    ['0755', 0o755],
    ['644', 0o1204],
    ['xyz', 0],
    [undefined, undefined],
  ])('parseMode(%j) is %j', (input, expected) => {
    expect(parseMode(input)).toBe(expected)
  })
})

describe('upload progress', () => {
  // Ranges are offsets into the file bytes, with `end` exclusive; the empty file starts and ends
  // at 10.
  const layout = [
    { name: 'a', start: 0, end: 10 },
    { name: 'empty', start: 10, end: 10 },
    { name: 'b', start: 10, end: 30 },
  ]

  it('reports the file in flight, then each finished file once, in order', () => {
    const calls: Array<[number, string]> = []
    const onProgress = createUploadProgress(30, layout, (bytes, path) => calls.push([bytes, path]))
    // Event counts cover the whole request body, so they are scaled to file bytes: 10 / 60 * 30 =
    // 5, which lies within 'a'.
    onProgress({ loaded: 10, total: 60 }) // 5 file bytes
    // Scaled to 15, this passes the end of 'a' and of 'empty', so both are reported complete
    // before 'b' is reported at 15 - 10 = 5.
    onProgress({ loaded: 30, total: 60 }) // 15
    onProgress({ loaded: 60, total: 60 })
    // Repeating the final event must add no calls, as every file has already been reported
    // complete.
    onProgress({ loaded: 60, total: 60 })
    expect(calls).toEqual([
      [5, 'a'],
      [10, 'a'],
      [0, 'empty'],
      [5, 'b'],
      [20, 'b'],
    ])
  })

  it('reports every file complete on an event of total 0, and never calls back for folders only', () => {
    const calls: Array<[number, string]> = []
    // A total of 0 cannot be used for scaling, so the event counts as the whole upload being done.
    createUploadProgress(30, layout, (b, p) => calls.push([b, p]))({ loaded: 0, total: 0 })
    expect(calls).toEqual([
      [10, 'a'],
      [0, 'empty'],
      [20, 'b'],
    ])
    let called = false
    // With no files in the layout there is no path to report, even though the event itself is
    // complete.
    createUploadProgress(0, [], () => (called = true))({ loaded: 10, total: 10 })
    expect(called).toBe(false)
  })
})

describe('add and addAll over HTTP', () => {
  // A function rather than a constant, because the server's address exists only after beforeAll
  // has run.
  const kivo = () => create(server.url)

  it('sends stream-channels first, the options kebab-cased and progress=false last', async () => {
    answer = `{"Name":"a","Hash":"${cidA}","Size":"4"}\n`
    const results = []
    // The request is sent when iteration starts, so the loop is needed even where the results do
    // not matter.
    for await (const r of kivo().addAll([{ path: 'a', content: 'data' }], { pin: false, wrapWithDirectory: false, cidVersion: 1, progress: () => {} }))
      results.push(r)
    const req = server.requests.at(-1)!
    expect(req.path).toBe('/api/v0/add')
    // Pairs are compared as a list, so their order counts. The `progress` callback never reaches
    // the query: the fixed false is written after the caller's options.
    expect(req.query).toEqual([
      ['stream-channels', 'true'],
      ['pin', 'false'],
      ['wrap-with-directory', 'false'],
      ['cid-version', '1'],
      ['progress', 'false'],
    ])
    expect(results).toEqual([{ path: 'a', cid: expect.anything(), size: 4 }])
    expect(results[0].cid.toString()).toBe(cidA)
  })

  it('decodes mode and mtime, skips lines without a hash, and reports progress from Node', async () => {
    // The first line has no Hash and yields nothing. The second has an Mtime without nanoseconds,
    // which decodes to nsecs 0.
    answer = `{"Name":"x","Bytes":3}\n{"Name":"x","Hash":"${cidA}","Size":"3","Mode":"0644","Mtime":9}\n`
    const seen: Array<[number, string]> = []
    const results = []
    for await (const r of kivo().addAll([{ path: 'x', content: 'abc' }], { progress: (b, p) => seen.push([b, p]) })) results.push(r)
    expect(results).toEqual([{ path: 'x', cid: expect.anything(), size: 3, mode: 0o644, mtime: { secs: 9, nsecs: 0 } }])
    // Just the last call is checked, so the test does not depend on how the upload is split into
    // events.
    expect(seen.at(-1)).toEqual([3, 'x'])
  })

  it('add of one text uploads one file with the empty path and returns the last result', async () => {
    answer = `{"Name":"${cidA}","Hash":"${cidA}","Size":"5"}\n`
    const r = await kivo().add('hello')
    expect(r?.cid.toString()).toBe(cidA)
    const got = await parts(server.requests.at(-1)!)
    expect(got).toEqual([{ field: 'file', filename: '', type: 'application/octet-stream', body: 'hello' }])
  })

  it('add returns nothing for an answer without results, and an empty list uploads one empty file', async () => {
    answer = ''
    // For `add` an empty list is the content of one file, so a single empty part is sent; `addAll`
    // treats the same list as no entries.
    expect(await kivo().add([])).toBeUndefined()
    expect((await parts(server.requests.at(-1)!)).map((p) => [p.field, p.body])).toEqual([['file', '']])
  })

  it.each([
    ['a list holding a record', [{ path: 'a', content: 'x' }], 'multiple items passed'],
    ['nothing', undefined, 'Unexpected input: null'],
    ['a record without path or content', { size: 1 }, 'cannot convert "object" into ImportCandidate'],
  ])('add refuses %s before sending', async (_n, input, message) => {
    // An unchanged request count shows that the input was refused before anything went out.
    const before = server.requests.length
    await expect(kivo().add(input)).rejects.toMatchObject({ code: 'ERR_UNEXPECTED_INPUT', message: expect.stringContaining(message) })
    expect(server.requests.length).toBe(before)
  })

  it('addAll of an empty list sends a body of no parts', async () => {
    answer = ''
    // Iterating is what triggers the upload; the throw in the loop fails the test if any result is
    // yielded.
    for await (const _ of kivo().addAll([])) throw new Error('no results expected')
    expect(await parts(server.requests.at(-1)!)).toEqual([])
  })
})

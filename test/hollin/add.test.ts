// Uploads: the network's CIDs for every shape of file, folders and their answer order,
// metadata, refused names, and reading everything back byte for byte.
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { blockFileCount, rpc, startDaemon, type TestDaemon } from '../helpers/daemon'
import { waitFor } from '../helpers/wait'
import { referenceFileCid } from './reference-dag'

/**
 * All the tests in this file share one daemon and its repository, so blocks stored by one test are
 * still there for the next. A test that counts blocks must therefore compare with a count taken
 * just before.
 */
let d: TestDaemon
beforeAll(async () => {
  d = await startDaemon()
})
// If `startDaemon` rejects, `d` is still undefined here; the `?.` keeps this hook from adding a
// second error to the real one.
afterAll(() => d?.stop())

/**
 * `field` is sent exactly as given and switches off the numbering in `body`. A part without
 * `content` is an empty file, and `dir` makes the content irrelevant.
 */
type Part = { field?: string; name: string; content?: Uint8Array | string; dir?: boolean }

/**
 * Parts keep the order of the array, which matters because the tests check the order of the answer
 * lines against it.
 */
function body(parts: Part[]): FormData {
  const f = new FormData()
  parts.forEach((p, i) => {
    const base = p.field ?? (p.dir ? 'dir' : 'file')
    // Later parts get their index as a suffix, so field names stay distinct: a folder followed by
    // two files is sent as `dir`, `file-1`, `file-2`.
    const field = i === 0 || p.field ? base : `${base}-${i}`
    // A folder is an empty part told apart by its content type, which is why an empty file must
    // carry a different one.
    const blob = p.dir ? new Blob([], { type: 'application/x-directory' }) : new Blob([(p.content ?? '') as BlobPart], { type: 'application/octet-stream' })
    // The name is percent-encoded as a whole, slashes included: `docs/a.txt` travels as
    // `docs%2Fa.txt`, and the answers are expected to show the decoded form.
    f.append(field, blob, encodeURIComponent(p.name))
  })
  return f
}

/** The answer of an upload; `cut` when the answer had begun and the daemon ended it early. */
async function add(parts: Part[], query: Record<string, string> = {}) {
  let res: Response
  let text: string
  try {
    // The caller's `query` is spread last, so a test can override `stream-channels` as well as add
    // options.
    res = await rpc(d, 'add', { body: body(parts), query: { 'stream-channels': 'true', ...query } })
    text = await res.text()
  } catch {
    // Cut before or while the answer was read (the request body may still have been going out).
    return { status: 0, cut: true, error: null, lines: [] as any[] }
  }
  // An error found before the answer begins still has its own status and a JSON body. Once a 200
  // and its first lines are out the status cannot change, so a later error shows up only as the
  // broken read caught above.
  if (res.status !== 200) return { status: res.status, cut: false, error: JSON.parse(text), lines: [] as any[] }
  return { status: 200, cut: false, error: null, lines: text.trim().split('\n').map((l) => JSON.parse(l)) }
}

/**
 * The status is checked here, so a failed read stops the test before its bytes are compared with
 * anything.
 */
async function cat(path: string, query: Record<string, string> = {}): Promise<Buffer> {
  const res = await rpc(d, 'cat', { args: [path], query })
  expect(res.status).toBe(200)
  return Buffer.from(await res.arrayBuffer())
}

describe('add gives the network CIDs', () => {
  // Sizes are strings and count the encoded block, not just the content. In version 0 the 11 bytes
  // of "hello world" gain 8 bytes of wrapping and give 19, and an empty file still takes 6; the
  // version 1 rows store the bare bytes, hence 11 and 0.
  it.each([
    ['hello world', {}, 'Qmf412jQZiuVUtdgnB36FXFX7xg5V6KEbSJ4dpQuhkLyfD', '19'],
    ['hello world\n', {}, 'QmT78zSuBmuS4z925WZfrqQ1qHaJ56DQaTfyMUF7F8ff5o', '20'],
    ['hello\n', {}, 'QmZULkCELmmk5XNfCgTnCyFgAVxBRBXyDHGGMVoLFLiXEN', '14'],
    ['', {}, 'QmbFMke1KXqnYyBBWxB74N4c5SBnJMVAiMNRcGu6x1AwQH', '6'],
    ['', { 'cid-version': '1' }, 'bafkreihdwdcefgh4dqkjv67uzcmw7ojee6xedzdetojuzjevtenxquvyku', '0'],
    ['hello world', { 'cid-version': '1' }, 'bafkreifzjut3te2nhyekklss27nh3k72ysco7y32koao5eei66wof36n5e', '11'],
  ])('%j %j → %s', async (content, query, cid, size) => {
    const r = await add([{ name: 'f', content }], query)
    // Comparing the whole array also proves that a single file gives exactly one line, with no
    // further fields.
    expect(r.lines).toEqual([{ Name: 'f', Hash: cid, Size: size }])
    expect((await cat(cid)).toString()).toBe(content)
  })

  // Three levels are 30,279 leaves written and read back one by one: slow on a busy disk.
  it.each([
    ['one whole chunk', 262144, 262144, 0],
    ['a chunk and one byte', 262145, 262144, 0],
    ['four chunks, version 1 raw leaves', 4 * 262144 + 7, 262144, 1],
    ['175 leaves: two levels', 175, 1, 0],
    ['174 leaves: one level', 174, 1, 1],
    ['174*174+3 leaves: three levels', 174 * 174 + 3, 1, 0],
  ])('%s', async (_what, length, chunk, version) => {
    const data = randomBytes(length)
    const query: Record<string, string> = { 'cid-version': String(version) }
    // The default chunk size is left out of the query, so the 262144 rows also check that the
    // daemon chooses it by itself.
    if (chunk !== 262144) query.chunker = `size-${chunk}`
    const r = await add([{ name: 'data.bin', content: data }], query)
    // Raw leaves are never requested in the query; the reference expects them to follow from
    // version 1 alone. A node holds up to 174 links, so 175 one-byte leaves need a second level
    // and 174 * 174 + 3 need a third.
    const want = await referenceFileCid(data, { chunk, version: version as 0 | 1, rawLeaves: version === 1 })
    expect(r.lines[0].Hash).toBe(want.toString())
    expect((await cat(r.lines[0].Hash)).equals(data)).toBe(true)
  }, 180_000)

  it('reads ranges with offset and length, across chunks', async () => {
    const data = randomBytes(3 * 1000 + 17)
    const r = await add([{ name: 'r', content: data }], { chunker: 'size-1000' })
    const cid = r.lines[0].Hash
    // The 3017 bytes form chunks of 1000, 1000, 1000 and 17. `[995, 10]` crosses the first
    // boundary, `[2990, 5000]` runs past the end and gives the last 27 bytes, and `[4000, 10]`
    // starts beyond it and gives none. `subarray` clamps in the same way, so it serves as the
    // expected value.
    for (const [offset, length] of [[0, 10], [995, 10], [1000, 2000], [2990, 5000], [4000, 10]]) {
      const got = await cat(cid, { offset: String(offset), length: String(length) })
      expect(got.equals(data.subarray(offset, offset + length))).toBe(true)
    }
    expect((await cat(cid, { offset: '2000' })).equals(data.subarray(2000))).toBe(true)
  })
})

describe('add of folders', () => {
  it('answers files in body order, then folders children first, the wrapper last, with no duplicates', async () => {
    const r = await add(
      [
        { name: 'docs', dir: true },
        { name: 'docs/a.txt', content: 'a' },
        { name: 'docs/sub/b.txt', content: 'b' },
        { name: 'top.txt', content: 'top' },
      ],
      { 'wrap-with-directory': 'true', pin: 'false' },
    )
    // `docs` is both sent as a part and implied by the paths below it, yet is listed once.
    // `docs/sub` exists only through its file, and the wrapper has the empty name.
    expect(r.lines.map((l) => l.Name)).toEqual(['docs/a.txt', 'docs/sub/b.txt', 'top.txt', 'docs/sub', 'docs', ''])
    const wrapper = r.lines[5]
    const ls = await (await rpc(d, 'ls', { args: [`/kivo/${wrapper.Hash}`] })).json()
    expect(ls.Objects[0].Links.map((l: any) => [l.Name, l.Type])).toEqual([
      ['docs', 1],
      ['top.txt', 2],
    ])
    expect((await cat(`/kivo/${wrapper.Hash}/docs/sub/b.txt`)).toString()).toBe('b')
    // The cumulative size of a folder is its block plus its children's sizes.
    const stat = await (await rpc(d, 'object/stat', { args: [wrapper.Hash] })).json()
    expect(String(stat.CumulativeSize)).toBe(wrapper.Size)
  })

  it('takes a large upload of many files in one request', async () => {
    const parts: Part[] = []
    for (let i = 0; i < 1500; i++) parts.push({ name: `many/d${i % 30}/f${i}.txt`, content: `file ${i}` })
    const r = await add(parts, { pin: 'false' })
    // The lines are 1500 files, the 30 folders `d0` to `d29`, and `many` itself.
    expect(r.lines).toHaveLength(1500 + 30 + 1)
    expect(new Set(r.lines.map((l) => l.Name)).size).toBe(r.lines.length)
    // The last line is the folder `many`, so the path starts below it; 1327 % 30 is 7, which puts
    // that file in `d7`.
    expect((await cat(`${r.lines.at(-1).Hash}/d7/f1327.txt`)).toString()).toBe('file 1327')
  })

  it('gives canonical folders: same entries in another order, same CID', async () => {
    const one = await add([{ name: 'x/b', content: '2' }, { name: 'x/a', content: '1' }])
    const two = await add([{ name: 'x/a', content: '1' }, { name: 'x/b', content: '2' }])
    // The last line is the folder `x`, so its hash and cumulative size are compared along with its
    // name.
    expect(one.lines.at(-1)).toEqual(two.lines.at(-1))
    expect(one.lines.at(-1).Name).toBe('x')
  })

  it('an empty folder is the empty UnixFS folder', async () => {
    const r = await add([{ name: 'empty', dir: true }])
    expect(r.lines).toEqual([{ Name: 'empty', Hash: 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn', Size: '4' }])
  })

  // Metadata travels as a query string inside the field name, so these parts set `field`
  // themselves. The folder's part comes after the file inside it, and its mode must still reach
  // the folder's line, which is answered last.
  it('keeps mode and mtime and answers them', async () => {
    const r = await add([
      { field: 'file?mode=0600&mtime=1700000000&mtime-nsecs=5', name: 'm/secret.txt', content: 's' },
      { field: 'dir-1?mode=0700', name: 'm', dir: true },
    ])
    const file = r.lines.find((l) => l.Name === 'm/secret.txt')
    expect(file).toMatchObject({ Mode: '0600', Mtime: 1700000000, MtimeNsecs: 5 })
    const ls = await (await rpc(d, 'ls', { args: [r.lines.at(-1).Hash] })).json()
    expect(ls.Objects[0].Links[0]).toMatchObject({ Name: 'secret.txt', Mode: '0600', Mtime: 1700000000, MtimeNsecs: 5 })
    expect(r.lines.at(-1)).toMatchObject({ Name: 'm', Mode: '0700' })
    // Metadata is part of the content: the same bytes without it give another CID.
    const plain = await add([{ name: 'secret.txt', content: 's' }])
    expect(plain.lines[0].Hash).not.toBe(file.Hash)
  })
})

describe('add refuses bad input and keeps serving', () => {
  it.each([
    ['..', '../evil'],
    ['an absolute path', '/etc/passwd'],
    ['an empty segment', 'a//b'],
    ['a dot segment', 'a/./b'],
  ])('refuses %s', async (_what, name) => {
    // `body` encodes these names, so `../evil` arrives as `..%2Fevil` and the refusal has to hold
    // for the decoded name.
    const r = await add([{ name, content: 'x' }])
    expect(r.status).toBe(400)
    expect(r.error).toMatchObject({ Code: 0, Type: 'error' })
    expect(r.error.Message).toMatch(/invalid path/)
  })

  it('refuses an unknown field', async () => {
    const r = await add([{ field: 'blob', name: 'x', content: '1' }])
    expect(r.status).toBe(400)
    expect(r.error.Message).toMatch(/unexpected multipart field/)
  })

  // The first file's line is out by the time the conflict shows: the answer is cut short.
  it.each([
    ['a file twice', [{ name: 'same', content: '1' }, { name: 'same', content: '2' }]],
    ['a file used as a folder', [{ name: 'f', content: '1' }, { name: 'f/g', content: '2' }]],
  ])('cuts the answer for %s', async (_what, parts) => {
    const r = await add(parts)
    expect(r.cut).toBe(true)
    // A second request shows that only the upload's connection was ended and the daemon still
    // answers.
    expect((await rpc(d, 'id')).status).toBe(200)
  })

  it('answers 400 to a body that is not multipart, and to a cut multipart body', async () => {
    const notMultipart = await rpc(d, 'add', { body: 'hello', headers: { 'Content-Type': 'text/plain' } })
    expect(notMultipart.status).toBe(400)
    // The body stops inside its only part, without the closing `--XX--`. No file was completed, so
    // the error can still be answered with a status instead of a cut.
    const cut = await rpc(d, 'add', {
      body: '--XX\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc',
      headers: { 'Content-Type': 'multipart/form-data; boundary=XX' },
    })
    expect(cut.status).toBe(400)
    expect(await cut.json()).toMatchObject({ Message: expect.stringMatching(/^malformed multipart request: /), Type: 'error' })
    expect((await rpc(d, 'id')).status).toBe(200)
  })

  it('stores a part without a file name byte for byte, binary or not, and larger than a chunk', async () => {
    // A part without a file name (curl -F "file=<path") is a file like any other: its bytes are
    // never read as text.
    for (const bytes of [randomBytes(3000), randomBytes(600 * 1024), Buffer.from('plain text\n')]) {
      // The body is built by hand because `FormData` gives every blob a file name.
      const raw = Buffer.concat([
        Buffer.from('--B7\r\nContent-Disposition: form-data; name="file"\r\n\r\n'),
        bytes,
        Buffer.from('\r\n--B7--\r\n'),
      ])
      const res = await rpc(d, 'add', { body: raw, headers: { 'Content-Type': 'multipart/form-data; boundary=B7' } })
      expect(res.status).toBe(200)
      const [line] = (await res.text()).trim().split('\n').map((l) => JSON.parse(l))
      // The CID depends on the bytes and not on the name, so the same content sent as a named file
      // gives the expected hash. The 600 KiB case spans three chunks.
      const named = await add([{ name: 'named', content: bytes }])
      expect(line.Hash).toBe(named.lines[0].Hash)
      expect((await cat(line.Hash)).equals(bytes)).toBe(true)
    }
  })

  it('keeps serving when a client goes away in the middle of an upload', async () => {
    // `request` lets the test write the body piece by piece and leave it unfinished.
    const { request } = await import('node:http')
    const url = new URL(d.apiUrl)
    const req = request({ host: url.hostname, port: url.port, path: '/api/v0/add', method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=Z' } })
    // Destroying the request can emit `error`, which would be thrown as an uncaught exception if
    // nothing listened.
    req.on('error', () => undefined)
    const before = await blockFileCount(d.repo)
    req.write('--Z\r\nContent-Disposition: form-data; name="file"; filename="gone"\r\n\r\n')
    // Random bytes make every chunk a new block; repeated content could already be stored and
    // leave the count unchanged. Three chunks are sent but only two awaited, since no boundary
    // marks the end of the last.
    req.write(randomBytes(3 * 262144))
    // The daemon is in the middle of the upload once it has stored some of its chunks.
    await waitFor(async () => (await blockFileCount(d.repo)) >= before + 2, 'two chunks of the upload stored')
    req.destroy()
    const after = await add([{ name: 'after', content: 'still here' }])
    expect(after.lines[0].Name).toBe('after')
    expect((await cat(after.lines[0].Hash)).toString()).toBe('still here')
  })

  it('refuses bad options before reading the body', async () => {
    // Each query spoils a single option around an otherwise valid upload, so a 400 can only come
    // from that option.
    const queries: Array<Record<string, string>> = [{ 'cid-version': '2' }, { chunker: 'rabin' }, { hash: 'md5' }]
    for (const query of queries) {
      const r = await add([{ name: 'x', content: '1' }], query)
      expect(r.status).toBe(400)
    }
  })
})

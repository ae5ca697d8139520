// resolve and dns: content and name paths end at the content path they name; an offline node
// refuses DNS look-ups with a clear error instead of a missing endpoint.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rpc, startDaemon, type TestDaemon } from '../helpers/daemon'

/**
 * Resolves paths against one daemon that holds a folder `top` with `a.txt` in it. beforeAll
 * uploads them and stores both hashes, which the tests then use to build paths and expected
 * answers.
 */
let d: TestDaemon
let folder: string
let file: string

beforeAll(async () => {
  d = await startDaemon()
  const form = new FormData()
  // The part name is sent as top%2Fa.txt; the daemon decodes it and answers with an entry for the
  // folder as well as the file.
  form.append('file', new Blob(['inside']), encodeURIComponent('top/a.txt'))
  const res = await rpc(d, 'add', { query: { 'stream-channels': 'true' }, body: form })
  const lines = (await res.text()).trim().split('\n').map((l) => JSON.parse(l))
  // Entries are found by name, so the order of the answer's lines does not matter.
  file = lines.find((l) => l.Name === 'top/a.txt').Hash
  folder = lines.find((l) => l.Name === 'top').Hash
})
afterAll(() => d?.stop())

async function answer(path: string, args: string[]) {
  const res = await rpc(d, path, { args })
  return { status: res.status, body: await res.json() }
}

describe('resolve', () => {
  // The table is built before beforeAll has run, so its cells are functions that read the hashes
  // later.
  it.each([
    ['a bare CID', () => folder, () => `/kivo/${folder}`],
    ['a path into a folder', () => `/kivo/${folder}/a.txt`, () => `/kivo/${file}`],
  ])('%s', async (_, arg, want) => {
    expect(await answer('resolve', [arg()])).toEqual({ status: 200, body: { Path: want() } })
  })

  it('a published name resolves to what it names', async () => {
    const pub = await answer('name/publish', [`/kivo/${folder}`])
    expect(pub.status).toBe(200)
    expect(await answer('resolve', [`/rheon/${pub.body.Name}/a.txt`])).toEqual({ status: 200, body: { Path: `/kivo/${file}` } })
  })

  it('a missing link fails with the daemon error shape', async () => {
    const r = await answer('resolve', [`/kivo/${folder}/nope`])
    expect(r.status).toBe(500)
    expect(r.body).toMatchObject({ Type: 'error', Message: expect.stringContaining('nope') })
  })
})

describe('dns', () => {
  // Syntax is checked before the network is needed: a malformed name gets 400, a valid one 500 for
  // being offline.
  it.each([
    ['a domain', 'example.org', 500, 'offline'],
    ['no domain at all', 'not a domain!', 400, 'not a domain name'],
  ])('%s', async (_, arg, status, text) => {
    const r = await answer('dns', [arg])
    expect(r.status).toBe(status)
    expect(r.body.Message).toContain(text)
  })
})

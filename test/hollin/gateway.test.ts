// The gateway: files, folders, ranges, the query forms, archives, identity CIDs, errors, the
// refs probe on its port, and the read-only web UI on the API port.
import { mkdir, symlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { CID } from 'multiformats/cid'
import { identity } from 'multiformats/hashes/identity'
import * as tar from 'tar-stream'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readCarBytes } from '../../platform/formats'
import { rpc, startDaemon, type TestDaemon } from '../helpers/daemon'
import { tempDir } from '../helpers/tmp'

let d: TestDaemon
let root: string
let webui: string
const big = Buffer.alloc(700_000)
// The pattern repeats every 251 bytes. As 251 is prime, blocks of a power-of-two size start at
// different points of it and differ from each other, so a block served from the wrong offset shows
// up in a comparison.
for (let i = 0; i < big.length; i++) big[i] = (i * 7) % 251

beforeAll(async () => {
  const dir = await tempDir()
  webui = join(dir, 'webui')
  await mkdir(join(webui, 'assets'), { recursive: true })
  await writeFile(join(webui, 'index.html'), '<!doctype html><title>web ui</title>')
  await writeFile(join(webui, 'assets', 'app.js'), 'console.log(1)')
  await writeFile(join(dir, 'secret.txt'), 'do not serve')
  // The secret lies beside the web UI folder and the link inside it, so `leak.txt` looks like an
  // ordinary asset by path and leads out only when followed.
  await symlink(join(dir, 'secret.txt'), join(webui, 'leak.txt'))
  d = await startDaemon({ env: { KIVO_WEBUI_DIR: webui } })
  const f = new FormData()
  // The encoded slash in the file name carries a path, so these three parts become the folders
  // `site` and `page`.
  f.append('file', new Blob(['hello gateway']), 'site%2Fnote.txt')
  f.append('file-1', new Blob([big]), 'site%2Fbig.bin')
  f.append('file-2', new Blob(['<h1>home</h1>']), 'page%2Findex.html')
  const lines = (await (await rpc(d, 'add', { body: f, query: { 'wrap-with-directory': 'true' } })).text()).trim().split('\n')
  // The wrapping folder is reported last, after everything it contains, so its hash is the root
  // that the tests build their paths on.
  root = JSON.parse(lines.at(-1)!).Hash
})
// If the setup fails before the daemon starts, `d` is still unset, and the optional call keeps the
// cleanup from hiding the first error.
afterAll(() => d?.stop())

/**
 * Redirects are not followed, so a test sees the 301 itself and its `location`. `init` is spread
 * last and can override that.
 */
const gw = (path: string, init?: RequestInit) => fetch(`${d.gatewayUrl}${path}`, { redirect: 'manual', ...init })

describe('files and folders', () => {
  it('serves a file with its type, ETag, immutable caching and CORS', async () => {
    const res = await gw(`/kivo/${root}/site/note.txt`)
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('hello gateway')
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8')
    expect(res.headers.get('etag')).toMatch(/^"Qm/)
    expect(res.headers.get('cache-control')).toContain('immutable')
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // Sending the ETag back asks whether the copy already held is still good; 304 answers yes
    // without sending the body again.
    const again = await gw(`/kivo/${root}/site/note.txt`, { headers: { 'If-None-Match': res.headers.get('etag')! } })
    expect(again.status).toBe(304)
  })

  it('answers ranges', async () => {
    // Each row is a header, the first byte and the byte after the last. `bytes=-5` asks for the
    // final five bytes, which is 699995 up to but not including 700000. The second range straddles
    // offset 262144, so an answer has to be right on both sides of the 256 KiB mark.
    const cases: Array<[string, number, number]> = [
      ['bytes=0-9', 0, 10],
      ['bytes=262140-262150', 262140, 262151],
      ['bytes=699990-', 699990, 700000],
      ['bytes=-5', 699995, 700000],
    ]
    for (const [range, from, to] of cases) {
      const res = await gw(`/kivo/${root}/site/big.bin`, { headers: { Range: range } })
      expect(res.status).toBe(206)
      // `Content-Range` names its last byte inclusively, hence `to - 1`: the first row expects
      // `bytes 0-9/700000`.
      expect(res.headers.get('content-range')).toBe(`bytes ${from}-${to - 1}/700000`)
      expect(Buffer.from(await res.arrayBuffer()).equals(big.subarray(from, to))).toBe(true)
    }
    // The file ends at byte 699999, so a range starting at 800000 has nothing to return.
    const bad = await gw(`/kivo/${root}/site/big.bin`, { headers: { Range: 'bytes=800000-' } })
    expect(bad.status).toBe(416)
    const head = await gw(`/kivo/${root}/site/big.bin`, { method: 'HEAD' })
    expect(head.headers.get('content-length')).toBe('700000')
  })

  it('serves index.html for a folder, else a listing, after a slash redirect', async () => {
    const redirect = await gw(`/kivo/${root}/page`)
    expect(redirect.status).toBe(301)
    // The slash matters to the listing's relative links: `./note.txt` opened from `/site` would
    // resolve beside the folder rather than inside it.
    expect(redirect.headers.get('location')).toBe(`/kivo/${root}/page/`)
    expect(await (await gw(`/kivo/${root}/page/`)).text()).toBe('<h1>home</h1>')
    const listing = await gw(`/kivo/${root}/site/`)
    expect(listing.headers.get('content-type')).toContain('text/html')
    const html = await listing.text()
    expect(html).toContain('href="./note.txt"')
    expect(html).toContain('700000')
  })

  it('lists a folder of many entries with each file’s size beside its name, and none for a folder', async () => {
    // Sizes that differ entry by entry, raw leaves and a file of two blocks among them, so a size
    // printed beside the wrong name shows.
    const f = new FormData()
    // Filled in the order the listing must have. The numbers are padded to three digits so that
    // order by name and order by number agree, and `zz` sorts after them all.
    const want: Array<[string, string]> = []
    for (let i = 0; i < 150; i++) {
      const name = `n${String(i).padStart(3, '0')}.bin`
      // Entry 0 is empty and entry 149 has 1937 bytes. An empty file must be listed as 0, while
      // the folder's cell is left blank, so the two cases cannot be confused.
      const size = i === 77 ? 300_000 : i * 13
      f.append(`file-${i}`, new Blob([Buffer.alloc(size, i)]), `many%2F${name}`)
      want.push([name, String(size)])
    }
    f.append('file-150', new Blob(['inside']), 'many%2Fzz%2Finner.txt')
    want.push(['zz', ''])
    // With raw leaves a small file is a bare block with no UnixFS record around it to state its
    // size. The listing must show the same numbers either way.
    for (const leaves of ['false', 'true']) {
      const added = (await (await rpc(d, 'add', { body: f, query: { 'wrap-with-directory': 'true', 'raw-leaves': leaves, pin: 'false' } })).text()).trim().split('\n')
      const html = await (await gw(`/kivo/${JSON.parse(added.at(-1)!).Hash}/many/`)).text()
      // The size cell must be bare digits or nothing. A row printed in another form does not
      // match, drops out of `rows`, and fails the comparison.
      const rows = [...html.matchAll(/<tr><td><a href="\.\/([^"]+)">[^<]*<\/a><\/td><td>(\d*)<\/td>/g)].map((m) => [m[1], m[2]])
      expect(rows).toEqual(want)
    }
  })

  it.each([
    ['?filename=My%20Note.txt', 'inline', 'My Note.txt'],
    ['?download=true&filename=n.txt', 'attachment', 'n.txt'],
  ])('%s gives an %s disposition', async (query, kind, name) => {
    const res = await gw(`/kivo/${root}/site/note.txt${query}`)
    // The query value arrives percent-encoded, so the header has to carry the decoded name, with a
    // real space in `My Note.txt`.
    const cd = res.headers.get('content-disposition')!
    expect(cd.startsWith(kind)).toBe(true)
    expect(cd).toContain(`filename="${name}"`)
  })

  it('gives the raw block, a CAR of the DAG and a tar of the tree', async () => {
    // This is the encoded block of the root folder alone, without the files below it.
    const raw = await gw(`/kivo/${root}?format=raw`)
    expect(raw.headers.get('content-type')).toBe('application/vnd.tovek.raw')
    const block = Buffer.from(await raw.arrayBuffer())
    // The `Accept` header is a second way to ask for the same form, and must give the same bytes
    // as the query.
    const viaAccept = await gw(`/kivo/${root}`, { headers: { Accept: 'application/vnd.tovek.raw' } })
    expect(Buffer.from(await viaAccept.arrayBuffer()).equals(block)).toBe(true)
    const car = await readCarBytes(new Uint8Array(await (await gw(`/kivo/${root}?format=car&filename=x.car`)).arrayBuffer()))
    expect(car.roots.map(String)).toEqual([root])
    // The DAG holds three folders, two small files, and `big.bin` with its leaves, so more than
    // five blocks shows that the CAR goes below the first level.
    expect(car.blocks.length).toBeGreaterThan(5)
    const names: string[] = []
    const extract = tar.extract()
    // The extractor hands out one entry at a time and waits for `next`. An entry's data must be
    // drained with `resume` even when it is not wanted, or its `end` never comes and the archive
    // stalls.
    extract.on('entry', (h, s, next) => {
      names.push(h.name)
      s.on('end', next)
      s.resume()
    })
    const done = new Promise<void>((r) => extract.on('finish', () => r()))
    Readable.from(Buffer.from(await (await gw(`/kivo/${root}/site?format=tar`)).arrayBuffer())).pipe(extract)
    await done
    // The last segment of the requested path names the top folder in the archive. It comes before
    // its contents, which follow in name order.
    expect(names).toEqual(['site/', 'site/big.bin', 'site/note.txt'])
  })

  it('serves identity CIDs without the block store', async () => {
    // An identity digest is the data itself, so this CID carries the whole text. Nothing is added
    // beforehand, which leaves the block store with nothing to supply.
    const cid = CID.createV1(0x55, identity.digest(new TextEncoder().encode('inline bytes')))
    expect(await (await gw(`/kivo/${cid}`)).text()).toBe('inline bytes')
  })

  it.each([
    ['a bad CID', '/kivo/not-a-cid', 400],
    ['an unknown CID', '/kivo/bafkreigh2akiscaildcqabsyg3dfr6chu3fgpregiymsck7e7aqa4s52zy', 404],
    ['a missing path', `/kivo/ROOT/site/nope.txt`, 404],
    ['a climb out of the DAG', `/kivo/ROOT/site/%2E%2E/%2E%2E/etc/passwd`, [400, 404]],
    ['a path outside /kivo and /rheon', '/etc/passwd', 404],
    ['an unknown format', '/kivo/ROOT?format=zip', 400],
    ['a name that is no key id', '/rheon/not-a-key/x', 400],
  ])('%s → %s', async (_what, path, status) => {
    // `ROOT` is a placeholder because the table is read while tests are being collected, before
    // `beforeAll` has set `root`.
    const res = await gw(path.replace('ROOT', root))
    // A row gives one status or a list of allowed ones; `concat` turns both into a list.
    expect(([] as number[]).concat(status)).toContain(res.status)
  })

  it('resolves the node\'s own name records under /rheon/', async () => {
    const id = (await (await rpc(d, 'id')).json()).ID
    const pub = await rpc(d, 'name/publish', { args: [`/kivo/${root}`], query: { 'allow-offline': 'true' } })
    expect(pub.status).toBe(200)
    const res = await gw(`/rheon/${id}/site/note.txt`)
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('hello gateway')
    // The name can be published again with another value, so a cache must not keep this answer for
    // good as it may under `/kivo/`.
    expect(res.headers.get('cache-control')).not.toContain('immutable')
    // This is a well-formed key id without a record here, so it is not found. Text that is no key
    // id at all gets 400 in the table above.
    expect((await gw('/rheon/12D3KooWLG74UvRg1tEL7qQbSfzuc6psc8WsR3CyZwAbXqkB4qb1/x')).status).toBe(404)
  })

  it('answers the refs probe on its port', async () => {
    const res = await fetch(`${d.gatewayUrl}/api/v0/refs?arg=/kivo/QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn`, { method: 'POST' })
    expect(res.status).toBe(200)
  })
})

describe('content whose blocks are not all held', () => {
  // A folder whose first file is gone, a file whose middle block is gone, and a folder whose
  // index.html is gone: every form of the gateway meets a missing block.
  let holes: string
  let gappy: string
  let site: string
  let name: string

  beforeAll(async () => {
    const f = new FormData()
    f.append('file', new Blob(['gone']), 'holes%2Fa.txt')
    f.append('file-1', new Blob(['kept']), 'holes%2Fb.txt')
    // Bytes of its own: blocks shared with pinned content could not be removed.
    f.append('file-2', new Blob([big.map((b) => 250 - b)]), 'holes%2Fgappy.bin')
    f.append('file-3', new Blob(['<h1>gone</h1>']), 'site%2Findex.html')
    const added = (await (await rpc(d, 'add', { body: f, query: { pin: 'false' } })).text()).trim().split('\n').map((l) => JSON.parse(l))
    // Looks a path up in the add's own answer. A name that is not there throws at once, so a wrong
    // path stops the setup rather than removing nothing.
    const hash = (name: string) => added.find((l) => l.Name === name).Hash as string
    holes = hash('holes')
    site = hash('site')
    gappy = hash('holes/gappy.bin')
    const leaves = (await (await rpc(d, 'refs', { args: [gappy] })).text()).trim().split('\n').map((l) => JSON.parse(l).Ref)
    // With three leaves, `leaves[1]` is the middle one: the file begins and ends with blocks that
    // are held, and the gap lies between them.
    expect(leaves).toHaveLength(3)
    for (const gone of [hash('holes/a.txt'), hash('site/index.html'), leaves[1]]) {
      // The outcome of a removal is read from the answer's `Error` field, so a block that was
      // refused stops the setup here. Otherwise later tests would run against content that is
      // complete.
      expect((await (await rpc(d, 'block/rm', { args: [gone] })).json()).Error).toBe('')
    }
    // The folder under a name of its own, for the /rheon/ forms.
    name = (await (await rpc(d, 'key/gen', { args: ['holes'] })).json()).Id
    // Publishing succeeds although blocks below the folder are gone; the folder's own block is
    // still held.
    const pub = await rpc(d, 'name/publish', { args: [`/kivo/${holes}`], query: { key: 'holes', 'allow-offline': 'true' } })
    expect(pub.status).toBe(200)
  })

  // Each request with what a HEAD answers (nothing of the body is read) and what a GET answers.
  const forms: Array<[string, string, Record<string, string>, number, number]> = [
    ['a tar of the folder', '/kivo/HOLES?format=tar', {}, 200, 404],
    ['a tar asked for by Accept', '/kivo/HOLES', { Accept: 'application/x-tar' }, 200, 404],
    ['a CAR of the folder', '/kivo/HOLES?format=car', {}, 200, 404],
    ['the raw block of a missing file', '/kivo/HOLES/a.txt?format=raw', {}, 404, 404],
    ['a missing file', '/kivo/HOLES/a.txt', {}, 404, 404],
    ['a download of a missing file', '/kivo/HOLES/a.txt?download=true&filename=a.txt', {}, 404, 404],
    ['a range inside a missing block', '/kivo/HOLES/gappy.bin', { Range: 'bytes=300000-300100' }, 206, 404],
    ['a folder whose index.html is missing', '/kivo/SITE/', {}, 404, 404],
    ['a listing of a folder with missing files', '/kivo/HOLES/', {}, 200, 200],
    ['a CAR asked for by Accept', '/kivo/HOLES', { Accept: 'application/vnd.tovek.car' }, 200, 404],
    ['a CAR of a file whose block is missing', '/kivo/HOLES/a.txt?format=car', {}, 404, 404],
    ['a tar of a file whose block is missing', '/kivo/HOLES/a.txt?format=tar', {}, 404, 404],
    ['the raw block asked for by Accept', '/kivo/HOLES/a.txt', { Accept: 'application/vnd.tovek.raw' }, 404, 404],
    ['a missing file shown inline under a name', '/kivo/HOLES/a.txt?filename=a.txt', {}, 404, 404],
    ['a tar of the folder by its name', '/rheon/NAME?format=tar', {}, 200, 404],
    ['a CAR of the folder by its name', '/rheon/NAME?format=car', {}, 200, 404],
    ['a missing file by its name', '/rheon/NAME/a.txt', {}, 404, 404],
  ]

  // The two expected statuses differ where the requested item itself is held and the gap lies
  // deeper. A tar of the folder gets 200 for HEAD, which does not walk the tree, and 404 for GET,
  // which meets the missing block. For `a.txt` its own block is missing, so both give 404.
  it.each(forms)('%s: a HEAD reads no body, a GET answers with its status, and the daemon keeps serving', async (_what, form, headers, headStatus, getStatus) => {
    // The table is read before `beforeAll` runs, so the CIDs and the name are filled in only now.
    const path = form.replace('HOLES', holes).replace('SITE', site).replace('NAME', name)
    const head = await gw(path, { method: 'HEAD', headers })
    expect(head.status).toBe(headStatus)
    expect(await head.text()).toBe('')
    const get = await gw(path, { headers })
    expect(get.status).toBe(getStatus)
    // The one form that succeeds is the listing. It needs only the folder's own block, so it can
    // still name files whose blocks are gone.
    if (getStatus >= 400) {
      expect(await get.text()).toMatch(/^not found: block \S+ is not held locally/)
      // An error answer is not the content: nothing may cache it as such.
      expect(get.headers.get('etag')).toBeNull()
      expect(get.headers.get('cache-control')).toBeNull()
    } else expect(await get.text()).toContain('b.txt')
    // `exitCode` stays null while the process runs. Together with the `id` call it shows that the
    // failure ended this answer and not the daemon.
    expect(d.proc.exitCode).toBeNull()
    expect((await rpc(d, 'id')).status).toBe(200)
  })

  it('cuts a file short where its missing block would start, and keeps serving', async () => {
    const res = await gw(`/kivo/${holes}/gappy.bin`)
    // The first block is held, so status and length are already sent when the gap is met. The
    // range request that starts inside the gap is different: it can still be answered with 404.
    expect(res.status).toBe(200)
    expect(res.headers.get('content-length')).toBe('700000')
    // Fewer bytes arrive than `Content-Length` promised, and the broken connection makes the read
    // fail. A client therefore cannot mistake the short body for the whole file.
    await expect(res.arrayBuffer()).rejects.toThrow()
    const head = await gw(`/kivo/${holes}/gappy.bin`, { method: 'HEAD' })
    expect(head.headers.get('content-length')).toBe('700000')
    expect(d.proc.exitCode).toBeNull()
    expect((await rpc(d, 'id')).status).toBe(200)
  })

  it('answers get of such a folder over the API with the reason, compressed or not, and keeps serving', async () => {
    // Compression adds a stage between archive and response, so the failure has to come through as
    // a proper error with it as well as without.
    for (const query of [{}, { compress: 'true' }] as Array<Record<string, string>>) {
      const res = await rpc(d, 'get', { args: [holes], query })
      expect(res.status).toBe(500)
      // The pattern is anchored at both ends: the API gives the bare reason, without the `not
      // found:` prefix that the gateway puts before it.
      expect((await res.json()).Message).toMatch(/^block \S+ is not held locally$/)
    }
    expect(d.proc.exitCode).toBeNull()
    expect((await rpc(d, 'id')).status).toBe(200)
  })
})

describe('the web UI on the API port', () => {
  it('serves index.html at /webui/ without a referrer, and its assets', async () => {
    const res = await fetch(`${d.apiUrl}/webui/`)
    expect(res.status).toBe(200)
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    expect(await res.text()).toContain('web ui')
    expect(await (await fetch(`${d.apiUrl}/webui/assets/app.js`)).text()).toBe('console.log(1)')
    expect((await fetch(`${d.apiUrl}/webui`, { redirect: 'manual' })).status).toBe(301)
  })

  it.each(['/webui/../config', '/webui/%2e%2e/secret.txt', '/webui/leak.txt', '/webui/assets/../../secret.txt', '/webui/nope.html'])(
    'never leaves its folder: %s',
    async (path) => {
      // `fetch` resolves dot segments before sending, so `/webui/../config` would arrive as
      // `/config`. Node's `request` sends the path unchanged.
      const { request } = await import('node:http')
      const url = new URL(d.apiUrl)
      // A raw request, so the path reaches the daemon as written.
      const res = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (r) => {
          let body = ''
          r.on('data', (c) => (body += c))
          r.on('end', () => resolve({ status: r.statusCode ?? 0, body }))
        })
        req.on('error', reject)
        req.end()
      })
      expect([400, 404]).toContain(res.status)
      // This is the text of `secret.txt`, which the climbing paths and the link `leak.txt` all
      // lead to. The body is checked as well as the status, so that no error page can carry it
      // either.
      expect(res.body).not.toContain('do not serve')
      expect(res.body).not.toContain('PrivKey')
    },
  )
})

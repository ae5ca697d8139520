/*
 * Tests the static file server from path lookup, through the answer object, to bytes sent over a
 * real HTTP connection. The suites share one temporary tree, created by the first beforeAll: a
 * served folder, and beside it files that must not be reachable. The compression suite adds a
 * second folder, "site", which the HTTP suite also serves, so it has to be set up before that.
 */
import { mkdir, readFile, rm, stat, symlink, utimes, writeFile } from 'node:fs/promises'
import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tempDir } from '../../test/helpers/tmp'
import { precompressFolder } from './precompress'
import { answerFromFolder, lookupFolderFile, sendAnswer, type StaticAnswer } from './static-files'

/** The body a GET of `answer` sends (none for a HEAD). */
async function readAnswerBody(answer: StaticAnswer): Promise<Buffer> {
  if (answer.headOnly) return Buffer.alloc(0)
  return answer.file === null ? Buffer.from(answer.text) : readFile(answer.file)
}

/**
 * Assigned in beforeAll, which runs after the it.each tables are built. Rows therefore cannot use
 * these values; they hold plain names that the test bodies join to the folder.
 */
let root: string
let folder: string

beforeAll(async () => {
  root = await tempDir('kivo-static-')
  folder = join(root, 'webui')
  await mkdir(join(folder, 'sub'), { recursive: true })
  await mkdir(join(root, 'outside'))
  await writeFile(join(folder, 'index.html'), '<p>home</p>')
  await writeFile(join(folder, 'sub', 'index.html'), '<p>sub</p>')
  await writeFile(join(folder, 'a b.js'), 'x')
  await writeFile(join(root, 'secret'), 'top-secret')
  await writeFile(join(root, 'outside', 'secret.txt'), 'top-secret')
  // Two ways out of the folder: a link to a file and a link to a directory. Neither path contains
  // "..", so the segment check lets both through and the real path comparison has to stop them.
  // The third link stays inside and must keep working.
  await symlink(join(root, 'secret'), join(folder, 'link-out'))
  await symlink(join(root, 'outside'), join(folder, 'dir-out'))
  await symlink(join(folder, 'a b.js'), join(folder, 'link-in.js'))
})

describe('what a path names in the folder', () => {
  it.each([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/sub', 'sub/index.html'],
    ['/sub/', 'sub/index.html'],
    ['/a%20b.js', 'a b.js'],
    ['//sub//index.html', 'sub/index.html'],
    // A link that stays inside is served as the file it leads to.
    ['/link-in.js', 'a b.js'],
  ])('%s is %s', async (path, name) => {
    // The lookup returns a real path with links resolved, so this comparison holds as long as the
    // temporary folder's own path contains no link.
    expect(await lookupFolderFile(folder, path)).toMatchObject({ kind: 'file', name, path: join(folder, ...name.split('/')) })
  })

  // The first ten rows are refused on their text alone, before the disk is read: "/..%2Fsecret"
  // decodes to "/../secret" and is split afterwards, and "/%E0%A4%A" ends in a broken escape that
  // makes decoding throw. The last three are well formed and fail at the file system or the real
  // path check.
  it.each([
    ['/../secret', 'bad-path'],
    ['/%2e%2e/secret', 'bad-path'],
    ['/%2E%2E/secret', 'bad-path'],
    ['/..%2Fsecret', 'bad-path'],
    ['/sub/%2e%2e/%2e%2e/secret', 'bad-path'],
    ['/sub/..%5C..%5Csecret', 'bad-path'],
    ['/./index.html', 'bad-path'],
    ['/%00', 'bad-path'],
    ['/index.html%00.js', 'bad-path'],
    ['/%E0%A4%A', 'bad-path'],
    ['/missing', 'not-found'],
    ['/link-out', 'not-found'],
    ['/dir-out/secret.txt', 'not-found'],
  ])('%s names nothing (%s)', async (path, kind) => {
    // Exact equality also proves that a failed lookup carries no path or other detail.
    expect(await lookupFolderFile(folder, path)).toEqual({ kind })
  })

  it('says when the folder itself is missing', async () => {
    expect(await lookupFolderFile(join(root, 'none'), '/')).toEqual({ kind: 'no-folder' })
  })
})

describe('answers', () => {
  it.each([
    [undefined, 'GET', '/', 404],
    ['folder', 'POST', '/', 405],
    ['folder', 'GET', '/%2e%2e/secret', 404],
    ['folder', 'GET', '/link-out', 404],
  ])('folder %s, %s %s: %i', async (which, method, path, status) => {
    // "folder" in the table is a mere marker, swapped here for the real path; undefined passes
    // through and stands for a server with no folder set.
    const answer = await answerFromFolder(which && folder, method, path)
    expect(answer.status).toBe(status)
    expect(answer.file).toBeNull()
    expect(answer.headers['Referrer-Policy']).toBe('no-referrer')
  })

  it('gives a file with its type, the cache rule of its name and the whole body; a HEAD without it', async () => {
    // The callback gets the decoded name relative to the folder, "a b.js" and not "/a%20b.js".
    const ok = await answerFromFolder(folder, 'GET', '/a%20b.js', { cacheControl: (name) => (name === 'index.html' ? 'no-cache' : `max-age=1 ${name}`) })
    expect(ok.status).toBe(200)
    expect(ok.headers['Content-Type']).toBe('text/javascript; charset=utf-8')
    expect(ok.headers['Cache-Control']).toBe('max-age=1 a b.js')
    expect((await readAnswerBody(ok)).toString()).toBe('x')
    // No options here, so the cache rule is the default one.
    const head = await answerFromFolder(folder, 'HEAD', '/')
    expect(head.status).toBe(200)
    expect(head.headers['Cache-Control']).toBe('no-cache')
    expect((await readAnswerBody(head)).length).toBe(0)
  })

  it('names a missing folder in its own words', async () => {
    const answer = await answerFromFolder(join(root, 'none'), 'GET', '/', { missingFolderText: 'not built' })
    // The newline is added by the server, not by the option's text.
    expect([answer.status, (await readAnswerBody(answer)).toString()]).toEqual([404, 'not built\n'])
  })
})

describe('files compressed at build time', () => {
  // Text that compresses well, large enough to be worth it.
  const script = 'export const words = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => `word ${i % 37}`)) + '\n'
  let site: string
  beforeAll(async () => {
    site = join(root, 'site')
    await mkdir(join(site, 'assets'), { recursive: true })
    await writeFile(join(site, 'index.html'), `<!doctype html><p>${'home '.repeat(400)}</p>`)
    await writeFile(join(site, 'assets', 'app.js'), script)
    await writeFile(join(site, 'assets', 'tiny.js'), 'x()')
    await writeFile(join(site, 'assets', 'logo.png'), Buffer.alloc(4096, 7))
    await writeFile(join(site, 'assets', 'stale.js'), script)
    await writeFile(join(site, 'assets', 'escape.js'), script)
    const report = await precompressFolder(site)
    // The four are index.html, app.js, stale.js and escape.js. tiny.js is under the 1024 byte
    // minimum, and .png is not among the compressible extensions.
    expect(report.files).toBe(4)
    // The original changed after the build: its compressed forms no longer match it.
    const later = new Date(Date.now() + 60_000)
    // A form is used when its modification time is at least the original's. Moving the original a
    // minute ahead makes both forms too old without touching them.
    await utimes(join(site, 'assets', 'stale.js'), later, later)
    // A compressed form that is a link out of the folder is never served.
    await writeFile(join(root, 'outside.js.br'), 'not the script')
    // This has to follow precompressFolder, which creates the real forms, and each form is removed
    // first because symlink fails on an existing name. Both are replaced, so there is no good gzip
    // form to fall back to.
    for (const suffix of ['.br', '.gz']) {
      await rm(join(site, 'assets', `escape.js${suffix}`))
      await symlink(join(root, 'outside.js.br'), join(site, 'assets', `escape.js${suffix}`))
    }
  })

  it('writes Brotli and gzip forms only for text worth compressing', async () => {
    const exists = async (p: string) => (await stat(p).catch(() => null)) !== null
    expect(brotliDecompressSync(await readFile(join(site, 'assets', 'app.js.br'))).toString()).toBe(script)
    expect(gunzipSync(await readFile(join(site, 'assets', 'app.js.gz'))).toString()).toBe(script)
    expect(await exists(join(site, 'index.html.br'))).toBe(true)
    for (const plainOnly of ['tiny.js', 'logo.png']) {
      // The file name is part of the compared array so that a failure shows which file it
      // concerns.
      expect([plainOnly, await exists(join(site, 'assets', `${plainOnly}.gz`)), await exists(join(site, 'assets', `${plainOnly}.br`))]).toEqual([plainOnly, false, false])
    }
  })

  // The server's own order decides, Brotli before gzip; a weight merely allows or refuses. So
  // "gzip, deflate, br, zstd" gets br although gzip is listed first. A named encoding overrides
  // "*": in "br;q=0, *" br stays refused and gzip takes the wildcard's weight of 1.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const answer = await answerFromFolder(site, 'GET', '/assets/app.js', { acceptEncoding: accept })
    expect(answer.headers['Content-Encoding']).toBe(encoding)
    // Expected even in rows that get the plain file: once a compressed form exists, a shared cache
    // must keep the answers to different Accept-Encoding values apart.
    expect(answer.headers.Vary).toBe('Accept-Encoding')
    expect(answer.headers['Content-Type']).toBe('text/javascript; charset=utf-8')
    const body = await readAnswerBody(answer)
    // The size becomes Content-Length, so it must count the bytes of the form sent, not those of
    // the original.
    expect(answer.size).toBe(body.length)
    const decoded = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(decoded.toString()).toBe(script)
  })

  // Each row makes the form lookup give up for a different reason: too old, real path outside the
  // folder, or no such file.
  it.each([
    ['/assets/stale.js', 'an original newer than its compressed forms'],
    ['/assets/escape.js', 'compressed forms that lead out of the folder'],
    ['/assets/tiny.js', 'a file without compressed forms'],
  ])('sends %s plainly: %s', async (path) => {
    const answer = await answerFromFolder(site, 'GET', path, { acceptEncoding: 'br, gzip' })
    expect(answer.headers['Content-Encoding']).toBeUndefined()
    expect(answer.file).toBe(join(site, path))
  })
})

describe('frames', () => {
  it.each([
    ['a page', 'GET', '/'],
    ['a HEAD', 'HEAD', '/'],
    ['a missing file', 'GET', '/missing'],
    ['a refused method', 'POST', '/'],
  ])('%s may only be framed by its own origin', async (_name, method, path) => {
    // Text answers and file answers build their headers separately, so errors and refusals are
    // checked as well as pages.
    const answer = await answerFromFolder(folder, method, path)
    expect(answer.headers['Content-Security-Policy']).toBe("frame-ancestors 'self'")
    expect(answer.headers['X-Frame-Options']).toBe('SAMEORIGIN')
  })
})

describe('over HTTP', () => {
  const server = createServer((req, res) => {
    // The base only makes the relative request URL parseable. Parsing also resolves dot segments,
    // encoded ones included: "/%2e%2e/secret" becomes "/secret" and is simply missing, while
    // "/..%2Fsecret" stays as it is and is refused by the lookup.
    const url = new URL(req.url ?? '/', 'http://x')
    const dir = url.searchParams.has('site') ? join(root, 'site') : folder
    void answerFromFolder(dir, req.method ?? '', url.pathname, { acceptEncoding: req.headers['accept-encoding'] }).then((a) => sendAnswer(res, a))
  })
  let port: number
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which can be read once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    port = (server.address() as AddressInfo).port
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  /** A raw request, so the path reaches the server as written. */
  function get(path: string, method = 'GET') {
    return new Promise<{ status: number; length: string | undefined; body: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method }, (r) => {
        let body = ''
        r.on('data', (c) => (body += c))
        r.on('end', () => resolve({ status: r.statusCode ?? 0, length: r.headers['content-length'], body }))
      })
      req.on('error', reject)
      req.end()
    })
  }

  it('streams files with their length and never leaves the folder', async () => {
    expect(await get('/sub/')).toEqual({ status: 200, length: '10', body: '<p>sub</p>' })
    // A HEAD reports the 10 bytes a GET would send, but sends none.
    expect(await get('/sub/', 'HEAD')).toEqual({ status: 200, length: '10', body: '' })
    for (const path of ['/../secret', '/%2e%2e/secret', '/..%2Fsecret', '/link-out', '/dir-out/secret.txt', '/%00']) {
      // Refused and missing paths look the same to a client: 18 characters and a newline give the
      // length of 19.
      expect([path, await get(path)]).toEqual([path, { status: 404, length: '19', body: '404 page not found\n' }])
    }
  })

  it('sends a compressed form with its own length, which a client decodes to the file', async () => {
    // fetch decompresses the body itself but leaves the headers alone, so the length can be
    // compared with the .gz file and the text with the original.
    const res = await fetch(`http://127.0.0.1:${port}/assets/app.js?site`, { headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(Number(res.headers.get('content-length'))).toBe((await stat(join(root, 'site', 'assets', 'app.js.gz'))).size)
    expect(await res.text()).toBe(await readFile(join(root, 'site', 'assets', 'app.js'), 'utf8'))
  })
})

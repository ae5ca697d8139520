import { mkdir, symlink, writeFile } from 'node:fs/promises'
import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tempDir } from '../../test/helpers/tmp'
import { answerFromFolder, lookupFolderFile, readAnswerBody, sendAnswer } from './static-files'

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
    expect(await lookupFolderFile(folder, path)).toMatchObject({ kind: 'file', name, path: join(folder, ...name.split('/')) })
  })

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
    const answer = await answerFromFolder(which && folder, method, path)
    expect(answer.status).toBe(status)
    expect(answer.file).toBeNull()
    expect(answer.headers['Referrer-Policy']).toBe('no-referrer')
  })

  it('gives a file with its type, the cache rule of its name and the whole body; a HEAD without it', async () => {
    const ok = await answerFromFolder(folder, 'GET', '/a%20b.js', { cacheControl: (name) => (name === 'index.html' ? 'no-cache' : `max-age=1 ${name}`) })
    expect(ok.status).toBe(200)
    expect(ok.headers['Content-Type']).toBe('text/javascript; charset=utf-8')
    expect(ok.headers['Cache-Control']).toBe('max-age=1 a b.js')
    expect((await readAnswerBody(ok)).toString()).toBe('x')
    const head = await answerFromFolder(folder, 'HEAD', '/')
    expect(head.status).toBe(200)
    expect(head.headers['Cache-Control']).toBe('no-cache')
    expect((await readAnswerBody(head)).length).toBe(0)
  })

  it('names a missing folder in its own words', async () => {
    const answer = await answerFromFolder(join(root, 'none'), 'GET', '/', { missingFolderText: 'not built' })
    expect([answer.status, (await readAnswerBody(answer)).toString()]).toEqual([404, 'not built\n'])
  })
})

describe('over HTTP', () => {
  const server = createServer((req, res) => {
    void answerFromFolder(folder, req.method ?? '', new URL(req.url ?? '/', 'http://x').pathname).then((a) => sendAnswer(res, a))
  })
  let port: number
  beforeAll(async () => {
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
    expect(await get('/sub/', 'HEAD')).toEqual({ status: 200, length: '10', body: '' })
    for (const path of ['/../secret', '/%2e%2e/secret', '/..%2Fsecret', '/link-out', '/dir-out/secret.txt', '/%00']) {
      expect([path, await get(path)]).toEqual([path, { status: 404, length: '19', body: '404 page not found\n' }])
    }
  })
})

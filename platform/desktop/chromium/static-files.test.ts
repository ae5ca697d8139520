/*
 * Checks how URL paths map to files and how those files are answered, against a real folder tree
 * on disk. The tree is built once and the tests only read it, so their order does not matter.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { tempDir } from '../../../test/helpers/tmp'
import { answerFromFolder, resolveFolderFile } from './static-files'

let root: string
let folder: string

beforeAll(async () => {
  root = await tempDir('kivo-static-')
  folder = join(root, 'webui')
  await mkdir(join(folder, 'sub'), { recursive: true })
  await writeFile(join(folder, 'index.html'), '<p>home</p>')
  await writeFile(join(folder, 'sub', 'index.html'), '<p>sub</p>')
  await writeFile(join(folder, 'a b.js'), 'x')
  // Sits beside the served folder, so a path that climbed out would find an existing file and not
  // pass as merely missing.
  await writeFile(join(root, 'secret'), 'no')
  await symlink(join(root, 'secret'), join(folder, 'link-out'))
})

describe('web UI folder files', () => {
  it.each([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/sub', join('sub', 'index.html')],
    ['/sub/', join('sub', 'index.html')],
    ['/a%20b.js', 'a b.js'],
  ])('%s is %s', async (path, file) => {
    // The resolver returns a real path, so this equality needs a temp folder reached without
    // symlinks.
    expect(await resolveFolderFile(folder, path)).toBe(join(folder, file))
  })

  // `/..%2Fsecret` decodes to `/../secret` before the split, so its `..` segment is refused;
  // `%E0%A4%A` ends in a cut-off escape, which makes decoding throw.
  it.each([['/missing'], ['/../secret'], ['/%2e%2e/secret'], ['/..%2Fsecret'], ['/sub/..%5C..%5Csecret'], ['/link-out'], ['/%00'], ['/%E0%A4%A']])(
    '%s names nothing',
    async (path) => {
      expect(await resolveFolderFile(folder, path)).toBeNull()
    },
  )

  it('answers 404 without a folder, 405 for other methods, and files with their type', async () => {
    expect((await answerFromFolder(undefined, 'GET', '/')).status).toBe(404)
    expect((await answerFromFolder(folder, 'POST', '/')).status).toBe(405)
    const ok = await answerFromFolder(folder, 'GET', '/a%20b.js')
    expect(ok.status).toBe(200)
    expect(ok.headers['Content-Type']).toBe('text/javascript; charset=utf-8')
    expect(ok.headers['Referrer-Policy']).toBe('no-referrer')
    expect(ok.body.toString()).toBe('x')
  })
})

/*
 * Checks moving a folder tree on real temporary folders, by plain rename and by the copy that
 * replaces it when rename reports another file system. Rename and file copy can be passed in,
 * which lets the tests force that second path, break it midway or damage a file. A listing taken
 * before is compared with one taken after, and the refusals are told apart by error code.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import * as fsp from 'node:fs/promises'
import { mkdtemp, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { tempDir } from '../../../test/helpers/tmp'
import { isInside, moveDirectory, type MoveOps } from './move-directory'

/**
 * Builds a tree of eight files: block i holds 1000 + i bytes of value i, so the blocks differ in
 * size and content, and `config` is readable by its owner alone, so that a lost file mode shows.
 */
async function makeRepo(parent: string): Promise<string> {
  const repo = join(parent, '.kivo')
  mkdirSync(join(repo, 'blocks', 'AB'), { recursive: true })
  writeFileSync(join(repo, 'config'), '{"Identity":{}}', { mode: 0o600 })
  writeFileSync(join(repo, 'version'), '2')
  for (let i = 0; i < 6; i++) writeFileSync(join(repo, 'blocks', 'AB', `block${i}.data`), Buffer.alloc(1000 + i, i))
  return repo
}

/**
 * Gives a tree as sorted text lines by which two places can be compared: a folder ends in a slash,
 * a file carries the first 12 base64 characters, that is its first 9 bytes.
 */
function listing(dir: string): string[] {
  const out: string[] = []
  const walk = (d: string, pre: string) => {
    for (const e of readdirSync(d, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const rel = pre + e.name
      if (e.isDirectory()) {
        out.push(rel + '/')
        walk(join(d, e.name), rel + '/')
      } else out.push(`${rel} ${readFileSync(join(d, e.name)).toString('base64').slice(0, 12)}`)
    }
  }
  walk(dir, '')
  return out
}

/**
 * `EXDEV` is the code a real rename gives between file systems, so the copy runs although both
 * folders may share one disk.
 */
const crossDevice: MoveOps = {
  rename: async () => {
    throw Object.assign(new Error('EXDEV: cross-device link not permitted'), { code: 'EXDEV' })
  },
  copyFile: (a, b) => fsp.copyFile(a, b),
}

describe('isInside', () => {
  it.each([
    ['/a/b', '/a/b', true],
    ['/a/b', '/a/b/c', true],
    ['/a/b', '/a/b/..c', true],
    ['/a/b', '/a/bc', false],
    ['/a/b', '/a', false],
    ['/a/b', '/x/b', false],
  ])('%s contains %s: %s', (dir, target, expected) => {
    // `/a/bc` shares the text but not the folder, and `..c` is an ordinary name that merely starts
    // with two dots.
    expect(isInside(dir, target)).toBe(expected)
  })
})

describe('moveDirectory', () => {
  it('renames within one file system', async () => {
    const [a, b] = [await tempDir(), await tempDir()]
    const repo = await makeRepo(a)
    const before = listing(repo)
    await moveDirectory(repo, join(b, '.kivo'))
    expect(existsSync(repo)).toBe(false)
    expect(listing(join(b, '.kivo'))).toEqual(before)
  })

  it('copies, verifies and then removes the source across file systems', async () => {
    const a = await tempDir()
    const repo = await makeRepo(a)
    const before = listing(repo)
    const target = join(await tempDir(), '.kivo')
    await moveDirectory(repo, target, crossDevice)
    expect(existsSync(repo)).toBe(false)
    expect(listing(target)).toEqual(before)
    // The mask strips the file type bits and keeps the permissions.
    expect(statSync(join(target, 'config')).mode & 0o777).toBe(0o600)
  })

  it('on a failure half-way keeps the source whole and leaves nothing at the target', async () => {
    const a = await tempDir()
    const b = await tempDir()
    const repo = await makeRepo(a)
    const before = listing(repo)
    let copied = 0
    const failing: MoveOps = {
      rename: crossDevice.rename,
      copyFile: async (from, to) => {
        // Eight files are to be copied, so the fourth call fails with three already written.
        if (++copied === 4) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })
        await fsp.copyFile(from, to)
      },
    }
    await expect(moveDirectory(repo, join(b, '.kivo'), failing)).rejects.toMatchObject({ code: 'ENOSPC' })
    expect(copied).toBe(4)
    expect(listing(repo)).toEqual(before)
    // The whole parent must be empty, so no partly filled folder under another name may remain
    // either.
    expect(readdirSync(b)).toEqual([])
  })

  it('refuses a copy that does not match', async () => {
    const a = await tempDir()
    const b = await tempDir()
    const repo = await makeRepo(a)
    const corrupting: MoveOps = {
      rename: crossDevice.rename,
      copyFile: async (from, to) => {
        await fsp.copyFile(from, to)
        // Has the same 1003 bytes in length as the true block 3 but is filled with 9, so comparing
        // sizes would not notice.
        if (from.endsWith('block3.data')) writeFileSync(to, Buffer.alloc(1003, 9))
      },
    }
    await expect(moveDirectory(repo, join(b, '.kivo'), corrupting)).rejects.toMatchObject({ code: 'ERR_MOVE_VERIFY_FAILED' })
    expect(existsSync(join(repo, 'blocks', 'AB', 'block3.data'))).toBe(true)
    expect(readdirSync(b)).toEqual([])
  })

  it.each([
    ['inside the source', (repo: string) => join(repo, 'blocks', '.kivo'), 'ERR_TARGET_INSIDE_SOURCE'],
    ['the source itself', (repo: string) => repo, 'ERR_TARGET_INSIDE_SOURCE'],
  ])('refuses %s', async (_name, target, code) => {
    const repo = await makeRepo(await tempDir())
    await expect(moveDirectory(repo, target(repo))).rejects.toMatchObject({ code })
  })

  it('refuses a target that exists', async () => {
    const repo = await makeRepo(await tempDir())
    const other = await tempDir()
    await expect(moveDirectory(repo, other)).rejects.toMatchObject({ code: 'ERR_TARGET_EXISTS' })
    expect(existsSync(join(repo, 'config'))).toBe(true)
  })

  const shm = '/dev/shm'
  const shmDirs: string[] = []
  afterAll(async () => {
    for (const d of shmDirs) await rm(d, { recursive: true, force: true })
  })
  // Runs only where `/dev/shm` exists on another device than this test's folder; no operations are
  // passed, so the move uses its defaults.
  it.runIf(existsSync(shm) && statSync(shm).dev !== statSync(import.meta.dirname).dev)('moves onto a real other file system', async () => {
    const repo = await makeRepo(await tempDir())
    const before = listing(repo)
    const parent = await mkdtemp(join(shm, 'kivo-move-'))
    shmDirs.push(parent)
    await moveDirectory(repo, join(parent, '.kivo'))
    expect(existsSync(repo)).toBe(false)
    expect(listing(join(parent, '.kivo'))).toEqual(before)
  })
})

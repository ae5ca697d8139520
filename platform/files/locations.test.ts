/*
 * Checks how the install folder, the web UI folder and the default repository are found. The last
 * two take an environment object, so the rows pass their own instead of changing process.env.
 */
import { homedir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { defaultRepoPath, findInstallFolder, webuiFolder } from './locations'

const repoRoot = resolve(import.meta.dirname, '..', '..')

describe('locations', () => {
  it('finds the folder that holds app/assets from the sources', () => {
    expect(findInstallFolder()).toBe(repoRoot)
  })

  it.each([
    [{}, join(repoRoot, 'app', 'assets', 'webui')],
    [{ KIVO_WEBUI_DIR: '' }, join(repoRoot, 'app', 'assets', 'webui')],
    [{ KIVO_WEBUI_DIR: '/srv/page' }, '/srv/page'],
    [{ KIVO_WEBUI_DIR: 'built/page' }, resolve('built/page')],
  ])('the web UI of %o is %s', (env, folder) => {
    expect(webuiFolder(env)).toBe(folder)
  })

  it.each([
    [{}, join(homedir(), '.kivo')],
    [{ KIVO_PATH: '' }, join(homedir(), '.kivo')],
    [{ KIVO_PATH: '/srv/repo' }, '/srv/repo'],
    [{ KIVO_PATH: 'rel/repo' }, resolve('rel/repo')],
  ])('the repository of %o is %s', (env, path) => {
    // Empty falls back to the home folder like unset; "rel/repo" comes back absolute, resolved
    // against the working directory.
    expect(defaultRepoPath(env)).toBe(path)
  })
})

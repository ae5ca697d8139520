/*
 * Checks that the install folder is found from the sources, and that the web UI folder follows the
 * environment or falls back to the install folder.
 */
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findInstallFolder, webuiFolder } from './install-folders'

const repoRoot = resolve(import.meta.dirname, '..', '..')

describe('install folders', () => {
  it('finds the folder that holds app/assets from the sources', () => {
    expect(findInstallFolder()).toBe(repoRoot)
  })

  it.each([
    [{}, join(repoRoot, 'app', 'assets', 'webui')],
    [{ KIVO_WEBUI_DIR: '' }, join(repoRoot, 'app', 'assets', 'webui')],
    [{ KIVO_WEBUI_DIR: '/srv/page' }, '/srv/page'],
    [{ KIVO_WEBUI_DIR: 'built/page' }, resolve('built/page')],
  ])('the web UI of %o is %s', (env, folder) => {
    // An empty variable counts as unset, and a relative one resolves against the working
    // directory.
    expect(webuiFolder(env)).toBe(folder)
  })
})

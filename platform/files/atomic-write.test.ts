/*
 * Runs the atomic write and its cleanup against real files in temporary folders. Each test
 * prepares a folder, calls the function, then checks contents, permission bits and the directory
 * listing, because a leftover temp file would show up only in the listing.
 */
import { chmod, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempDir } from '../../test/helpers/tmp'
import { removeInterruptedWrites, writeFileAtomic } from './atomic-write'

const modeOf = async (path: string) => (await stat(path)).mode & 0o777

describe('writeFileAtomic', () => {
  it('replaces the file whole and leaves nothing beside it', async () => {
    const dir = await tempDir()
    const file = join(dir, 'pins')
    await writeFile(file, 'old contents that are longer than the new ones')
    await writeFileAtomic(file, 'new')
    // Passes bytes instead of a string and replaces what the first call wrote, so the checks below
    // cover two replacements in a row.
    await writeFileAtomic(file, new Uint8Array([0x6e, 0x65, 0x77, 0x21]))
    expect(await readFile(file, 'utf8')).toBe('new!')
    expect(await readdir(dir)).toEqual(['pins'])
  })

  it.each([
    ['a new file gets the mode asked for', null, { mode: 0o600 }, 0o600],
    ['a replaced file gets the mode asked for', 0o644, { mode: 0o600 }, 0o600],
    ['a kept mode stays as it was, bits the umask would clear too', 0o664, { mode: 0o600, keepMode: true }, 0o664],
    ['a new file with keepMode gets the mode asked for', null, { mode: 0o600, keepMode: true }, 0o600],
  ])('%s', async (_name, before, options, after) => {
    const dir = await tempDir()
    const file = join(dir, 'config')
    if (before !== null) {
      await writeFile(file, '{}')
      // Creation is subject to the umask: under 022, a requested 0o664 would end up as 0o644. An
      // explicit chmod sets exactly the bits that the keepMode row expects to survive.
      await chmod(file, before)
    }
    await writeFileAtomic(file, '{"a":1}', options)
    expect(await modeOf(file)).toBe(after)
    expect(await readFile(file, 'utf8')).toBe('{"a":1}')
  })

  it('fails without leaving its temp file when the target cannot be replaced', async () => {
    const dir = await tempDir()
    // A folder with something in it cannot be replaced by a file, so the failure comes at the
    // rename, after the temp file is written. The error code varies by platform.
    await mkdir(join(dir, 'taken'))
    await writeFile(join(dir, 'taken', 'inside'), 'kept')
    await expect(writeFileAtomic(join(dir, 'taken'), 'x')).rejects.toMatchObject({ code: expect.stringMatching(/^E(ISDIR|NOTEMPTY|EXIST)$/) })
    expect(await readdir(dir)).toEqual(['taken'])
    expect(await readFile(join(dir, 'taken', 'inside'), 'utf8')).toBe('kept')
  })
})

describe('removeInterruptedWrites', () => {
  it('removes the temp files replacements leave when they are cut short, and nothing else', async () => {
    const dir = await tempDir()
    // Just the second name has all three parts of the pattern: leading dot, 12 hex digits and
    // .tmp. ".notes.tmp" lacks the digits and "pins.0123456789ab.tmp" the dot.
    for (const name of ['key_self', '.key_self.0123456789ab.tmp', '.hidden', '.notes.tmp', 'pins.0123456789ab.tmp']) await writeFile(join(dir, name), 'x')
    await removeInterruptedWrites(dir)
    expect((await readdir(dir)).sort()).toEqual(['.hidden', '.notes.tmp', 'key_self', 'pins.0123456789ab.tmp'])
    await expect(removeInterruptedWrites(join(dir, 'absent'))).resolves.toBeUndefined()
  })
})

/*
 * Runs the login items against a temporary home folder and reads back what lands on disk. The
 * tests follow an entry from absent to written, rewritten and removed, then cover quoting of the
 * program path, refused input and a folder that cannot be made. Bad input and a failed write are
 * told apart by their error codes.
 */
import { mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempDir } from '../../../test/helpers/tmp'
import { isDesktopError } from '../common/errors'
import { createLoginItems, execArgument } from './autostart'

/**
 * The space in `path` makes the quotes in the Exec line matter. The refusal cases copy this item
 * and spoil one field each.
 */
const item = {
  name: 'kivo-desktop',
  displayName: 'Kivo Desktop',
  comment: 'Kivo Desktop Startup Script',
  path: '/opt/Kivo Desktop/kivo-desktop',
  icon: 'kivo-desktop',
}

describe('login items in the autostart folder', () => {
  it('writes the entry with the program in quotes, creating the folders, and reads it back', async () => {
    const home = await tempDir('kivo-autostart-')
    const items = createLoginItems(() => home)
    // At this point not even `.config` exists, and that reads as "off", not as an error.
    expect(await items.get('kivo-desktop')).toEqual({ openAtLogin: false })
    await items.set(item, true)
    const file = join(home, '.config', 'autostart', 'kivo-desktop.desktop')
    // The whole text is compared, so key order counts, and so does the lack of a final line break.
    expect(await readFile(file, 'utf8')).toBe(
      [
        '[Desktop Entry]',
        'Type=Application',
        'Version=1.0',
        'Name=Kivo Desktop',
        'Comment=Kivo Desktop Startup Script',
        'Exec="/opt/Kivo Desktop/kivo-desktop"',
        'Icon=kivo-desktop',
        'StartupNotify=false',
        'Terminal=false',
      ].join('\n'),
    )
    // The mask drops the file-type bits that `mode` also carries.
    expect((await stat(file)).mode & 0o777).toBe(0o644)
    expect(await items.get('kivo-desktop')).toEqual({ openAtLogin: true, exec: '"/opt/Kivo Desktop/kivo-desktop"' })
    // Written again, the entry follows the program's new place; nothing else is left in the folder.
    await items.set({ ...item, path: '/usr/bin/kivo-desktop' }, true)
    expect(await items.get('kivo-desktop')).toEqual({ openAtLogin: true, exec: '"/usr/bin/kivo-desktop"' })
    expect(await readdir(join(home, '.config', 'autostart'))).toEqual(['kivo-desktop.desktop'])
  })

  it('removes the entry, and removing one that is not there succeeds', async () => {
    const home = await tempDir('kivo-autostart-')
    const items = createLoginItems(() => home)
    await items.set(item, true)
    await items.set(item, false)
    expect(await items.get('kivo-desktop')).toEqual({ openAtLogin: false })
    await expect(items.set(item, false)).resolves.toBeUndefined()
  })

  // Two layers of escaping add up here. Quoting puts a backslash before a quote, dollar or
  // backslash, and the entry's string rules then double each backslash. One backslash in the path
  // thus becomes four in the file, written as eight in this source.
  it.each([
    ['plain', '/usr/bin/kivo', '"/usr/bin/kivo"'],
    ['a quote and a dollar', '/tmp/a"b$HOME', '"/tmp/a\\\\"b\\\\$HOME"'],
    ['a backslash', '/tmp/a\\b', '"/tmp/a\\\\\\\\b"'],
    ['a percent, no field code', '/tmp/100%u', '"/tmp/100%%u"'],
  ])('quotes a program path with %s', (_what, path, exec) => {
    expect(execArgument(path)).toBe(exec)
  })

  // The name becomes the file name, and each value takes one line, so a break in `path` would
  // start a second Exec line.
  it.each([
    ['a name with a slash', { ...item, name: '../evil' }],
    ['a name starting with a dot', { ...item, name: '.hidden' }],
    ['a path with a line break', { ...item, path: '/tmp/a\nExec=/bin/evil' }],
    ['a display name with a line break', { ...item, displayName: 'Kivo\n[Desktop Entry]' }],
  ])('refuses %s and writes nothing', async (_what, bad) => {
    const home = await tempDir('kivo-autostart-')
    const err = await createLoginItems(() => home).set(bad, true).catch((e: unknown) => e)
    expect(isDesktopError(err, 'ERR_INVALID_ARGUMENT')).toBe(true)
    // An empty home shows that the refusal comes before any folder is created.
    expect(await readdir(home)).toEqual([])
  })

  it('reports a folder it cannot write to', async () => {
    const home = await tempDir('kivo-autostart-')
    // A file where the folder should be.
    await mkdir(join(home, '.config'))
    // This stops root too, which permission bits would not.
    await writeFile(join(home, '.config', 'autostart'), 'not a folder')
    const err = await createLoginItems(() => home).set(item, true).catch((e: unknown) => e)
    expect(isDesktopError(err, 'ERR_LOGIN_ITEM_FAILED')).toBe(true)
  })
})

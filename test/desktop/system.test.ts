// Opening URLs and paths goes to xdg-open as one argument, only for allowed URL schemes.
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isDesktopError } from '../../platform/desktop'
import { tempDir } from '../helpers/tmp'
import { startRuntime, type RuntimeHarness } from './runtime-harness'
import { waitFor } from '../helpers/wait'

let h: RuntimeHarness
let dir: string
let record: string
let goDark: string

beforeAll(async () => {
  dir = await tempDir('kivo-desktop-open-')
  record = join(dir, 'opened.txt')
  // A stand-in xdg-open first on PATH: writes each argument on a line of its own.
  const bin = join(dir, 'bin')
  await mkdir(bin)
  await writeFile(join(bin, 'xdg-open'), `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${record}'; done\necho '--' >> '${record}'\n`)
  await chmod(join(bin, 'xdg-open'), 0o755)
  // A stand-in gsettings: light at first, then the user switches to dark colours when the test
  // says so (by creating the file `goDark`).
  goDark = join(dir, 'go-dark')
  await writeFile(
    join(bin, 'gsettings'),
    `#!/bin/sh\nif [ "$1" = get ]; then echo "'default'"; exit 0; fi\nif [ "$1" = monitor ]; then while [ ! -e '${goDark}' ]; do sleep 0.05; done; echo "color-scheme: 'prefer-dark'"; exec sleep 60; fi\nexit 1\n`,
  )
  await chmod(join(bin, 'gsettings'), 0o755)
  h = await startRuntime(join(dir, 'config'), { PATH: `${bin}:${process.env.PATH}`, GTK_THEME: '' })
})

afterAll(async () => {
  await h?.stop()
})

/** How many times the fake opener has run so far. */
const openerCalls = async () => (await readFile(record, 'utf8').catch(() => '')).split('--\n').length - 1

/** The arguments of the opener's runs after the first `before`, once there are `count` of them. */
async function openedAfter(before: number, count: number): Promise<string[][]> {
  await waitFor(async () => (await openerCalls()) >= before + count, `${count} more calls of the opener`)
  expect(await openerCalls()).toBe(before + count)
  const text = await readFile(record, 'utf8')
  return text.split('--\n').slice(before, -1).map((block) => block.split('\n').filter((l) => l !== ''))
}

describe('opening things in the system', () => {
  it('hands http, https and mailto URLs over as a single argument', async () => {
    const before = await openerCalls()
    await h.runtime.shell.openExternal('https://gw.example/kivo/bafy?x=$(id);rm -rf ~ `x`')
    await h.runtime.shell.openExternal('http://127.0.0.1:8080/rheon/name')
    await h.runtime.shell.openExternal('mailto:someone@example.org')
    // xdg-open runs detached, so the three may finish in any order.
    expect((await openedAfter(before, 3)).sort()).toEqual(
      [['https://gw.example/kivo/bafy?x=$(id);rm%20-rf%20~%20`x`'], ['http://127.0.0.1:8080/rheon/name'], ['mailto:someone@example.org']].sort(),
    )
  })

  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['kivo://bafy'],
    ['-e https://x'],
    ['not a url'],
  ])('refuses %s', async (url) => {
    const err = await h.runtime.shell.openExternal(url).catch((e: unknown) => e)
    expect(isDesktopError(err, 'ERR_URL_NOT_ALLOWED')).toBe(true)
  })

  it('opens an existing path by its absolute form and refuses a missing one', async () => {
    const before = await openerCalls()
    await h.runtime.shell.openPath(dir)
    expect(await openedAfter(before, 1)).toEqual([[dir]])
    const err = await h.runtime.shell.openPath(join(dir, 'missing')).catch((e: unknown) => e)
    expect(isDesktopError(err, 'ERR_PATH_NOT_FOUND')).toBe(true)
  })
})

describe('the colour scheme and what needs a display', () => {
  it('starts light and follows the switch to dark colours', async () => {
    const changes: boolean[] = []
    h.runtime.nativeTheme.onDidUpdate((dark) => changes.push(dark))
    expect(h.runtime.nativeTheme.shouldUseDarkColors).toBe(false)
    await writeFile(goDark, '')
    await waitFor(() => h.runtime.nativeTheme.shouldUseDarkColors, 'the dark colour scheme')
    expect(changes).toEqual([true])
  })

  it('skips the clipboard and the picker without a display, saying so', async () => {
    await h.runtime.clipboard.writeText('a link')
    expect(h.logs).toContain('warn: [desktop] no X display: there is no clipboard, the text was not copied')
    expect(await h.runtime.dialogs.showOpenDialog({ properties: ['openDirectory'] })).toEqual({ canceled: true, filePaths: [] })
    expect(h.logs).toContain('warn: [desktop] no X display: the file picker cannot be shown')
  })
})

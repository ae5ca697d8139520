/*
 * Runs `readDoubleClickTime` against the real gsettings program, pointed at a throwaway key file
 * instead of the user's own settings, so the 900 case passes only where gsettings and its mouse
 * schema are installed.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempDir } from '../../../test/helpers/tmp'
import { DEFAULT_DOUBLE_CLICK_MS, readDoubleClickTime } from './double-click'

/** An environment whose GSettings come from a key file in a fresh folder, holding `lines`. */
async function keyfileEnv(lines: string[]): Promise<NodeJS.ProcessEnv> {
  const config = await tempDir('kivo-gsettings-')
  await mkdir(join(config, 'glib-2.0', 'settings'), { recursive: true })
  await writeFile(join(config, 'glib-2.0', 'settings', 'keyfile'), ['[org/gnome/desktop/peripherals/mouse]', ...lines, ''].join('\n'))
  return { PATH: process.env.PATH, GSETTINGS_BACKEND: 'keyfile', XDG_CONFIG_HOME: config }
}

describe('the double-click time', () => {
  it.each([
    ['the mouse setting', ['double-click=900'], 900],
    ['a setting that is no time', ['double-click=0'], DEFAULT_DOUBLE_CLICK_MS],
  ])('comes from %s', async (_what, lines, expected) => {
    expect(await readDoubleClickTime(await keyfileEnv(lines))).toBe(expected)
  })

  it('is GTK\'s default where gsettings cannot be run', async () => {
    // With this PATH gsettings cannot start, `runFile` rejects and the reader falls back. The key
    // file still holds 900, so 400 shows the setting was not read.
    expect(await readDoubleClickTime({ ...(await keyfileEnv(['double-click=900'])), PATH: '/nonexistent' })).toBe(400)
  })
})

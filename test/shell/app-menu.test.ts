// The application menu on the real desktop runtime: its menus and standard commands, its keys in
// the web UI window (headless Chromium on the tests' own page), and Help's link through the
// recording opener.
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MenuItem } from '../../platform/desktop'
import { setupAppMenu } from '../../app/src/app-menu'
import { PROJECT_PAGES } from '../../app/src/common/build-settings'
import { createShellContext, type ShellContext } from '../../app/src/context'
import { setupI18n } from '../../app/src/i18n'
import { setupWebUI } from '../../app/src/webui'
import { fakeOpener, openedUrls, pageLoads, START_MS, TEST_PAGE_DIR } from '../app/helpers'
import { pageOf, startRuntime, type RuntimeHarness } from '../desktop/runtime-harness'
import { recordingLogger } from '../helpers/logger'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'

let dir: string
let opened: string
let harness: RuntimeHarness
let ctx: ShellContext

beforeAll(async () => {
  dir = await tempDir('kivo-app-menu-')
  opened = join(dir, 'opened.txt')
  await fakeOpener(dir, opened)
  // The temporary folder comes first on the path, so the recording opener is found before the
  // system's own. The rest of the path is kept for the other programs.
  const PATH = `${dir}:${process.env.PATH}`
  harness = await startRuntime(dir, { PATH })
  ctx = createShellContext({
    runtime: harness.runtime,
    env: { PATH, HOME: dir, KIVO_WEBUI_DIR: TEST_PAGE_DIR },
    logger: { ...recordingLogger().logger, logsPath: dir },
  })
  ctx.store.set('openWebUIAtLaunch', false)
  // The expected labels are English, so the language is fixed before the translations are loaded
  // and the menu is built from them.
  ctx.store.set('language', 'en')
  ctx.countlyDeviceId = 'device-app-menu'
  await setupI18n(ctx)
  await setupAppMenu(ctx)
  await setupWebUI(ctx)
}, 2 * START_MS)

afterAll(async () => {
  // The runtime is stopped before its folder is removed, so that it does not write into a folder
  // that is being deleted. A failed removal is swallowed, as it says nothing about the menu.
  await harness?.stop()
  if (dir) await rm(dir, { recursive: true, force: true, maxRetries: 3 }).catch(() => {})
}, START_MS)

/** What a menu shows: a title and its rows, a separator as "-", each row as label and keys. */
function view(items: readonly MenuItem[]): unknown[] {
  // Recursive, so a nested menu becomes a nested object: a Help menu with one row gives { Help:
  // ['Learn More'] }. Separators are sorted out first, and keys are shown just for rows without a
  // submenu.
  return items.map((i) => {
    if (i.type === 'separator') return '-'
    if (i.submenu) return { [i.label]: view(i.submenu.items) }
    return i.accelerator ? `${i.label} (${i.accelerator})` : i.label
  })
}

/**
 * A function, because `ctx.webui` is not set until `beforeAll` has run; it also looks up the
 * window's page afresh at each use.
 */
const page = (): Page => pageOf(ctx.webui!)

describe('the application menu', () => {
  it('has Edit, View, Window and Help with the standard commands and their keys', () => {
    const menu = harness.runtime.menus.getApplicationMenu()
    expect(menu).not.toBeNull()
    // Compares the whole structure, so an added, missing or reordered row fails here, as does a
    // changed key.
    expect(view(menu!.items)).toEqual([
      {
        Edit: [
          'Undo (CommandOrControl+Z)', 'Redo (CommandOrControl+Shift+Z)', '-', 'Cut (CommandOrControl+X)', 'Copy (CommandOrControl+C)',
          'Paste (CommandOrControl+V)', 'Paste and Match Style (CommandOrControl+Shift+V)', 'Delete', 'Select All (CommandOrControl+A)',
        ],
      },
      {
        View: [
          'Reload (CommandOrControl+R)', 'Force Reload (Shift+CommandOrControl+R)', 'Toggle Developer Tools (Ctrl+Shift+I)', '-',
          'Actual Size (CommandOrControl+0)', 'Zoom In (CommandOrControl+Plus)', 'Zoom Out (CommandOrControl+-)', '-', 'Toggle Full Screen (F11)',
        ],
      },
      { Window: ['Minimize (CommandOrControl+M)', 'Close Window (CommandOrControl+W)'] },
      { Help: ['Learn More'] },
    ])
  })

  it('reloads the web UI window once on Control+R', async () => {
    // The window has loaded its page at least once by now, so reloads are counted from this number
    // and not from zero.
    const before = (await pageLoads(page())).length
    await page().keyboard.press('Control+KeyR')
    await waitFor(async () => (await pageLoads(page())).length > before || undefined, 'the reload', START_MS)
    // Keys are handled in order: once the zoom that follows has been applied, a second reload would have begun.
    await page().keyboard.press('Control+Equal')
    await waitFor(async () => (await page().evaluate(() => document.documentElement.style.zoom)) === '1.1', 'the zoom after the reload', START_MS)
    // Puts the zoom back so that the window is left as it was found. A zoom style that is not set
    // counts as "1".
    await page().keyboard.press('Control+Digit0')
    await waitFor(async () => (await page().evaluate(() => document.documentElement.style.zoom || '1')) === '1', 'the actual size again', START_MS)
    // Exactly one more load. A key handled by both the menu and the page would give `before + 2`.
    expect((await pageLoads(page())).length).toBe(before + 1)
  })

  it("opens the project's home page from Help's Learn More in the system browser", async () => {
    const help = harness.runtime.menus.getApplicationMenu()!.items.find((i) => i.label === 'Help')!
    // Calls the row's handler directly, since Learn More has no key that could be pressed.
    help.submenu!.items[0].click()
    // The opener is a separate program that writes to a file, so the address turns up some time
    // after the click. An empty list counts as not there yet.
    expect(await waitFor(async () => {
      const urls = await openedUrls(opened)
      return urls.length > 0 ? urls : undefined
    }, 'the opened page', START_MS)).toEqual([PROJECT_PAGES.home])
  })
})

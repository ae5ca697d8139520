// The application menu's key combinations in a real window (headless Chromium), pressed as page
// key events: the window carries out reload, zoom, full screen and the items' own handlers.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writeFile } from 'node:fs/promises'
import { WEBUI_ORIGIN, type DesktopWindow, type Menu, type MenuItem } from '../../platform/desktop'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'
import { pageOf, startRuntime, type RuntimeHarness } from './runtime-harness'

/** A page that records the keys that reach it, across reloads. */
const PAGE_HTML = `<!doctype html><title>Keys</title><input id="text" value="some text">
<script>
  const seen = JSON.parse(sessionStorage.getItem('seen') || '[]');
  addEventListener('keydown', (e) => { seen.push((e.ctrlKey ? 'Ctrl+' : '') + (e.shiftKey ? 'Shift+' : '') + e.key); sessionStorage.setItem('seen', JSON.stringify(seen)); });
</script>`
/**
 * The root path, answered with the `index.html` that `runtimeWithPage` writes into the served
 * folder.
 */
const PAGE = `${WEBUI_ORIGIN}/`

let h: RuntimeHarness
let win: DesktopWindow
/**
 * Counts finished loads, the first one included, so tests compare with a value noted beforehand
 * and not with a fixed number.
 */
let loads = 0
/**
 * Labels of the items whose handlers ran. It is not emptied, and the last menu test relies on
 * still finding exactly one "Save".
 */
const clicked: string[] = []

/**
 * The role items carry no label or key, so that the first test can check what the menu fills in.
 * "Save" and "Switched off" differ in `enabled`, which lets one test cover both outcomes. `as
 * const` keeps each role a literal type instead of a plain string.
 */
function template() {
  return [
    { label: 'Edit', submenu: [{ role: 'undo' as const }, { role: 'copy' as const }, { role: 'selectAll' as const }] },
    {
      label: 'View',
      submenu: [
        { role: 'reload' as const },
        { role: 'forceReload' as const },
        { role: 'toggleDevTools' as const },
        { type: 'separator' as const },
        { role: 'resetZoom' as const },
        { role: 'zoomIn' as const },
        { role: 'zoomOut' as const },
        { type: 'separator' as const },
        { role: 'togglefullscreen' as const },
      ],
    },
    { role: 'windowMenu' as const },
    {
      role: 'help' as const,
      submenu: [
        { id: 'save', label: 'Save', accelerator: 'CmdOrCtrl+S', click: (i: MenuItem) => clicked.push(i.label) },
        { id: 'off', label: 'Switched off', accelerator: 'CmdOrCtrl+K', enabled: false, click: (i: MenuItem) => clicked.push(i.label) },
      ],
    },
  ]
}

/** A runtime serving the page at our origin (data: pages have no session storage). */
async function runtimeWithPage(): Promise<RuntimeHarness> {
  const dir = await tempDir('kivo-desktop-app-menu-')
  await writeFile(join(dir, 'index.html'), PAGE_HTML)
  const r = await startRuntime(join(dir, 'config'))
  r.runtime.protocol.serveFolder(dir)
  return r
}

beforeAll(async () => {
  h = await runtimeWithPage()
  win = await h.runtime.windows.createWindow({ width: 800, height: 600 })
  // Added before the first `loadURL`, so that no load goes uncounted.
  win.onDidFinishLoad(() => loads++)
  await win.loadURL(PAGE)
})

afterAll(async () => {
  await h?.stop()
})

const page = () => pageOf(win)
/**
 * Zoom is read as the CSS zoom of the root element; an empty style means no zoom and counts as
 * "1".
 */
const zoomOfPage = () => page().evaluate(() => document.documentElement.style.zoom || '1')
const seenByPage = () => page().evaluate(() => JSON.parse(sessionStorage.getItem('seen') || '[]') as string[])
async function windowState(): Promise<string> {
  // Full screen is a state of the browser window, so it is asked for over the DevTools protocol.
  // The tests poll this function, and detaching in `finally` keeps sessions from piling up.
  const cdp = await page().context().newCDPSession(page())
  try {
    const { bounds } = await cdp.send('Browser.getWindowForTarget')
    // A reply without a state is taken as a normal window.
    return bounds.windowState ?? 'normal'
  } finally {
    await cdp.detach()
  }
}

describe('the application menu in a window', () => {
  let menu: Menu

  beforeAll(async () => {
    menu = h.runtime.menus.buildFromTemplate(template())
    // The window exists and has loaded its page by now, so these tests cover a menu set on an open
    // window; the quit test covers the opposite order.
    await h.runtime.menus.setApplicationMenu(menu)
  })

  it('fills in the standard labels and keys, and the Window menu', () => {
    expect(h.runtime.menus.getApplicationMenu()).toBe(menu)
    const view = menu.items[1].submenu!.items
    expect(view.filter((i) => i.type !== 'separator').map((i) => [i.label, i.accelerator])).toEqual([
      ['Reload', 'CommandOrControl+R'],
      ['Force Reload', 'Shift+CommandOrControl+R'],
      ['Toggle Developer Tools', 'Ctrl+Shift+I'],
      ['Actual Size', 'CommandOrControl+0'],
      ['Zoom In', 'CommandOrControl+Plus'],
      ['Zoom Out', 'CommandOrControl+-'],
      ['Toggle Full Screen', 'F11'],
    ])
    expect(menu.items[2].label).toBe('Window')
    // The template gives `windowMenu` no submenu, so both items come from the role itself.
    expect(menu.items[2].submenu!.items.map((i) => i.role)).toEqual(['minimize', 'close'])
    expect(menu.items[3].label).toBe('Help')
  })

  it('reloads on Control+R and on Shift+Control+R, the page never seeing the keys', async () => {
    const before = loads
    await page().keyboard.press('Control+KeyR')
    // Waits for the first reload to finish before the second key press; otherwise the two could
    // overlap and the count would not tell them apart.
    await waitFor(() => loads === before + 1, 'a reload')
    await page().keyboard.press('Control+Shift+KeyR')
    await waitFor(() => loads === before + 2, 'a reload that skips the cache')
    // The page would record these keys as "Ctrl+r" and "Ctrl+Shift+R", so the pattern ignores
    // case. The list survives both reloads in session storage.
    expect((await seenByPage()).filter((k) => /r$/i.test(k))).toEqual([])
  })

  it('zooms in with Control and "+" or "=", out with Control and "-", back with Control and 0, across a reload', async () => {
    // Unshifted, this key gives "="; with Shift, below, it gives "+". Both must zoom in, one step
    // each: 1 to 1.1, then 1.1 to 1.25.
    await page().keyboard.press('Control+Equal')
    await waitFor(async () => (await zoomOfPage()) === '1.1', 'zoomed in')
    await page().keyboard.press('Control+Shift+Equal')
    await waitFor(async () => (await zoomOfPage()) === '1.25', 'zoomed in again')
    const before = loads
    await page().keyboard.press('Control+KeyR')
    await waitFor(() => loads === before + 1, 'a reload')
    // Read without polling: the zoom has to be in place by the time the load is reported as
    // finished.
    expect(await zoomOfPage()).toBe('1.25')
    await page().keyboard.press('Control+Minus')
    await waitFor(async () => (await zoomOfPage()) === '1.1', 'zoomed out')
    await page().keyboard.press('Control+Digit0')
    await waitFor(async () => (await zoomOfPage()) === '1', 'actual size')
  })

  it('switches full screen on and off with F11', async () => {
    await page().keyboard.press('F11')
    // The second F11 must wait for this state, because the key toggles: pressed too early, it
    // might not act as the way back.
    await waitFor(async () => (await windowState()) === 'fullscreen', 'full screen')
    await page().keyboard.press('F11')
    await waitFor(async () => (await windowState()) === 'normal', 'back from full screen')
  })

  it("runs an item's own handler on its keys, and not a disabled one's; editing keys stay with the page", async () => {
    await page().focus('#text')
    // The disabled item's keys go first. Once the Save handler has run, a handler for Control+K
    // would have had its turn, so a list of just "Save" shows that it did not run.
    await page().keyboard.press('Control+KeyK')
    await page().keyboard.press('Control+KeyS')
    await waitFor(() => clicked.length > 0, 'the Save handler')
    expect(clicked).toEqual(['Save'])
    await page().keyboard.press('Control+KeyA')
    expect(await page().evaluate(() => {
      const input = document.getElementById('text') as HTMLInputElement
      // With everything selected, the range runs from 0 to 9, the length of "some text".
      return [input.selectionStart, input.selectionEnd]
    })).toEqual([0, 'some text'.length])
    const seen = await seenByPage()
    // Control+A belongs to the menu's `selectAll` role and still reaches the page, while Control+S
    // is taken by the menu item.
    expect(seen).toContain('Ctrl+a')
    expect(seen).not.toContain('Ctrl+s')
  })

  it('leaves every key to the page once the menu is gone', async () => {
    await h.runtime.menus.setApplicationMenu(null)
    await page().keyboard.press('Control+KeyS')
    // The same key that was kept from the page in the test before now arrives there, and `clicked`
    // gains no second entry.
    expect(await seenByPage()).toContain('Ctrl+s')
    expect(clicked).toEqual(['Save'])
  })
})

describe('the quit role', () => {
  it('quits the application from any window', async () => {
    // A runtime of its own, since quitting ends it and the shared one must last until `afterAll`.
    const r = await runtimeWithPage()
    let quitting = false
    r.runtime.app.onBeforeQuit(() => (quitting = true))
    // Set before the window exists: a new window takes the keys from its start.
    await r.runtime.menus.setApplicationMenu(r.runtime.menus.buildFromTemplate([{ label: 'File', submenu: [{ role: 'quit' }] }]))
    const w = await r.runtime.windows.createWindow()
    await w.loadURL(PAGE)
    // The quit may close the window before the key press has returned.
    await pageOf(w)
      .keyboard.press('Control+KeyQ')
      .catch((err: Error) => {
        // Only the error of a page closed under the key press is expected; others are thrown again
        // so that they fail the test.
        if (!/has been closed/.test(err.message)) throw err
      })
    await waitFor(() => quitting, 'the quit')
    // The application has already been asked to quit here, and `stop` must still report the exit
    // code 0.
    expect(await r.stop()).toBe(0)
  })
})

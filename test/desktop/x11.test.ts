// The real runtime on an X display (Xvfb): windows are real X windows that hide by unmapping,
// the primary display's size, the clipboard through xclip and pickers through zenity.
import { execFile } from 'node:child_process'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DesktopWindow } from '../../platform/desktop'
import { tempDir } from '../helpers/tmp'
import { nextMessage, pageOf, startRuntime, type RuntimeHarness } from './runtime-harness'
import { startXvfb, type XServer } from './xvfb'
import { waitFor } from '../helpers/wait'

const run = promisify(execFile)
let x: XServer
let h: RuntimeHarness
let dir: string

// The server comes up first because Xvfb picks its own display number, and the runtime needs that
// name in DISPLAY when it starts.
beforeAll(async () => {
  dir = await tempDir('kivo-desktop-x11-')
  x = await startXvfb(1366, 768)
  h = await startRuntime(join(dir, 'config'), { DISPLAY: x.display, KIVO_HEADLESS: '' })
})

// The runtime stops while its display still exists, then the server goes. The optional calls cover
// a `beforeAll` that failed before it assigned `h` or `x`.
afterAll(async () => {
  await h?.stop()
  await x?.stop()
})

/**
 * A function rather than a constant, because `x` is set only in `beforeAll`, after this line has
 * run.
 */
const env = () => ({ ...process.env, DISPLAY: x.display })

/**
 * Asks the X server through `xwininfo`, so the answer doesn't rest on what the runtime believes
 * about its window. A null `xid` gives 'no X window' and output without a map state gives
 * 'unknown'; neither equals a state the tests expect. A failing `xwininfo` rejects.
 */
async function mapState(win: DesktopWindow): Promise<string> {
  const xid = (win as unknown as { xid: string | null }).xid
  if (!xid) return 'no X window'
  const { stdout } = await run('xwininfo', ['-id', xid], { env: env() })
  return /Map State: (\w+)/.exec(stdout)?.[1] ?? 'unknown'
}

describe('on an X display', () => {
  it('knows the display and its size', async () => {
    expect(h.runtime.app.getCapabilities()).toMatchObject({ windows: true, display: true })
    expect(await h.runtime.screen.getPrimaryDisplaySize()).toEqual({ width: 1366, height: 768 })
    expect(h.logs.filter((l) => l.includes('no X display'))).toEqual([])
  })

  it('keeps a hidden window unmapped and maps it on show, with the page following', async () => {
    const win = await h.runtime.windows.createWindow({
      title: 'Kivo X',
      bridgeScript: "document.addEventListener('visibilitychange', () => kivoShell.send('visibility', document.visibilityState))",
    })
    const other = await h.runtime.windows.createWindow({ title: 'Other' })
    await win.loadURL('data:text/html,<title>First</title>first')
    expect(await mapState(win)).toBe('IsUnMapped')
    // Asked for before `show()`, since the page may send its message while `show()` is still under
    // way.
    const visible = nextMessage(win, 'visibility')
    await win.show()
    expect(await visible).toEqual(['visible'])
    expect(await mapState(win)).toBe('IsViewable')
    // Each window is an X window of its own.
    expect(await mapState(other)).toBe('IsUnMapped')
    const hidden = nextMessage(win, 'visibility')
    await win.hide()
    expect(await hidden).toEqual(['hidden'])
    expect(await mapState(win)).toBe('IsUnMapped')
    expect(await pageOf(win).evaluate(() => document.visibilityState)).toBe('hidden')
    await win.destroy()
    await other.destroy()
  })

  it('runs shows and hides in the order asked: a hide returns only after an earlier show, and leaves the window hidden', async () => {
    const win = await h.runtime.windows.createWindow({ title: 'Kivo Order' })
    await win.loadURL('data:text/html,<title>Order</title>order')
    for (let round = 0; round < 6; round++) {
      const done: string[] = []
      // Not awaited, so `hide()` below is called while this show is still pending. If the hide
      // overtook it, `done` would read ['hide', 'show'].
      const shown = win.show().then(() => done.push('show'))
      await win.hide()
      done.push('hide')
      // Both entries must be in `done` before the comparison, even when the order is wrong.
      await shown
      expect(done).toEqual(['show', 'hide'])
      expect(win.isVisible()).toBe(false)
      expect(await mapState(win)).toBe('IsUnMapped')
      expect(await pageOf(win).evaluate(() => document.visibilityState)).toBe('hidden')
    }
    await win.destroy()
  })

  it('reports a resize made on the X window itself with the new outer size', async () => {
    const win = await h.runtime.windows.createWindow({ title: 'Kivo Resize', width: 800, height: 600 })
    await win.loadURL('data:text/html,<title>Resize</title>resize')
    await win.show()
    const sizes: Array<{ width: number; height: number }> = []
    // Sizes are collected rather than compared one by one, so extra events on the way to the
    // wanted size do no harm.
    win.onDidResize((size) => sizes.push(size))
    const xid = (win as unknown as { xid: string }).xid
    for (const [width, height] of [
      [900, 650],
      [700, 500],
    ]) {
      // `xdotool` is a separate X client, so the runtime can learn of the new size only from the X
      // server. The window first grows from 800x600 to 900x650, then shrinks to 700x500.
      await run('xdotool', ['windowsize', xid, String(width), String(height)], { env: env() })
      await waitFor(() => sizes.some((s) => s.width === width && s.height === height), `a resize event of ${width}x${height}`)
      expect(win.getSize()).toEqual({ width, height })
    }
    // Hidden, the window still reports what X does to it.
    await win.hide()
    // 820x610 differs from the sizes used before, so an event left over from the loop can't
    // satisfy the wait.
    await run('xdotool', ['windowsize', xid, '820', '610'], { env: env() })
    await waitFor(() => sizes.some((s) => s.width === 820 && s.height === 610), 'a resize event of the hidden window')
    await win.destroy()
  })

  it('brings back a kept window after its browser lost its last window', async () => {
    // The only window of its browser: without keep-alive, Chromium would exit with it.
    const win = await h.runtime.windows.createWindow({ webSecurity: false, bridgeScript: "kivoShell.send('loaded')" })
    const first = nextMessage(win, 'loaded')
    await win.loadURL('data:text/html,<title>Kept</title>kept')
    await first
    await win.show()
    win.onWillClose((ev) => ev.preventDefault())
    // The first 'loaded' has already been taken, so this one can only come from the bridge script
    // running again in the page that replaces the closed one.
    const back = nextMessage(win, 'loaded')
    await pageOf(win).close()
    await back
    expect(win.isDestroyed()).toBe(false)
    // The window was shown before its page closed, yet it comes back hidden.
    expect(win.isVisible()).toBe(false)
    expect(await mapState(win)).toBe('IsUnMapped')
    await win.destroy()
  })

  it('writes text to the clipboard as it is', async () => {
    // Holds characters a shell would act on: `$(id)`, backticks, `;` and `&`. Passed through a
    // shell unquoted, the text would come back changed.
    const text = 'https://gw.example/kivo/bafy?x=$(id);`a` & b'
    await h.runtime.clipboard.writeText(text)
    // xclip owns the selection from its background process, which may take it a moment after
    // the call returned.
    const read = () => run('xclip', ['-o', '-selection', 'clipboard'], { env: env() }).then((r) => r.stdout, (err: Error) => err.message)
    // A failed read yields its error message instead of throwing. That never equals the text, so
    // the wait simply tries again.
    await waitFor(async () => (await read()) === text, 'xclip to give the text back')
  })

  it('answers a cancelled picker as cancelled and a chosen file with its path', async () => {
    // Without a window manager, keys go to the focused window through XTEST. A GTK window takes
    // keys only once it is ready for them, so the key is played again until the picker answers.
    const press = async <T>(answer: Promise<T>, title: string, key: string): Promise<T> => {
      let answered = false
      // `finally` sets the flag on a rejection too, so the loop below ends either way and `return
      // result` passes the failure on.
      const result = answer.finally(() => (answered = true))
      // `--sync` blocks until a window with this title exists; the timeout bounds that wait if the
      // picker never opens.
      const { stdout } = await run('xdotool', ['search', '--sync', '--name', title], { env: env(), timeout: 20_000 })
      const xid = stdout.trim().split('\n')[0]
      await waitFor(
        async () => {
          // Checked before the keys, because an answered picker's window may already be gone.
          if (answered) return true
          // The picker can close between the check and these commands, so their failures are
          // ignored and the next round looks at `answered` again.
          await run('xdotool', ['windowfocus', '--sync', xid], { env: env(), timeout: 5000 }).catch(() => undefined)
          await run('xdotool', ['key', key], { env: env(), timeout: 5000 }).catch(() => undefined)
          return answered
        },
        { what: `the picker "${title}" to take ${key}`, timeout: 45_000, interval: 1000 },
      )
      return result
    }
    // Left unawaited: the dialog settles only once `press` has sent its key, so awaiting it here
    // would hang.
    const cancelled = h.runtime.dialogs.showOpenDialog({ title: 'Pick nothing', properties: ['openDirectory'] })
    expect(await press(cancelled, 'Pick nothing', 'Escape')).toEqual({ canceled: true, filePaths: [] })

    const folder = join(dir, 'files')
    await mkdir(folder, { recursive: true })
    // The space in the name shows that the path comes back whole, not split into words.
    const file = join(folder, 'a file.txt')
    await writeFile(file, 'x')
    const chosen = h.runtime.dialogs.showOpenDialog({ title: 'Pick one', defaultPath: file })
    // Return accepts the file that `defaultPath` already selected, so no name has to be typed.
    expect(await press(chosen, 'Pick one', 'Return')).toEqual({ canceled: false, filePaths: [file] })
  })
})

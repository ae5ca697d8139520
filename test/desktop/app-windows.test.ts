// Our windows on a real X display look like an app: no tab strip, address bar or infobar above
// the page, message boxes that fit their text and buttons, and keys that answer a box.
import { execFile } from 'node:child_process'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DesktopWindow, MessageBoxOptions } from '../../platform/desktop'
import type { RgbaImage } from '../../platform/desktop/node/images'
import { SCREENSHOT_DIR } from '../helpers/screenshots'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'
import { pageOf, startRuntime, type RuntimeHarness } from './runtime-harness'
import { connectXPeer, type XPeer } from './x-peer'
import { startXvfb, type XServer } from './xvfb'

/**
 * Starts an Xvfb server, a second X client and a real runtime once for all tests, and judges
 * windows by the pixels on the screen and the keys they answer. Pictures come from a capture of
 * the whole screen, which windowPicture cuts with the position xwininfo reports. Keys go from the
 * peer through the X server to whatever holds the focus, so a box must have it before a key
 * counts. The last test quits its runtime and therefore starts one of its own.
 */
const run = promisify(execFile)
const RETURN = 0xff0d
const ESCAPE = 0xff1b
/** The fixture page's header: 80 pixels of one colour at the top of the page. */
const HEADER = [0x1f, 0x6f, 0xeb]
/**
 * The markup is encoded because a raw # would begin the URL's fragment and cut the page off at the
 * colour. That colour, #1f6feb, is HEADER written in hex, so the two must change together.
 */
const PAGE = `data:text/html,${encodeURIComponent(
  `<title>Kivo Test Page</title><body style="margin:0;font:16px sans-serif"><div style="height:80px;background:#1f6feb"></div><p style="margin:16px">The page's own content</p></body>`,
)}`

let x: XServer
let peer: XPeer
let h: RuntimeHarness
let dir: string

beforeAll(async () => {
  dir = await tempDir('kivo-desktop-app-windows-')
  x = await startXvfb(1366, 768)
  peer = await connectXPeer(x.display)
  h = await startRuntime(join(dir, 'config'), { DISPLAY: x.display, KIVO_HEADLESS: '' })
})

afterAll(async () => {
  // The optional calls let a setup that failed halfway still stop what it had started. The X
  // server goes last because the other two are its clients.
  await h?.stop()
  await peer?.close()
  await x?.stop()
})

/** Where a window lies on the screen, from the X server. */
async function geometry(win: DesktopWindow): Promise<{ x: number; y: number; width: number; height: number; name: string }> {
  // The X window id is not part of the DesktopWindow type, hence the cast.
  const xid = (win as unknown as { xid: string | null }).xid
  if (!xid) throw new Error('the window has no X window')
  const { stdout } = await run('xwininfo', ['-id', xid], { env: { ...process.env, DISPLAY: x.display } })
  // Coordinates may be negative for a window partly off the screen. A label that is not found
  // gives NaN, and a pixel read with NaN comes back as an empty list, which equals no colour.
  const num = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(stdout)?.[1])
  return {
    x: num('Absolute upper-left X'),
    y: num('Absolute upper-left Y'),
    width: num('Width'),
    height: num('Height'),
    name: /xwininfo: Window id: \S+ "(.*)"/.exec(stdout)?.[1] ?? '',
  }
}

/** The screen's picture cut to the window, saved for people to look at. */
async function windowPicture(win: DesktopWindow, name: string): Promise<{ at: (px: number, py: number) => number[]; width: number; height: number }> {
  const g = await geometry(win)
  const [shot] = await h.runtime.screen.captureDisplays()
  const full = shot.image as RgbaImage
  await mkdir(SCREENSHOT_DIR, { recursive: true })
  // Under waitFor this runs on each poll and overwrites the same file, so the last picture taken
  // stays, also when the wait times out.
  await writeFile(join(SCREENSHOT_DIR, `${name}-1366x768.png`), await full.toPNG())
  return {
    width: g.width,
    height: g.height,
    at: (px, py) => {
      // Turns window coordinates into a byte offset in the screen's picture, four bytes a pixel.
      // For a window at 100,50 on a screen 1366 wide, at(3, 2) gives ((50 + 2) * 1366 + 100 + 3) *
      // 4 = 284540. The slice of three drops alpha.
      const i = ((g.y + py) * full.width + g.x + px) * 4
      return [...full.pixels.subarray(i, i + 3)]
    },
  }
}

describe('app windows', () => {
  it('show the page from their top edge, with the page title as the window title', async () => {
    const win = await h.runtime.windows.createWindow({ title: 'Kivo Desktop', width: 1024, height: 640 })
    await win.loadURL(PAGE)
    await win.show()
    const picture = await waitFor(async () => {
      const p = await windowPicture(win, 'app-window')
      // Waits for the right end of the header's last row, and compares joined strings because two
      // arrays are never ===. A bar above the page would only push the header down and could still
      // pass here; the loop below catches it from row 0 on.
      return p.at(p.width - 1, 79).join() === HEADER.join() ? p : undefined
    }, { what: 'the page painted in the window', timeout: 60_000 })
    // Every pixel of the top 80 rows is the page's header: no browser furniture is drawn there.
    for (let py = 0; py < 80; py += 3) {
      // Samples a grid, rows 0, 3 up to 78 and every seventh column, so a strip across the window
      // three rows high cannot slip through.
      for (let px = 0; px < picture.width; px += 7) expect(picture.at(px, py), `pixel ${px},${py}`).toEqual(HEADER)
    }
    // The window was created as "Kivo Desktop", so this name can only have come from the page.
    expect((await geometry(win)).name).toBe('Kivo Test Page')
    await win.destroy()
  })

  it('a second and third window are app windows too', async () => {
    const wins = await Promise.all([1, 2].map(() => h.runtime.windows.createWindow({ width: 600, height: 300 })))
    for (const [i, win] of wins.entries()) {
      await win.loadURL(PAGE)
      await win.show()
      await win.focus()
      const picture = await waitFor(async () => {
        // The index starts at 0, so these pictures are app-window-2 and app-window-3, beside
        // app-window from the first test.
        const p = await windowPicture(win, `app-window-${i + 2}`)
        return p.at(p.width - 1, 79).join() === HEADER.join() ? p : undefined
      }, { what: `window ${i + 2} painted`, timeout: 60_000 })
      expect(picture.at(0, 0)).toEqual(HEADER)
    }
    await Promise.all(wins.map((w) => w.destroy()))
  })
})

/**
 * Types `keysym` until `answer` settles: a key typed while the X focus is still on its way to
 * the box is lost, and typing it again can only give the same answer.
 */
async function pressUntilAnswered<T>(keysym: number, answer: Promise<T>): Promise<T> {
  // The value is wrapped in an object so that a falsy answer would still count as settled.
  let settled: { value: T } | undefined
  void answer.then((value) => (settled = { value }))
  await waitFor(
    async () => {
      // Checked before typing, so no further key is sent once the answer is in; it could land in
      // another window.
      if (settled) return true
      await peer.typeKey(keysym)
      return undefined
    },
    { what: 'the box to take the key', interval: 1000 },
  )
  return settled!.value
}

/** The box window that is shown now (a new one each time). */
const seen = new Set<number>()
async function shownBox(): Promise<DesktopWindow> {
  const win = await waitFor(
    () => h.runtime.windows.getAllWindows().find((w) => w.role === 'message-box' && w.isVisible() && !seen.has(w.id)),
    'a message box on screen',
  )
  // A box just answered may still be listed as visible while it closes. Its remembered id keeps it
  // from being taken for the next one.
  seen.add(win.id)
  // Keys go where the X focus is: wait until the box has it.
  await waitFor(() => pageOf(win).evaluate(() => document.hasFocus()), 'the box to have the keyboard focus')
  return win
}

const LONG = 'The repository at /home/someone/.kivo holds a swarm.key file, which makes it a private network repository. '
/**
 * Each row holds the picture's name, the options and the accent colour as red, green, blue. The
 * rows vary what changes the layout: one to three buttons, with and without detail, long running
 * text and text with line breaks.
 */
const BOXES: Array<[string, MessageBoxOptions, number[]]> = [
  ['port-busy', { type: 'warning', title: 'Port is busy', message: 'The port 5001 is busy.', detail: 'Would you like to use port 5002 instead?', buttons: ['Use 5002', 'Quit'], defaultId: 0, cancelId: 1 }, [0xe6, 0xa1, 0x00]],
  ['invalid-repository', { type: 'error', title: 'Invalid KIVO Repository or Configuration File', message: `${LONG.repeat(2)}`, detail: 'Remove or fix it and try again.'.repeat(4), buttons: ['Close'] }, [0xd9, 0x30, 0x25]],
  ['private-network', { type: 'info', title: 'Private Network KIVO Repository', message: LONG.repeat(6), buttons: ['Open the repository', 'Quit Kivo Desktop'], defaultId: 1, cancelId: 1 }, [0x00, 0x7a, 0xff]],
  ['critical-error', { type: 'error', title: 'Kivo Desktop has encountered an error', message: 'Error: something broke\n' + '    at somewhere (/opt/kivo/app.js:1:1)\n'.repeat(12), buttons: ['Report the error', 'Close', 'Restart Kivo Desktop'], defaultId: 2, cancelId: 1 }, [0xd9, 0x30, 0x25]],
]

describe('message boxes', () => {
  it.each(BOXES)('%s: opens with every text and button inside the window, and Enter answers the default', async (name, options, accent) => {
    // Not awaited here, because the promise settles only when the box is answered at the end of
    // the test.
    const answer = h.runtime.dialogs.showMessageBox(options)
    const win = await shownBox()
    const page = pageOf(win)
    const layout = await page.evaluate(() => {
      const inside = (el: Element) => {
        const r = el.getBoundingClientRect()
        return r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth
      }
      const parts = [...document.querySelectorAll('.message, .detail, button')]
      return {
        parts: parts.length,
        outside: parts.filter((el) => !inside(el)).map((el) => el.textContent),
        scrolls: document.documentElement.scrollHeight > innerHeight || [...document.querySelectorAll('.text')].some((t) => t.scrollHeight > t.clientHeight),
      }
    })
    // Guards the next check, which would also pass if no element were found. The port-busy row
    // expects 2 texts + 2 buttons = 4, and private-network, without detail, 1 + 2 = 3.
    expect(layout.parts).toBe((options.detail ? 2 : 1) + (options.buttons?.length ?? 1))
    expect(layout.outside).toEqual([])
    // Text can overflow a block whose own rectangle lies inside the window, so scroll heights are
    // compared as well.
    expect(layout.scrolls).toBe(false)
    // The box's own accent line is its top edge: nothing of a browser's is drawn above it.
    const picture = await waitFor(async () => {
      const p = await windowPicture(win, `box-${name}`)
      return p.at(5, 1).join() === accent.join() ? p : undefined
    }, { what: 'the box painted', timeout: 60_000 })
    // The wait looked near the left end in row 1. This looks near the right end in row 0, so the
    // line spans the width and starts at the very top.
    expect(picture.at(picture.width - 5, 0)).toEqual(accent)
    expect(await pressUntilAnswered(RETURN, answer)).toEqual({ response: options.defaultId ?? 0 })
  })

  it('Escape answers the cancel button', async () => {
    // The default is 0, the button labelled Cancel is 1 and cancelId is 2, so an answer of 2 can
    // only come from cancelId.
    const answer = h.runtime.dialogs.showMessageBox({ message: 'Quit now?', buttons: ['Quit', 'Cancel', 'Later'], defaultId: 0, cancelId: 2 })
    await shownBox()
    expect(await pressUntilAnswered(ESCAPE, answer)).toEqual({ response: 2 })
  })
})

describe('a quit while a box is open', () => {
  it('answers the box with its cancel button, so whoever awaits it goes on, and ends', async () => {
    const r = await startRuntime(join(dir, 'quit'))
    let asked = false
    r.runtime.app.onBeforeQuit(() => (asked = true))
    const answer = r.runtime.dialogs.showMessageBox({ message: 'Keep going?', buttons: ['Yes', 'No'], defaultId: 0, cancelId: 1 })
    // shownBox searches the shared runtime's windows, so the box of this runtime is looked up
    // directly.
    await waitFor(() => r.runtime.windows.getAllWindows().find((w) => w.role === 'message-box' && w.isVisible()), 'the box')
    r.runtime.app.quit()
    expect(await answer).toEqual({ response: 1 })
    expect(asked).toBe(true)
    expect(await r.stop()).toBe(0)
  })
})

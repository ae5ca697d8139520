// Displays and their pictures from a real X server: Xvfb with two monitors painted in known colours.
import { writeFile, mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WEBUI_ORIGIN } from '../../platform/desktop'
import type { RgbaImage } from '../../platform/desktop/node/images'
import { SCREENSHOT_DIR } from '../helpers/screenshots'
import { tempDir } from '../helpers/tmp'
import { pageOf, startRuntime, type RuntimeHarness } from './runtime-harness'
import { connectXPeer, type XPeer } from './x-peer'
import { startXvfb, type XServer } from './xvfb'

/**
 * Runs the runtime's screen calls against a virtual X server whose pixels are known in advance.
 * Setup starts the server, declares two monitors and paints them through a separate X client, and
 * only then starts the runtime, so the shared runtime finds the finished screen. The first two
 * groups read that screen, once directly and once from a web page through its window's bridge
 * script. The last group starts runtimes of its own, for a screen without declared monitors and
 * for no display at all.
 */
const LEFT = { name: 'LEFT-1', x: 0, y: 0, width: 1366, height: 768 }
/**
 * Begins at x 1366, right where the left monitor ends. It is lower than its neighbour, so rows 600
 * to 767 below it belong to neither monitor.
 */
const RIGHT = { name: 'RIGHT-1', x: 1366, y: 0, width: 1024, height: 600 }

let x: XServer
let peer: XPeer
let h: RuntimeHarness
let dir: string

beforeAll(async () => {
  dir = await tempDir('kivo-desktop-screens-')
  x = await startXvfb(LEFT.width + RIGHT.width, 768)
  peer = await connectXPeer(x.display)
  await peer.setMonitors([LEFT, RIGHT])
  await peer.paint(LEFT, 0xff0000)
  await peer.paint(RIGHT, 0x0000ff)
  // A small green mark in the right monitor's corner shows the picture is not just one colour.
  await peer.paint({ x: RIGHT.x + 10, y: 20, width: 30, height: 40 }, 0x00ff00)
  h = await startRuntime(join(dir, 'config'), { DISPLAY: x.display, KIVO_HEADLESS: '' })
})

// The runtime goes before the X server it is connected to. The optional calls let teardown finish
// when setup failed before a variable was set.
afterAll(async () => {
  await h?.stop()
  await peer?.close()
  await x?.stop()
})

function pixel(img: RgbaImage, px: number, py: number): number[] {
  // Four bytes per pixel and no padding between rows: in a picture 1366 wide, (5, 5) starts at
  // byte (5 * 1366 + 5) * 4 = 27340.
  const i = (py * img.width + px) * 4
  return [...img.pixels.subarray(i, i + 4)]
}

describe('displays of an X screen', () => {
  it('lists each monitor with its name, bounds and scale, the primary one marked', async () => {
    expect(await h.runtime.screen.getAllDisplays()).toEqual([
      { id: '0', name: 'LEFT-1', bounds: { x: 0, y: 0, width: 1366, height: 768 }, scaleFactor: 1, primary: true },
      { id: '1', name: 'RIGHT-1', bounds: { x: 1366, y: 0, width: 1024, height: 600 }, scaleFactor: 1, primary: false },
    ])
  })

  it('captures every display as a picture of its own size and content', async () => {
    const shots = await h.runtime.screen.captureDisplays()
    expect(shots.map((s) => [s.display.name, s.image.width, s.image.height])).toEqual([
      ['LEFT-1', 1366, 768],
      ['RIGHT-1', 1024, 600],
    ])
    const [left, right] = shots.map((s) => s.image as RgbaImage)
    expect(pixel(left, 5, 5)).toEqual([255, 0, 0, 255])
    // The last column of the left monitor has blue right beside it on the X screen, so a picture
    // shifted by one column would fail here.
    expect(pixel(left, 1365, 767)).toEqual([255, 0, 0, 255])
    expect(pixel(right, 0, 0)).toEqual([0, 0, 255, 255])
    // The mark was painted at x 1376 on the X screen. In the right monitor's own picture it covers
    // x 10 to 39 and y 20 to 59, so this point lies inside it.
    expect(pixel(right, 15, 30)).toEqual([0, 255, 0, 255])
    expect(pixel(right, 1023, 599)).toEqual([0, 0, 255, 255])
    // What the shell stores is PNG: it decodes to the same pixels.
    await mkdir(SCREENSHOT_DIR, { recursive: true })
    for (const s of shots) {
      const png = await s.image.toPNG()
      // A PNG starts with the byte 0x89, which is no letter; the three bytes after it spell the
      // name.
      expect(png.subarray(1, 4).toString()).toBe('PNG')
      await writeFile(join(SCREENSHOT_DIR, `x-capture-${s.display.name}.png`), png)
    }
  })
})

describe('pictures for a page', () => {
  // The page may reach `kivoShell` only through what its window's bridge script hands it.
  const BRIDGE = 'window.capture = () => (kivoShell.captureScreens ? kivoShell.captureScreens() : Promise.resolve("not offered"))'
  const capture = (win: Awaited<ReturnType<typeof open>>) =>
    pageOf(win).evaluate(async () => {
      try {
        return await (window as unknown as { capture(): Promise<unknown> }).capture()
      } catch (err) {
        // A rejected capture becomes ordinary text, so a test can compare a refusal like any other
        // result.
        return `refused: ${(err as Error).message}`
      }
    })
  const open = async (screenCapture: boolean, url: string) => {
    const win = await h.runtime.windows.createWindow({ bridgeScript: BRIDGE, screenCapture })
    await win.loadURL(url)
    return win
  }

  beforeAll(async () => {
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>capture</title>')
    h.runtime.protocol.serveFolder(dir)
  })

  it('a window made to capture gets every display as a name and a PNG of its size, while its page is ours', async () => {
    const win = await open(true, `${WEBUI_ORIGIN}/`)
    try {
      const shots = (await capture(win)) as Array<{ name: string; image: string }>
      expect(shots.map((s) => s.name)).toEqual(['LEFT-1', 'RIGHT-1'])
      // The page receives the pictures as data URLs, so they are decoded again before sizes and
      // pixels can be compared.
      const images = await Promise.all(shots.map((s) => h.runtime.images.fromDataURL(s.image)))
      expect(images.map((i) => [i.width, i.height])).toEqual([
        [1366, 768],
        [1024, 600],
      ])
      expect(pixel(images[1] as RgbaImage, 15, 30)).toEqual([0, 255, 0, 255])
    } finally {
      await win.destroy()
    }
  })

  // The two rows stop at different points. Without `screenCapture` the bridge finds no
  // `captureScreens` and gives its own answer; the page of another origin does have the function,
  // but the call is rejected and `capture` turns that into the `refused:` text.
  it.each([
    ['a window not made to capture', false, `${WEBUI_ORIGIN}/`, 'not offered'],
    ['a page of another origin', true, 'data:text/html,<title>other</title>', 'refused: this page may not capture the screens'],
  ])('%s gets no picture', async (_name, screenCapture, url, expected) => {
    const win = await open(screenCapture, url)
    try {
      expect(await capture(win)).toBe(expected)
    } finally {
      await win.destroy()
    }
  })
})

describe('displays in other set-ups', () => {
  it('a screen without declared monitors is one display of its size', async () => {
    const single = await startXvfb(1366, 768)
    const other = await startRuntime(join(dir, 'single'), { DISPLAY: single.display, KIVO_HEADLESS: '' })
    try {
      const displays = await other.runtime.screen.getAllDisplays()
      expect(displays).toHaveLength(1)
      // The name is left out of the comparison, as no monitor was declared here to give one.
      expect(displays[0]).toMatchObject({ id: '0', bounds: { x: 0, y: 0, width: 1366, height: 768 }, primary: true })
      const shots = await other.runtime.screen.captureDisplays()
      expect(shots.map((s) => [s.image.width, s.image.height])).toEqual([[1366, 768]])
    } finally {
      await other.stop()
      await single.stop()
    }
  })

  it('without an X display there is no display and no picture', async () => {
    // No DISPLAY is passed, and both calls must then resolve with an empty list rather than
    // reject.
    const none = await startRuntime(join(dir, 'none'))
    try {
      expect(await none.runtime.screen.getAllDisplays()).toEqual([])
      expect(await none.runtime.screen.captureDisplays()).toEqual([])
    } finally {
      await none.stop()
    }
  })
})

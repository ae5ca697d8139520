// Screenshots end to end on a real X display: two monitors painted in known colours, the web UI
// window's page capturing them, a real daemon storing them, the clipboard read back with xclip,
// notifications on a private bus, and the global shortcut pressed with xdotool.
import { execFile } from 'node:child_process'
import { rm } from 'node:fs/promises'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shellEvents } from '../../app/src/common/events'
import { createShellContext, type ShellContext } from '../../app/src/context'
import { setupDaemon } from '../../app/src/daemon'
import type { ShellController } from '../../app/src/daemon/rpc'
import { setupI18n } from '../../app/src/i18n'
import { handleScreenshot, setupTakeScreenshot, SHORTCUT } from '../../app/src/take-screenshot'
import { setupWebUI } from '../../app/src/webui'
import type { RgbaImage } from '../../platform/desktop/node/images'
import { killProcessesOf, pageLoads, START_MS, TEST_PAGE_DIR } from '../app/helpers'
import { startNotificationServer, type NotificationServer, type NotifyCall } from '../desktop/notification-server'
import { answerBox, nextBox, pageOf, startRuntime, type RuntimeHarness } from '../desktop/runtime-harness'
import { startSessionBus, type SessionBus } from '../desktop/session-bus'
import { connectXPeer, type XPeer } from '../desktop/x-peer'
import { startXvfb, type XServer } from '../desktop/xvfb'
import { initRepo } from '../helpers/daemon'
import { recordingLogger } from '../helpers/logger'
import { saveScreenshot } from '../helpers/screenshots'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'

const run = promisify(execFile)
const KEY_S = 0x73
// The second monitor's name holds a "/", which a file name cannot.
const LEFT = { name: 'LEFT-1', x: 0, y: 0, width: 1366, height: 768 }
const RIGHT = { name: 'DP/2', x: 1366, y: 0, width: 1024, height: 600 }
const RED = 0xff0000
const BLUE = 0x0000ff
const STEM = /^\d{4}-\d{2}-\d{2}_\d{6}(-\d+)?$/

const log = recordingLogger()
let dir: string
let x: XServer
let peer: XPeer
let bus: SessionBus
let notes: NotificationServer
let harness: RuntimeHarness
let ctx: ShellContext

beforeAll(async () => {
  dir = await tempDir('kivo-screenshot-')
  x = await startXvfb(LEFT.width + RIGHT.width, LEFT.height)
  peer = await connectXPeer(x.display)
  await peer.setMonitors([LEFT, RIGHT])
  bus = await startSessionBus()
  notes = await startNotificationServer(bus.address)
  // Windows on the display, so the boxes of the shortcut can be looked at in pictures.
  harness = await startRuntime(dir, { DISPLAY: x.display, KIVO_HEADLESS: '', DBUS_SESSION_BUS_ADDRESS: bus.address })
  const repo = await initRepo({ ports: 'free' })
  ctx = createShellContext({
    runtime: harness.runtime,
    env: { PATH: process.env.PATH, HOME: dir, KIVO_WEBUI_DIR: TEST_PAGE_DIR },
    logger: { ...log.logger, logsPath: dir },
  })
  ctx.store.set('openWebUIAtLaunch', false)
  ctx.store.set('language', 'en')
  ctx.store.set('kivoConfig', { type: 'go', path: repo.path, flags: ['--migrate'] })
  // Switched on before the set-up: the shortcut is registered at start, without asking.
  ctx.store.set('screenshotShortcut', true)
  await setupI18n(ctx)
  await setupWebUI(ctx)
  await setupDaemon(ctx)
  setupTakeScreenshot(ctx)
  // The page is loaded again for the started daemon; a request sent during that load is lost.
  await waitFor(async () => (await loads()).some((l) => l.kivoApi !== null && l.kivoApi !== 'null'), 'the page loaded for the daemon', START_MS)
}, 2 * START_MS)

afterAll(async () => {
  try {
    await Promise.race([harness?.stop(), new Promise((r) => setTimeout(r, 20_000))])
  } finally {
    await notes?.stop()
    await bus?.stop()
    await peer?.close()
    await x?.stop()
    if (dir) {
      await killProcessesOf(dir)
      await rm(dir, { recursive: true, force: true, maxRetries: 3 }).catch(() => {})
    }
  }
}, 2 * START_MS)

const loads = async () => pageLoads(pageOf(ctx.webui!))
const api = async () => ((await ctx.getKivod!(true)) as ShellController).api!

async function ls(path: string): Promise<string[]> {
  const names: string[] = []
  for await (const entry of (await api()).files.ls(path)) names.push(entry.name)
  return names.sort()
}

async function readImage(path: string): Promise<RgbaImage> {
  const chunks: Uint8Array[] = []
  for await (const chunk of (await api()).files.read(path)) chunks.push(chunk)
  return (await harness.runtime.images.fromBuffer(Buffer.concat(chunks))) as RgbaImage
}

/** The colour of the picture's centre as 0xRRGGBB. */
function centre(img: RgbaImage): number {
  const i = (Math.floor(img.height / 2) * img.width + Math.floor(img.width / 2)) * 4
  const [r, g, b] = img.pixels.subarray(i, i + 3)
  return (r << 16) | (g << 8) | b
}

async function clipboard(): Promise<string> {
  const { stdout } = await run('xclip', ['-o', '-selection', 'clipboard'], { env: { ...process.env, DISPLAY: x.display } })
  return stdout
}

/** Covers each monitor with a window of its colour, above the windows shown before. */
async function paint(colours: number[]): Promise<void> {
  for (const [i, m] of [LEFT, RIGHT].entries()) await peer.paint(m, colours[i])
}

/** Runs `shoot` and resolves with the notification that follows it. */
async function notified(shoot: () => unknown): Promise<NotifyCall> {
  const before = notes.calls.length
  await shoot()
  return waitFor(() => notes.calls[before], 'the notification', START_MS)
}

/** The entries of "/screenshots" that were not in `before`. */
async function added(before: string[]): Promise<string[]> {
  return (await ls('/screenshots').catch(() => [])).filter((n) => !before.includes(n))
}

describe('Take Screenshot', () => {
  it('with two screens stores a folder of one PNG per screen, copies its link and opens it from the notification', async () => {
    await paint([RED, BLUE])
    const before = await ls('/screenshots').catch(() => [])
    const call = await notified(() => ctx.takeScreenshot!())
    expect(call).toMatchObject({ summary: 'Screenshot taken', body: 'Shareable link copied to the clipboard. Click here to view the screenshot.' })
    const [stem] = await added(before)
    expect(stem).toMatch(STEM)
    const folder = `/screenshots/${stem}`
    expect(await ls(folder)).toEqual(['DP_2.png', 'LEFT-1.png'])
    const left = await readImage(`${folder}/LEFT-1.png`)
    const right = await readImage(`${folder}/DP_2.png`)
    expect([left.width, left.height, centre(left)]).toEqual([1366, 768, RED])
    expect([right.width, right.height, centre(right)]).toEqual([1024, 600, BLUE])
    const { cid } = await (await api()).files.stat(folder)
    expect(await clipboard()).toBe(`https://gateway.kivo.invalid/kivo/${cid.toString()}`)
    // The preview is the last screen's picture, 200 pixels wide.
    const preview = await harness.runtime.images.fromPath(call.icon)
    expect([preview.width, preview.height]).toEqual([200, Math.round((600 * 200) / 1024)])
    notes.click(call.id)
    await waitFor(() => log.lines.includes(`info: [web ui] navigate to /files${folder}/`), 'the folder in Files')
    expect(log.lines).toContain(`info: [screenshot] completed: writing screenshots to ${folder}/`)
  })

  it('with one screen stores one file whose link names it', async () => {
    // The display keeps its two monitors; the page's answer for one screen is what the shell gets.
    // The web UI window the last test opened covers the screen: the colours go on top again.
    // It may show only after a first paint, so paint until the capture has the colour.
    const left = await waitFor(async () => {
      await paint([RED, BLUE])
      const [shot] = await harness.runtime.screen.captureDisplays()
      return centre(shot.image as unknown as RgbaImage) === RED ? shot : undefined
    }, { what: 'the left screen captured in its colour', timeout: 60_000 })
    const image = await left.image.toDataURL()
    const before = await ls('/screenshots')
    const call = await notified(() => handleScreenshot(ctx, [{ name: 'LEFT-1', image }]))
    const [file] = await added(before)
    expect(file).toMatch(/\.png$/)
    expect(file.replace(/\.png$/, '')).toMatch(STEM)
    const img = await readImage(`/screenshots/${file}`)
    expect([img.width, img.height, centre(img)]).toEqual([1366, 768, RED])
    const { cid } = await (await api()).files.stat(`/screenshots/${file}`)
    expect(await clipboard()).toBe(`https://gateway.kivo.invalid/kivo/${cid.toString()}?filename=${file}`)
    notes.click(call.id)
    await waitFor(() => log.lines.includes(`info: [web ui] navigate to /files/screenshots/${file}`), 'the file in Files')
  })

  it('shots of one second get their own names, and screens of one name their own files', async () => {
    const [shot] = await harness.runtime.screen.captureDisplays()
    const image = await (await shot.image.resize({ width: 8 })).toDataURL()
    const at = new Date(2026, 2, 2, 9, 5, 7)
    const screens = [
      { name: 'HDMI/1', image },
      { name: 'HDMI/1', image },
      { name: '..', image },
    ]
    await Promise.all([handleScreenshot(ctx, screens, at), handleScreenshot(ctx, screens, at), handleScreenshot(ctx, [{ name: 'x', image }], at)])
    const names = await ls('/screenshots')
    expect(names).toEqual(expect.arrayContaining(['2026-03-02_090507', '2026-03-02_090507-2', '2026-03-02_090507.png']))
    for (const folder of ['2026-03-02_090507', '2026-03-02_090507-2']) {
      expect(await ls(`/screenshots/${folder}`)).toEqual(['HDMI_1-2.png', 'HDMI_1.png', 'screen-3.png'])
    }
    expect(log.lines.filter((l) => l.startsWith('error: [screenshot]'))).toEqual([])
  })

  it('with the daemon stopped asks to start it: Cancel writes nothing, Start stores the shot', async () => {
    const stored = await ls('/screenshots')
    await ctx.stopKivo!()
    try {
      const before = notes.calls.length
      ctx.takeScreenshot!()
      const cancelled = await nextBox(harness.runtime)
      expect(cancelled.title).toBe('KIVO is not running')
      await answerBox(cancelled, 'Cancel')
      // The next shot, started after the first was declined, is the only one the daemon gets.
      ctx.takeScreenshot!()
      await answerBox(await nextBox(harness.runtime), 'Start')
      await waitFor(() => notes.calls[before], 'the notification', START_MS)
      expect(notes.calls.slice(before).map((c) => c.summary)).toEqual(['Screenshot taken'])
      expect(await added(stored)).toHaveLength(1)
    } finally {
      await waitFor(async () => (await ctx.getKivod!(true)) ?? undefined, 'the daemon running', START_MS)
    }
  })
})

describe('the global shortcut', () => {
  const toggle = () => ctx.hub.emit(shellEvents.TOGGLE('screenshotShortcut'))
  const configUpdated = () => new Promise<void>((resolve) => {
    const off = ctx.hub.on(shellEvents.CONFIG_UPDATED, () => {
      off()
      resolve()
    })
  })

  it('is registered at start when switched on, and a key press takes a shot', async () => {
    await waitFor(() => harness.runtime.globalShortcut.isRegistered(SHORTCUT), 'the shortcut registered at start')
    const before = await ls('/screenshots')
    const call = await notified(() => run('xdotool', ['key', 'ctrl+alt+s'], { env: { ...process.env, DISPLAY: x.display } }))
    expect(call.summary).toBe('Screenshot taken')
    expect(await added(before)).toHaveLength(1)
  })

  it('switched off gives the key back; switched on while another program holds it stays off and says so', async () => {
    let updated = configUpdated()
    toggle()
    await updated
    expect(ctx.store.get('screenshotShortcut')).toBe(false)
    expect(harness.runtime.globalShortcut.isRegistered(SHORTCUT)).toBe(false)

    const holder = await connectXPeer(x.display)
    try {
      await holder.grabControlAlt(KEY_S)
      // Cancel in the confirmation: nothing is stored.
      updated = configUpdated()
      toggle()
      const confirm = await nextBox(harness.runtime)
      expect(confirm).toMatchObject({ title: 'Enable screenshot shortcut', buttons: ['Cancel', 'Enable'] })
      expect(confirm.message).toContain('"CommandOrControl+Alt+S"')
      await saveScreenshot((await harness.runtime.screen.captureDisplays())[0].image, 'box-screenshot-shortcut-confirm')
      await answerBox(confirm, 'Cancel')
      await updated
      expect(ctx.store.get('screenshotShortcut')).toBe(false)

      // Enable while the key is held: a dialog says so and the setting stays off.
      updated = configUpdated()
      toggle()
      await answerBox(await nextBox(harness.runtime), 'Enable')
      const taken = await nextBox(harness.runtime)
      expect(taken).toMatchObject({ title: 'Shortcut not available', buttons: ['OK'] })
      expect(taken.message).toBe('The shortcut "CommandOrControl+Alt+S" could not be set up: another application may already use it. The shortcut stays off.')
      await saveScreenshot((await harness.runtime.screen.captureDisplays())[0].image, 'box-screenshot-shortcut-taken')
      await answerBox(taken, 'OK')
      await updated
      expect(ctx.store.get('screenshotShortcut')).toBe(false)
      expect(harness.runtime.globalShortcut.isRegistered(SHORTCUT)).toBe(false)
    } finally {
      await holder.close()
    }

    // Once the key is free, Enable takes it and stores the setting.
    updated = configUpdated()
    toggle()
    await answerBox(await nextBox(harness.runtime), 'Enable')
    await updated
    expect(ctx.store.get('screenshotShortcut')).toBe(true)
    expect(harness.runtime.globalShortcut.isRegistered(SHORTCUT)).toBe(true)
  })
})

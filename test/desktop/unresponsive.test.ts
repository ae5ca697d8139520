// A hung page is reported unresponsive; ending its renderer and reloading brings it back.
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WEBUI_ORIGIN } from '../../platform/desktop'
import { tempDir } from '../helpers/tmp'
import { nextMessage, pageOf, startRuntime, type RuntimeHarness } from './runtime-harness'

let h: RuntimeHarness

// The page calls bridge.loaded() from an inline script while it is parsed, so a load that gets
// that far sends one 'loaded' message. The first test uses that message as its sign that the page
// is up, both at the start and after the reload.
beforeAll(async () => {
  const dir = await tempDir('kivo-desktop-hung-')
  await mkdir(join(dir, 'webui'))
  await writeFile(join(dir, 'webui', 'index.html'), '<!doctype html><script>bridge.loaded()</script>')
  h = await startRuntime(join(dir, 'config'))
  h.runtime.protocol.serveFolder(join(dir, 'webui'))
})

afterAll(async () => {
  await h?.stop()
})

describe('an unresponsive page', () => {
  it('is reported, and a forced end of its renderer with a reload recovers it', async () => {
    const win = await h.runtime.windows.createWindow({ bridgeScript: "window.bridge = { loaded: () => kivoShell.send('loaded') }" })
    // The wait is set up before the load begins, because the page sends 'loaded' while loading and
    // a listener added afterwards could miss it.
    const first = nextMessage(win, 'loaded')
    await win.loadURL(`${WEBUI_ORIGIN}/#/files`)
    await first
    const hung = new Promise<void>((resolve) => win.onUnresponsive(() => resolve()))
    // The endless loop starts from a timer so that this evaluate call can return first. Run
    // directly, the loop would hold the page's main thread and the call would never be answered.
    await pageOf(win).evaluate(() => {
      setTimeout(() => {
        for (;;) {
          // spin
        }
      }, 0)
    })
    await hung
    // Listening starts before the kill, since the event may arrive before killRenderer resolves.
    const gone = new Promise((resolve) => win.onRenderProcessGone(resolve))
    await win.killRenderer()
    expect(await gone).toEqual({ reason: 'killed', exitCode: -1 })
    const again = nextMessage(win, 'loaded')
    await win.reload()
    await again
    expect(win.getURL()).toBe(`${WEBUI_ORIGIN}/#/files`)
    await win.destroy()
  }, 45_000)
})

describe('without Chromium', () => {
  it('says so once, shows no windows and logs message boxes', async () => {
    const dir = await tempDir('kivo-desktop-nochrome-')
    // The path points into a fresh temporary folder where nothing of that name was created, so the
    // lookup fails even on a machine that has Chromium.
    const lone = await startRuntime(join(dir, 'config'), { KIVO_CHROMIUM: join(dir, 'no-such-chromium') })
    try {
      expect(lone.runtime.app.getCapabilities().windows).toBe(false)
      expect(lone.logs.filter((l) => l.includes('Chromium not found'))).toHaveLength(1)
      await expect(lone.runtime.windows.createWindow()).rejects.toMatchObject({ code: 'ERR_WINDOWS_UNAVAILABLE' })
      // With no window to ask in, the answer is the cancel button: cancelId 1 comes back as
      // response 1, not as 0 for Start.
      expect(await lone.runtime.dialogs.showMessageBox({ title: 'T', message: 'Start?', buttons: ['Start', 'Cancel'], cancelId: 1 })).toEqual({ response: 1 })
      expect(lone.logs).toContain('info: [dialog] T: Start?')
      expect((await lone.runtime.app.getEngine()).version).toBe('unknown')
    } finally {
      await lone.stop()
    }
  })
})

// A Chromium that ends under the runtime (kill -9), and what an ended one leaves in its profile:
// the end is logged, the next show starts a new browser with the window's page, and no start
// takes the old lock for a live owner.
import { execFile } from 'node:child_process'
import { readlink, mkdir, symlink } from 'node:fs/promises'
import { hostname } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WEBUI_ORIGIN, type DesktopWindow } from '../../platform/desktop'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'
import { nextMessage, startRuntime, type RuntimeHarness } from './runtime-harness'
import { startXvfb, type XServer } from './xvfb'
import { isAlive } from '../helpers/processes'

const run = promisify(execFile)
const APP_NAME = 'Kivo Test'
const BRIDGE = "kivoShell.send('loaded', location.href)"

// On a display, as a user has it: every window after the first is handed to the running browser
// through the profile's singleton socket.
let x: XServer
beforeAll(async () => {
  x = await startXvfb(1366, 768)
})
afterAll(async () => {
  await x?.stop()
})

const started: RuntimeHarness[] = []
afterEach(async () => {
  for (const h of started.splice(0)) await h.stop()
})

async function runtimeIn(configHome: string): Promise<RuntimeHarness> {
  const h = await startRuntime(configHome, { DISPLAY: x.display, KIVO_HEADLESS: '' })
  started.push(h)
  return h
}

/** The pid the profile's singleton lock names ("<host>-<pid>"). */
async function lockPid(profile: string): Promise<number> {
  const target = await readlink(join(profile, 'SingletonLock'))
  return Number(/-(\d+)$/.exec(target)![1])
}

/** A window of `h` with `url` loaded (its bridge has said so) and shown. */
async function shownWindow(h: RuntimeHarness, title: string, url: string): Promise<DesktopWindow> {
  const win = await h.runtime.windows.createWindow({ title, bridgeScript: BRIDGE })
  const loaded = nextMessage(win, 'loaded')
  await win.loadURL(url)
  await loaded
  await win.show()
  return win
}

describe('a browser that ends under the runtime', () => {
  it('is logged; the next show starts a new browser on a fresh lock, with the page loaded again', async () => {
    const config = await tempDir('kivo-browser-end-')
    const h = await runtimeIn(config)
    const profile = join(config, APP_NAME, 'chromium')
    const url = 'data:text/html,<title>Before</title>before'
    const win = await shownWindow(h, 'Kivo Ends', url)
    const first = await lockPid(profile)
    expect(isAlive(first)).toBe(true)

    process.kill(first, 'SIGKILL')
    await waitFor(() => h.logs.some((l) => l.startsWith('error: [desktop] Chromium ended unexpectedly')), 'the end of the browser to be logged')
    await waitFor(() => !win.isVisible(), 'the window to count as not shown')
    expect(win.isDestroyed()).toBe(false)
    expect(h.runtime.windows.getAllWindows()).toContain(win)

    const back = nextMessage(win, 'loaded')
    await win.show()
    expect(await back).toEqual([url])
    expect(win.isVisible()).toBe(true)
    expect(win.getURL()).toBe(url)
    const second = await lockPid(profile)
    expect(second).not.toBe(first)
    expect(isAlive(second)).toBe(true)
    // The new browser serves the windows as the first did.
    const other = await h.runtime.windows.createWindow({ bridgeScript: BRIDGE })
    const otherLoaded = nextMessage(other, 'loaded')
    await other.loadURL(`${WEBUI_ORIGIN}/missing`)
    expect(await otherLoaded).toEqual([`${WEBUI_ORIGIN}/missing`])
    await other.destroy()
    await win.destroy()
  })
})

describe('a start after a browser that ended', () => {
  it('on the profile of a killed browser shows its own window alone, with its page', async () => {
    const config = await tempDir('kivo-browser-next-')
    const profile = join(config, APP_NAME, 'chromium')
    const before = await runtimeIn(config)
    await shownWindow(before, 'Kivo Killed', 'data:text/html,<title>Old page</title>old')
    const killed = await lockPid(profile)
    process.kill(killed, 'SIGKILL')
    await waitFor(() => !isAlive(killed), 'the browser to end')
    await before.stop()
    started.splice(started.indexOf(before), 1)

    const h = await runtimeIn(config)
    const next = await shownWindow(h, 'Kivo Next', 'data:text/html,<title>New page</title>new')
    const names = async () => {
      const r = await run('xdotool', ['search', '--onlyvisible', '--name', '.'], { env: { ...process.env, DISPLAY: x.display } }).catch(() => ({ stdout: '' }))
      const ids = r.stdout.split('\n').filter((l) => /^\d+$/.test(l.trim()))
      return Promise.all(ids.map(async (id) => (await run('xdotool', ['getwindowname', id], { env: { ...process.env, DISPLAY: x.display } })).stdout.trim()))
    }
    expect(await names()).toEqual(['New page'])
    await next.destroy()
  })

  it('takes over its lock even when the pid it names now belongs to another process', async () => {
    const config = await tempDir('kivo-browser-lock-')
    const profile = join(config, APP_NAME, 'chromium')
    await mkdir(profile, { recursive: true })
    // As a killed browser leaves them, its pid since reused by a live process (this one).
    await symlink(`${hostname()}-${process.pid}`, join(profile, 'SingletonLock'))
    await symlink(join(config, 'gone', 'SingletonSocket'), join(profile, 'SingletonSocket'))
    await symlink('8311962131548744712', join(profile, 'SingletonCookie'))
    const h = await runtimeIn(config)
    const win = await h.runtime.windows.createWindow({ bridgeScript: BRIDGE })
    const loaded = nextMessage(win, 'loaded')
    await win.loadURL('data:text/html,fresh')
    expect(await loaded).toEqual(['data:text/html,fresh'])
    const pid = await lockPid(profile)
    expect(pid).not.toBe(process.pid)
    expect(isAlive(pid)).toBe(true)
    expect(h.logs).toContain(`info: [desktop] removed the lock a browser that is gone left in ${profile}`)
    await win.destroy()
  })
})

// Windows of the real runtime in headless Chromium: the web UI origin, the bridge script, messages
// both ways, visibility, the navigation guard, load events, the User-Agent and same-origin switch.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WEBUI_ORIGIN, isDesktopError, type DesktopWindow, type NavigationRequest } from '../../platform/desktop'
import { precompressFolder } from '../../platform/files'
import { tempDir } from '../helpers/tmp'
import { nextMessage, pageOf, startRuntime, type RuntimeHarness } from './runtime-harness'
import { waitFor } from '../helpers/wait'

// The bridge marks the page before its scripts run and lends the page a test channel.
const BRIDGE = `
window.bridgeMark = 'bridge-ran';
window.testChannel = { send: (...a) => kivoShell.send(...a) };
kivoShell.on('ping', (value) => kivoShell.send('pong', value));
document.addEventListener('visibilitychange', () => kivoShell.send('visibility', document.visibilityState));
`

/**
 * The inline script sits in the head and runs during parsing, so it finds testChannel only if the
 * bridge ran earlier. It uses typeof for the shell's names because that gives 'undefined' for a
 * missing name, where a plain reference would throw and no message would be sent.
 */
const INDEX = `<!doctype html><html><head><title>Test UI</title>
<script>
  testChannel.send('loaded', {
    mark: window.bridgeMark,
    visibility: document.visibilityState,
    hidden: document.hidden,
    shellVisible: typeof kivoShell,
    bindingVisible: typeof window.__kivoShellPost,
    secure: window.isSecureContext,
  })
</script></head><body>web ui</body></html>`

/** A script large enough to be compressed at build time. */
const BIG_SCRIPT = `export const list = ${JSON.stringify(Array.from({ length: 500 }, (_, i) => `entry ${i % 50}`))}\n`

let h: RuntimeHarness
let folder: string
let server: Server
let serverUrl: string
/**
 * The server records its requests here for the whole run and the list is never cleared, so tests
 * look for their own paths instead of counting entries.
 */
const seen: Array<{ method: string; url: string; headers: IncomingHttpHeaders }> = []

beforeAll(async () => {
  const dir = await tempDir('kivo-desktop-win-')
  folder = join(dir, 'webui')
  await mkdir(join(folder, 'assets'), { recursive: true })
  await writeFile(join(folder, 'index.html'), INDEX)
  await writeFile(join(folder, 'assets', 'app.js'), 'export const x = 1\n')
  await writeFile(join(folder, 'assets', 'big.js'), BIG_SCRIPT)
  // Compression runs after the files are written, since it works on what the folder holds at that
  // moment.
  await precompressFolder(folder)
  // This file lies next to the served folder, one level up. It really exists, so a 404 for a path
  // leading to it cannot be explained by a missing file.
  await writeFile(join(dir, 'secret.txt'), 'outside the web UI folder')
  server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers })
    // The body has to be read even though nobody needs it: without resume the request stream stays
    // paused, 'end' never fires and the answer is never sent.
    req.resume()
    req.on('end', () => {
      res.setHeader('Content-Type', 'text/plain')
      res.end('daemon says hi')
    })
  })
  // Port 0 lets the system choose a free port, which is known only after listening has begun. The
  // address is therefore read after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  h = await startRuntime(join(dir, 'config'))
  h.runtime.protocol.serveFolder(folder)
  // The User-Agent belongs to the session and is set before the first window is created, so the
  // pages of all tests here carry it.
  await h.runtime.session.setUserAgent('kivo-desktop/9.8.7 (KivoShell/1.0.0)')
})

afterAll(async () => {
  await h?.stop()
  await new Promise((r) => server?.close(r))
})

/**
 * Returns when the page's inline script has reported 'loaded', so the bridge's ping handler and
 * testChannel are ready for use. That first message is used up here and does not show in listeners
 * a test adds later.
 */
async function webuiWindow(extra: { webSecurity?: boolean } = {}): Promise<DesktopWindow> {
  const win = await h.runtime.windows.createWindow({ title: 'Kivo Test', bridgeScript: BRIDGE, role: 'webui', ...extra })
  const loaded = nextMessage(win, 'loaded')
  await win.loadURL(`${WEBUI_ORIGIN}/`)
  await loaded
  return win
}

describe('a window on the web UI origin', () => {
  it('is created hidden, runs the bridge first and reports messages with their sender', async () => {
    const win = await h.runtime.windows.createWindow({ bridgeScript: BRIDGE, width: 900, height: 700 })
    expect(win.isVisible()).toBe(false)
    expect(h.runtime.windows.getAllWindows()).toContain(win)
    expect(win.getSize()).toEqual({ width: 900, height: 700 })
    // The four listeners are added before loadURL, so the list covers the load from its first
    // event and its order can be compared exactly.
    const events: string[] = []
    win.onDidStartLoading(() => events.push('start'))
    win.onDomReady(() => events.push('dom-ready'))
    win.onDidFinishLoad(() => events.push('finish'))
    win.onReadyToShow(() => events.push('ready-to-show'))
    // The same message is observed in two ways: this listener hears messages of the runtime's
    // windows together, the next one those of this window. Both must name the same window object
    // and origin.
    const hub: Array<{ window: DesktopWindow; origin: string; channel: string }> = []
    const sub = h.runtime.windows.onMessage((sender, channel) => hub.push({ window: sender.window, origin: sender.origin, channel }))
    const own = new Promise<{ url: string; origin: string; window: DesktopWindow; args: unknown[] }>((resolve) =>
      win.onMessage((sender, channel, ...args) => {
        if (channel === 'loaded') resolve({ ...sender, args })
      }),
    )
    await win.loadURL(`${WEBUI_ORIGIN}/`)
    const msg = await own
    sub.dispose()
    expect(msg.window).toBe(win)
    expect(msg.origin).toBe(WEBUI_ORIGIN)
    expect(msg.url).toBe(`${WEBUI_ORIGIN}/`)
    // The last checks show the limits of what the page sees: the bridge used kivoShell, yet
    // neither it nor the message binding is visible to the page's own scripts. The hidden state
    // comes from the window not having been shown.
    expect(msg.args[0]).toEqual({
      mark: 'bridge-ran',
      visibility: 'hidden',
      hidden: true,
      shellVisible: 'undefined',
      bindingVisible: 'undefined',
      secure: true,
    })
    expect(hub).toContainEqual({ window: win, origin: WEBUI_ORIGIN, channel: 'loaded' })
    // This is an exact list, so a repeated event would fail the test as much as a wrong order.
    expect(events).toEqual(['start', 'dom-ready', 'finish', 'ready-to-show'])
    expect(win.getTitle()).toBe('Test UI')
    await win.destroy()
    expect(win.isDestroyed()).toBe(true)
    expect(h.runtime.windows.getAllWindows()).not.toContain(win)
  })

  it('delivers shell messages to the bridge and makes visibility follow show and hide', async () => {
    const win = await webuiWindow()
    const pong = nextMessage(win, 'pong')
    // The value makes a full round trip: the bridge's ping handler sends what it got back as
    // 'pong'. An object holding a number and an array shows that structure survives both
    // directions.
    await win.send('ping', { n: 42, list: ['a'] })
    expect(await pong).toEqual([{ n: 42, list: ['a'] }])

    // Each wait is created before the call that causes the change, as the page may report its new
    // visibility before show or hide resolves.
    const visible = nextMessage(win, 'visibility')
    await win.show()
    expect(await visible).toEqual(['visible'])
    expect(win.isVisible()).toBe(true)
    const hidden = nextMessage(win, 'visibility')
    await win.hide()
    expect(await hidden).toEqual(['hidden'])
    expect(win.isVisible()).toBe(false)

    // A document loaded while hidden starts hidden; one loaded while shown starts visible.
    await win.show()
    const reloaded = nextMessage(win, 'loaded')
    await win.reload()
    expect((await reloaded)[0]).toMatchObject({ visibility: 'visible', hidden: false })
    await win.destroy()
  })

  it('resizes on request with one resize event each and the page seeing the new outer size', async () => {
    const win = await webuiWindow()
    const sizes: Array<{ width: number; height: number }> = []
    win.onDidResize((size) => sizes.push(size))
    // The page's reports of the first size may come after the second was set: they are old news.
    await win.setSize(900, 650)
    await win.setSize(1000, 700)
    // A width of 0 is refused before anything changes: the size stays 1000 by 700, and the list
    // below holds two entries and no third.
    await expect(win.setSize(0, 10)).rejects.toMatchObject({ code: 'ERR_INVALID_ARGUMENT' })
    expect(await pageOf(win).evaluate(() => [outerWidth, outerHeight])).toEqual([1000, 700])
    // Resize events run before animation frames: once a message sent two frames later arrives,
    // every resize report of the page has been handled.
    const settled = nextMessage(win, 'settled')
    await pageOf(win).evaluate(() => {
      const channel = (window as unknown as { testChannel: { send: (c: string) => void } }).testChannel
      requestAnimationFrame(() => requestAnimationFrame(() => channel.send('settled')))
    })
    await settled
    // Two requests give two events. A late report from the page of 900 by 650 must neither add a
    // third entry nor set the window back to the old size.
    expect(sizes).toEqual([
      { width: 900, height: 650 },
      { width: 1000, height: 700 },
    ])
    expect(win.getSize()).toEqual({ width: 1000, height: 700 })
    await win.destroy()
  })

  it('takes messages only from the top document, not from a frame of another origin', async () => {
    const FRAME = 'data:text/html,<p>a frame of another origin</p>'
    const win = await webuiWindow()
    const got: string[] = []
    // The listener is added after webuiWindow has consumed 'loaded', so the list starts empty and
    // the final comparison can be exact.
    win.onMessage((_sender, channel) => got.push(channel))
    const page = pageOf(win)
    // The promise resolves at the frame's load event. Without that wait the frame might not yet be
    // at its address, and the search by URL below would find nothing.
    await page.evaluate(
      (u) =>
        new Promise<void>((resolve) => {
          const f = document.createElement('iframe')
          f.src = u
          f.onload = () => resolve()
          document.body.append(f)
        }),
      FRAME,
    )
    // A data: document has an opaque origin of its own, which makes it foreign to the page that
    // embeds it.
    const frame = page.frames().find((f) => f.url() === FRAME)!
    // The frame calls the message binding itself; the call is answered once the runtime has it.
    const called = await frame.evaluate(async () => {
      const post = (window as unknown as Record<string, unknown>).__kivoShellPost
      // A missing binding gives a different answer, so the test fails then instead of passing
      // without having sent anything.
      if (typeof post !== 'function') return 'no binding'
      await post('forged', ['from the frame'])
      return 'called'
    })
    expect(called).toBe('called')
    // Nor can it reach the page's own channel.
    expect(await frame.evaluate(() => typeof (parent as unknown as { testChannel?: unknown }).testChannel).catch(() => 'blocked')).toBe('blocked')
    const pong = nextMessage(win, 'pong')
    // The ping acts as a marker: its answer is sent after the forged call was answered. If
    // 'forged' had been let through, it would stand before 'pong' in the list.
    await win.send('ping', 'after')
    await pong
    expect(got).toEqual(['pong'])
    await win.destroy()
  })

  it('serves the folder (compressed where it can), answers unknown and escaping paths with 404 and sets no-referrer', async () => {
    const win = await webuiWindow()
    const page = pageOf(win)
    const results = await page.evaluate(async () => {
      const out: Record<string, unknown> = {}
      // The browser resolves '..' and '%2e%2e' itself, so those two paths arrive as /secret.txt.
      // It does not decode %2f, so '/..%2fsecret.txt' reaches the handler as written and tests the
      // handler's own decoding. '/assets' names a folder, not a file.
      for (const p of ['/', '/index.html', '/assets/app.js', '/missing.js', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets']) {
        const r = await fetch(p)
        out[p] = { status: r.status, type: r.headers.get('content-type'), referrer: r.headers.get('referrer-policy') }
      }
      return out
    })
    expect(results['/']).toEqual({ status: 200, type: 'text/html; charset=utf-8', referrer: 'no-referrer' })
    expect(results['/index.html']).toMatchObject({ status: 200 })
    expect(results['/assets/app.js']).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8' })
    for (const p of ['/missing.js', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets']) {
      // The path is passed as the message, so a failure in this loop tells which address was
      // answered wrongly.
      expect(results[p], p).toMatchObject({ status: 404 })
    }
    // The browser asks for the build's compressed form and decodes it, as from any server; only
    // our own origin may frame the pages.
    const big = await page.evaluate(async () => {
      const r = await fetch('/assets/big.js')
      const body = await r.text()
      // Timing entries are stored under the absolute address, hence r.url and not the short path.
      // encodedBodySize counts the body before decoding, which fetch itself does not reveal.
      const [entry] = performance.getEntriesByName(r.url) as PerformanceResourceTiming[]
      return {
        encoding: r.headers.get('content-encoding'),
        body,
        frames: [r.headers.get('content-security-policy'), r.headers.get('x-frame-options')],
        wire: entry?.encodedBodySize,
      }
    })
    expect(big).toMatchObject({ encoding: 'br', body: BIG_SCRIPT, frames: ["frame-ancestors 'self'", 'SAMEORIGIN'] })
    // The script repeats 50 different entries ten times, so it compresses well. Less than a
    // quarter of its length on the wire shows that the compressed form really travelled.
    expect(big.wire).toBeLessThan(BIG_SCRIPT.length / 4)
    expect(page.url()).toBe(`${WEBUI_ORIGIN}/`)
    await win.destroy()
  })

  it('hands page-started navigations and new windows to the guard and cancels denied ones', async () => {
    const asked: Array<Omit<NavigationRequest, 'window'> & { same: boolean }> = []
    let guardWindow: DesktopWindow | undefined
    h.runtime.windows.setNavigationGuard((req) => {
      // The request's window is kept outside the list, in guardWindow, so that it can be compared
      // by identity and the entries stay plain data.
      asked.push({ url: req.url, kind: req.kind, sameOrigin: req.sameOrigin, same: true })
      guardWindow = req.window
      // The guard denies whatever does not start with the web UI origin, so the three addresses on
      // the local server below are refused.
      return req.url.startsWith(WEBUI_ORIGIN) ? 'allow' : 'deny'
    })
    try {
      const win = await webuiWindow()
      const failed: string[] = []
      win.onDidFailLoad((f) => failed.push(f.url))
      const page = pageOf(win)
      // The click comes from a script in the page, which makes this a page-started navigation. The
      // loads through loadURL further down are started by the shell instead.
      await page.evaluate((u) => {
        const a = document.createElement('a')
        a.href = u
        document.body.append(a)
        a.click()
      }, `${serverUrl}/elsewhere`)
      await waitFor(() => asked.length >= 1, 'navigation request 1')
      expect(asked).toHaveLength(1)
      expect(asked[0]).toMatchObject({ url: `${serverUrl}/elsewhere`, kind: 'navigate', sameOrigin: false })
      expect(guardWindow).toBe(win)

      // The void operator drops the return value of window.open, so that evaluate does not have to
      // carry a window object out of the page.
      await page.evaluate((u) => void window.open(u), `${serverUrl}/popup`)
      await waitFor(() => asked.length >= 2, 'navigation request 2')
      expect(asked).toHaveLength(2)
      expect(asked[1]).toMatchObject({ url: `${serverUrl}/popup`, kind: 'new-window', sameOrigin: false })
      expect(guardWindow).toBe(win)

      await page.evaluate((u) => {
        const a = document.createElement('a')
        a.href = u
        a.target = '_blank'
        a.id = 'blank-link'
        a.textContent = 'open'
        document.body.append(a)
      }, `${serverUrl}/blank-link`)
      // This is a click through the browser's input, unlike the scripted one above. The link was
      // given text so that it has an area to be clicked.
      await page.click('#blank-link')
      await waitFor(() => asked.length >= 3, 'navigation request 3')
      expect(asked).toHaveLength(3)
      expect(asked[2]).toMatchObject({ url: `${serverUrl}/blank-link`, kind: 'new-window', sameOrigin: false })

      // The page stayed where it was and the server never saw these requests.
      const pong = nextMessage(win, 'pong')
      await win.send('ping', 'still here')
      expect(await pong).toEqual(['still here'])
      expect(win.getURL()).toBe(`${WEBUI_ORIGIN}/`)
      // The guard has to decide before a request leaves the browser; a navigation cancelled after
      // the server was asked would show up here.
      expect(seen.filter((s) => ['/elsewhere', '/popup', '/blank-link'].includes(s.url))).toEqual([])
      // A denied navigation is not a failed load, so the shell does not get an error for something
      // it refused itself.
      expect(failed).toEqual([])
      // No page opened at a denied address. (The browser's other pages are not counted: its
      // windows share it, and a browser may open pages of its own at start.)
      expect(pageOf(win).context().pages().filter((p) => p.url().startsWith(serverUrl))).toEqual([])

      // Shell-started loads never reach the guard, also when two overlap and the later one wins.
      const count = asked.length
      // The guard installed above would deny this address, so the load succeeding and the
      // unchanged count both show that it was not asked.
      await win.loadURL(`${serverUrl}/shell-load`)
      expect(asked.length).toBe(count)
      expect(seen.some((s) => s.url === '/shell-load')).toBe(true)
      // Which of the two requests Chromium reports, and when, varies: a few rounds meet more of it.
      for (let round = 0; round < 8; round++) {
        // allSettled is used because the first load is overtaken and may reject. Its result is
        // left open; the second must succeed and its address must be the one that stays.
        const overlapping = await Promise.allSettled([win.loadURL(`${serverUrl}/first${round}`), win.loadURL(`${serverUrl}/second${round}`)])
        expect(overlapping[1].status).toBe('fulfilled')
        expect(win.getURL()).toBe(`${serverUrl}/second${round}`)
        expect(asked.length).toBe(count)
      }
      await win.destroy()
    } finally {
      // The guard is set on the runtime, not on one window, so it would outlive this test and
      // judge the navigations of the later ones.
      h.runtime.windows.setNavigationGuard(null)
    }
  })

  it('reports a failed load and rejects loadURL with ERR_LOAD_FAILED', async () => {
    const win = await h.runtime.windows.createWindow()
    const failures: Array<{ code: number; text: string }> = []
    win.onDidFailLoad((f) => failures.push({ code: f.errorCode, text: f.errorDescription }))
    // Listening once and closing again yields a port that was just free and now has nobody behind
    // it, so the connection is refused at once instead of timing out.
    const closed = createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const port = (closed.address() as AddressInfo).port
    await new Promise((r) => closed.close(r))
    // The catch turns the rejection into a value to inspect. Had the load succeeded, err would not
    // be a desktop error and the next check would fail.
    const err = await win.loadURL(`http://127.0.0.1:${port}/`).catch((e: unknown) => e)
    expect(isDesktopError(err, 'ERR_LOAD_FAILED')).toBe(true)
    // The failure is reported once, with Chromium's own number and name for a refused connection.
    expect(failures).toEqual([{ code: -102, text: 'net::ERR_CONNECTION_REFUSED' }])
    await win.destroy()
  })

  it('stamps the User-Agent on requests and, with same-origin checks off, reaches the daemon without Origin or Referer', async () => {
    // The page's origin differs from the server's, so this fetch is a cross-origin one. With the
    // checks on, reading the answer would need permission headers, which the server does not send.
    const open = await webuiWindow({ webSecurity: false })
    const answer = await pageOf(open).evaluate(async (u) => {
      const r = await fetch(`${u}/api/v0/id`, { method: 'POST' })
      return { text: await r.text(), ua: navigator.userAgent }
    }, serverUrl)
    expect(answer).toEqual({ text: 'daemon says hi', ua: 'kivo-desktop/9.8.7 (KivoShell/1.0.0)' })
    // The method is compared too, so that a request of another kind to the same path could not be
    // taken for the POST.
    const post = seen.find((s) => s.url === '/api/v0/id' && s.method === 'POST')
    expect(post?.headers['user-agent']).toBe('kivo-desktop/9.8.7 (KivoShell/1.0.0)')
    expect(post?.headers.origin).toBeUndefined()
    expect(post?.headers.referer).toBeUndefined()

    // A window with the checks on cannot read the daemon's answer.
    const closed = await webuiWindow()
    // Fetch rejects when the browser withholds the answer. The result speaks about reading alone:
    // the request itself may still have reached the server.
    const blocked = await pageOf(closed).evaluate(async (u) => {
      try {
        await fetch(`${u}/api/v0/version`, { method: 'POST' })
        return 'read'
      } catch {
        return 'blocked'
      }
    }, serverUrl)
    expect(blocked).toBe('blocked')
    await open.destroy()
    await closed.destroy()
  })

  it('reports a killed renderer and loads again afterwards', async () => {
    const win = await webuiWindow()
    // The listener is in place before the kill, so an event that fires before killRenderer
    // resolves is not lost.
    const gone = new Promise((resolve) => win.onRenderProcessGone(resolve))
    await win.killRenderer()
    expect(await gone).toMatchObject({ reason: 'killed' })
    const loaded = nextMessage(win, 'loaded')
    await win.loadURL(`${WEBUI_ORIGIN}/`)
    // The mark shows that the bridge script ran again for the new document, so the window stays
    // usable without being created anew.
    expect((await loaded)[0]).toMatchObject({ mark: 'bridge-ran' })
    await win.destroy()
  })

  it('lets the shell keep a window on close and turn it into a hide', async () => {
    const win = await webuiWindow()
    await win.show()
    // preventDefault keeps the window alive. The hide is started but not awaited inside the
    // listener, so the test has to wait for isVisible to turn false.
    const sub = win.onWillClose((ev) => {
      ev.preventDefault()
      void win.hide()
    })
    await win.close()
    expect(win.isDestroyed()).toBe(false)
    await waitFor(() => !win.isVisible(), 'the window to be hidden')
    // Disposing the listener removes the veto, so the same close call now goes through and
    // onDidClose fires.
    sub.dispose()
    const closed = new Promise<void>((resolve) => win.onDidClose(() => resolve()))
    await win.close()
    await closed
    expect(win.isDestroyed()).toBe(true)
  })

  it('closes when destroyed while a document is on its way in, which Chromium alone would ignore', async () => {
    // Several rounds repeat the race, since the moment at which the destroy meets the incoming
    // document can differ from one to the next.
    for (let round = 0; round < 3; round++) {
      const win = await h.runtime.windows.createWindow({ bridgeScript: BRIDGE })
      const page = pageOf(win)
      // The 'response' event comes when the answer has begun to arrive, before the document has
      // finished loading. That places the destroy in the middle of the load.
      const answered = new Promise((resolve) => page.once('response', resolve))
      // The catch is attached right away because destroying the window may reject this load, and
      // the promise is not awaited until later. Without it the rejection could be reported as
      // unhandled.
      const loading = win.loadURL(`${WEBUI_ORIGIN}/`).catch(() => undefined)
      await answered
      const destroyed = win.destroy()
      // The page is watched before destroy is awaited, so a window that stays open fails with the
      // number of its round instead of leaving the test stuck on the destroy.
      await waitFor(() => page.isClosed(), `the page to close in round ${round}`)
      await destroyed
      await loading
      expect(h.runtime.windows.getAllWindows()).not.toContain(win)
    }
  })

  it('brings a window the user closed back hidden when the shell keeps it, and lets it go otherwise', async () => {
    const win = await webuiWindow()
    await win.show()
    const sub = win.onWillClose((ev) => ev.preventDefault())
    const old = pageOf(win)
    // The wait is tied to the window, not to its page, so it still hears 'loaded' from the page
    // that replaces the closed one.
    const back = nextMessage(win, 'loaded')
    // The window closing itself, as a click on its close button does.
    await old.close()
    expect((await back)[0]).toMatchObject({ mark: 'bridge-ran', visibility: 'hidden' })
    // The window object lives on with a new page behind it, so a page obtained earlier is of no
    // use after this point and pageOf must be asked again.
    expect(pageOf(win)).not.toBe(old)
    expect(win.isVisible()).toBe(false)
    expect(win.isDestroyed()).toBe(false)
    sub.dispose()
    const closed = new Promise<void>((resolve) => win.onDidClose(() => resolve()))
    // With the veto disposed, the same kind of close is final: the window is destroyed and leaves
    // the runtime's list.
    await pageOf(win).close()
    await closed
    expect(win.isDestroyed()).toBe(true)
    expect(h.runtime.windows.getAllWindows()).not.toContain(win)
  })
})

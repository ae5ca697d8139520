/** A window of ours: one Chromium page with our script ahead of every document. */
import { randomBytes } from 'node:crypto'
import type { CDPSession, Page, Request } from 'playwright-core'
import type { DesktopLogger, DesktopWindow, MessageSender, WindowOptions } from '../common/desktop'
import { DesktopError } from '../common/errors'
import { preventableEvent } from '../common/events'
import { WindowEventSource } from '../common/window-events'
import { activateWindow, findWindowByTitle, setWindowMapped } from '../x11/display'
import { runFile } from '../system/run'
import { WEBUI_ORIGIN } from '../common/constants'
import { DIALOG_ORIGIN } from './dialog-origin'
import { netErrorCode } from './net-errors'
import { pageScript, type PageScriptKeys } from './page-script'

/** How often a window's page is asked whether it still answers. */
const PING_INTERVAL_MS = 5000
/** A page that has not answered for this long is reported unresponsive. */
const UNRESPONSIVE_AFTER_MS = 10000

/** What a window needs from the windows section. */
export interface WindowDeps {
  readonly id: number
  readonly options: WindowOptions
  readonly appName: string
  /** X11 is there and windows are real: hide by unmapping. */
  readonly mapped: boolean
  readonly env: NodeJS.ProcessEnv
  readonly log: DesktopLogger
  readonly userAgent: () => string
  /** A new page in the window's browser. */
  readonly newPage: () => Promise<Page>
  /** The page's CDP session. */
  readonly cdp: (page: Page) => Promise<CDPSession>
  /** Tells the section that the window is gone. */
  readonly onGone: (w: ChromiumWindow) => void
  /** Tells the section which page the window now uses. */
  readonly onPage: (w: ChromiumWindow, page: Page) => void
  /** Answers an intercepted request of the window's page. */
  readonly onRequest: (w: ChromiumWindow, request: PausedRequest) => Promise<void>
}

/** A request of a window's page held back until the runtime answers it. */
export interface PausedRequest {
  readonly url: string
  readonly method: string
  /** A navigation of the main frame (not a redirect of one already let through). */
  readonly isMainNavigation: boolean
  fulfill(status: number, headers: Record<string, string>, body: Buffer): Promise<void>
  proceed(): Promise<void>
  abort(reason: 'Aborted' | 'Failed'): Promise<void>
}

/**
 * Requests held back: our two origins, which no server answers, and every document, for the
 * navigation guard. Everything else (the page's calls to the daemon, uploads) goes straight to
 * the network, without a detour through this process.
 */
const INTERCEPTED = [
  { urlPattern: `${WEBUI_ORIGIN}/*`, requestStage: 'Request' as const },
  { urlPattern: `${DIALOG_ORIGIN}/*`, requestStage: 'Request' as const },
  { urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Request' as const },
]

/** Our `DesktopWindow` on a Chromium page; made by `ChromiumWindow.open`. */
export class ChromiumWindow extends WindowEventSource implements DesktopWindow {
  readonly id: number
  readonly role: string | undefined
  private page!: Page
  private cdp!: CDPSession
  private scriptId: string | null = null
  private readonly keys: PageScriptKeys
  private title: string
  private size: { width: number; height: number }
  private visible = false
  private destroyed = false
  private crashed = false
  private closingByUs = false
  /** Loads the shell started whose navigation request has not been seen yet, oldest first. */
  private readonly shellNavigations: ShellNavigation[] = []
  private reviving: Promise<void> | null = null
  private readonly deniedUrls = new Set<string>()
  private readyShown = false
  private allowedPopups = 0
  private xid: string | null = null
  private lastUrl = 'about:blank'
  private hung = false
  private pinging = false
  private lastAnswer = Date.now()
  private readonly pinger: NodeJS.Timeout


  private constructor(private readonly deps: WindowDeps) {
    super()
    this.id = deps.id
    this.role = deps.options.role
    this.title = deps.options.title ?? deps.appName
    this.size = { width: deps.options.width ?? 800, height: deps.options.height ?? 600 }
    const key = () => `__kivo_${randomBytes(12).toString('hex')}`
    this.keys = { deliver: key(), visibility: key(), open: key() }
    this.pinger = setInterval(() => void this.ping(), PING_INTERVAL_MS)
    this.pinger.unref()
  }

  /** Creates the window on a new page: hidden unless `options.show`. */
  static async open(deps: WindowDeps): Promise<ChromiumWindow> {
    const w = new ChromiumWindow(deps)
    try {
      await w.attach(await deps.newPage())
      if (deps.options.show) await w.show()
    } catch (err) {
      clearInterval(w.pinger)
      throw err
    }
    return w
  }

  // ---- page plumbing -------------------------------------------------------------------------

  private async attach(page: Page): Promise<void> {
    this.page = page
    this.crashed = false
    this.scriptId = null
    this.deps.onPage(this, page)
    const cdp = await this.deps.cdp(page)
    this.cdp = cdp
    await cdp.send('Page.enable')
    const { frameTree } = await cdp.send('Page.getFrameTree')
    const mainFrameId = frameTree.frame.id
    cdp.on('Fetch.requestPaused', (ev) => {
      const { requestId } = ev
      void this.deps.onRequest(this, {
        url: ev.request.url,
        method: ev.request.method,
        isMainNavigation: ev.resourceType === 'Document' && ev.frameId === mainFrameId && !ev.redirectedRequestId,
        fulfill: async (status, headers, body) => {
          const responseHeaders = Object.entries(headers).map(([name, value]) => ({ name, value }))
          await cdp.send('Fetch.fulfillRequest', { requestId, responseCode: status, responseHeaders, body: body.toString('base64') })
        },
        proceed: async () => {
          await cdp.send('Fetch.continueRequest', { requestId })
        },
        abort: async (reason) => {
          await cdp.send('Fetch.failRequest', { requestId, errorReason: reason })
        },
      })
    })
    await cdp.send('Fetch.enable', { patterns: INTERCEPTED })
    const ua = this.deps.userAgent()
    if (ua) await this.cdp.send('Emulation.setUserAgentOverride', { userAgent: ua })
    await this.installScript()
    if (this.deps.options.backgroundColor) {
      const rgba = parseHexColor(this.deps.options.backgroundColor)
      if (rgba) await this.cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: rgba })
    }
    await this.applyBounds()
    page.on('requestfailed', (r) => this.onRequestFailed(r))
    page.on('domcontentloaded', () => {
      this.domReady.fire()
      void this.readTitle()
    })
    page.on('load', () => {
      this.finishLoad.fire()
      if (!this.readyShown) {
        this.readyShown = true
        this.readyToShow.fire()
      }
    })
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return
      this.lastUrl = frame.url()
      // A document committed: the requests of loads that failed before it are over too.
      this.dropFailedShellNavigations()
    })
    page.on('crash', () => {
      if (this.crashed) return
      this.crashed = true
      this.renderGone.fire({ reason: 'crashed', exitCode: -1 })
    })
    page.on('close', () => void this.onPageClosed(page))
    if (this.deps.mapped) {
      this.xid = await this.findXWindow()
      if (!this.visible && this.xid) await setWindowMapped(this.xid, false, this.deps.env)
    }
  }

  /** The X window of our page: give it a unique title for a moment and search for that. */
  private async findXWindow(): Promise<string | null> {
    const marker = `kivo-window-${randomBytes(8).toString('hex')}`
    await this.page.evaluate((t) => (document.title = t), marker)
    const xid = await findWindowByTitle(marker, this.deps.env)
    await this.page.evaluate((t) => (document.title = t), this.title)
    if (!xid) this.deps.log('warn', `[desktop] window ${this.id}: its X window was not found; hide cannot unmap it`)
    return xid
  }

  private async installScript(): Promise<void> {
    if (this.scriptId) await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.scriptId })
    const source = pageScript(this.keys, !this.visible, this.deps.options.bridgeScript)
    const { identifier } = await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source })
    this.scriptId = identifier
  }

  private async applyBounds(): Promise<void> {
    const { windowId } = await this.cdp.send('Browser.getWindowForTarget')
    await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: this.size.width, height: this.size.height } })
  }

  private onRequestFailed(r: Request): void {
    if (!r.isNavigationRequest() || !safeIsMainFrame(r, this.page)) return
    // A navigation the guard cancelled is not a failed load of this window.
    if (this.deniedUrls.delete(r.url())) return
    const errorDescription = r.failure()?.errorText ?? 'net::ERR_FAILED'
    this.failLoad.fire({ errorDescription, errorCode: netErrorCode(errorDescription), url: r.url() })
  }

  private async onPageClosed(page: Page): Promise<void> {
    if (page !== this.page || this.closingByUs || this.destroyed) return
    // The user closed the window itself. When the shell keeps it, it comes back hidden.
    const ev = preventableEvent()
    this.willClose.fire(ev)
    if (!ev.defaultPrevented) {
      this.finish()
      return
    }
    this.visible = false
    const url = this.lastUrl
    try {
      await this.attach(await this.deps.newPage())
      if (url !== 'about:blank') await this.navigate(url)
    } catch (err) {
      this.deps.log('error', `[desktop] window ${this.id}: could not be restored after close: ${(err as Error).message}`)
    }
  }

  private async readTitle(): Promise<void> {
    const t = await this.page.title().catch(() => '')
    if (t) this.title = t
  }

  private async ping(): Promise<void> {
    if (this.destroyed || this.crashed || this.pinging) return
    this.pinging = true
    const started = Date.now()
    const check = setTimeout(() => {
      if (!this.hung && !this.destroyed && Date.now() - this.lastAnswer >= UNRESPONSIVE_AFTER_MS) {
        this.hung = true
        this.unresponsive.fire()
      }
    }, UNRESPONSIVE_AFTER_MS)
    check.unref()
    try {
      await this.cdp.send('Runtime.evaluate', { expression: '0' })
      this.lastAnswer = Date.now()
      this.hung = false
    } catch {
      // A page between documents or closing does not answer; that is not a hung page.
      this.lastAnswer = Math.max(this.lastAnswer, started)
    } finally {
      clearTimeout(check)
      this.pinging = false
    }
  }

  private assertAlive(): void {
    if (this.destroyed) throw new DesktopError('ERR_WINDOW_DESTROYED', `window ${this.id} is closed`)
  }

  private async livePage(): Promise<void> {
    this.assertAlive()
    // Calls that overlap (a load and a show right after a crash) share one new page.
    if (this.reviving) return this.reviving
    if (this.crashed || this.page.isClosed()) {
      this.reviving = (async () => {
        const old = this.page
        // The old page's close event may come late: until the new page is attached it is ours.
        this.closingByUs = true
        try {
          await old.close().catch(() => {})
          await this.attach(await this.deps.newPage())
        } finally {
          this.closingByUs = false
        }
      })().finally(() => {
        this.reviving = null
      })
      return this.reviving
    }
  }

  private async navigate(url: string): Promise<void> {
    const mark = this.expectShellNavigation(url)
    try {
      await this.page.goto(url, { waitUntil: 'load', timeout: 0 })
      await this.readTitle()
      this.forgetShellNavigation(mark)
    } catch (err) {
      this.failShellNavigation(mark)
      // Chromium commits its error page right after a failed load; a load started before that
      // commit would be cut short by it.
      await this.page.waitForURL(/^chrome-error:/, { timeout: 2000, waitUntil: 'commit' }).catch(() => undefined)
      throw new DesktopError('ERR_LOAD_FAILED', `loading ${url} failed: ${(err as Error).message.split('\n')[0]}`, { cause: err })
    }
  }

  private expectShellNavigation(url: string): ShellNavigation {
    const mark = { key: navigationKey(url), failed: false }
    this.shellNavigations.push(mark)
    return mark
  }

  /** A load that ended without a request (a change of the fragment only) leaves no mark behind. */
  private forgetShellNavigation(mark: ShellNavigation): void {
    const i = this.shellNavigations.indexOf(mark)
    if (i >= 0) this.shellNavigations.splice(i, 1)
  }

  /**
   * A load that failed may still have its request on the way (one interrupted by a later load
   * is given up before Chromium reports its request): its mark stays for that request alone,
   * until the next document commits.
   */
  private failShellNavigation(mark: ShellNavigation): void {
    mark.failed = true
  }

  private dropFailedShellNavigations(): void {
    for (let i = this.shellNavigations.length - 1; i >= 0; i--) if (this.shellNavigations[i].failed) this.shellNavigations.splice(i, 1)
  }

  // ---- used by the windows section -----------------------------------------------------------

  /** @internal The page's current Playwright page. */
  currentPage(): Page {
    return this.page
  }

  /**
   * @internal Whether a navigation request for `url` is the shell's own; consumes its mark: the
   * mark of a load of that URL, else the oldest of a load still under way.
   */
  takeShellNavigation(url: string): boolean {
    const key = navigationKey(url)
    let i = this.shellNavigations.findIndex((m) => m.key === key)
    if (i < 0) i = this.shellNavigations.findIndex((m) => !m.failed)
    if (i < 0) return false
    this.shellNavigations.splice(i, 1)
    return true
  }

  /** @internal A navigation of the main frame goes ahead. */
  reportNavigationStart(url: string): void {
    this.startLoading.fire(url)
  }

  /** @internal Remembers a navigation the guard cancelled, so it is not reported as failed. */
  markDenied(url: string): void {
    this.deniedUrls.add(url)
  }

  /** @internal Opens a new window the guard allowed, as the page asked. */
  async openAllowedWindow(url: string): Promise<void> {
    this.allowedPopups++
    await this.page.evaluate(([k, u]) => {
      const open = (globalThis as unknown as Record<string, ((u: string) => void) | undefined>)[k]
      open?.(u)
    }, [this.keys.open, url] as const)
  }

  /** @internal Whether a popup that just appeared was opened by `openAllowedWindow`; consumes it. */
  takeAllowedPopup(): boolean {
    if (this.allowedPopups === 0) return false
    this.allowedPopups--
    return true
  }

  /** @internal A message of the page's main frame. */
  deliverMessage(sender: MessageSender, channel: string, args: unknown[]): void {
    this.message.fire(sender, channel, ...args)
  }

  /** @internal The page's own resize report (outer size). */
  reportResize(width: number, height: number): void {
    if (width === this.size.width && height === this.size.height) return
    this.size = { width, height }
    this.resized.fire({ width, height })
  }

  /** @internal Applies a new User-Agent to the live page. */
  async applyUserAgent(ua: string): Promise<void> {
    if (!this.destroyed && !this.crashed) await this.cdp.send('Emulation.setUserAgentOverride', { userAgent: ua })
  }

  // ---- DesktopWindow -------------------------------------------------------------------------

  /** Current title. */
  getTitle(): string {
    return this.title
  }

  /** Sets the title of the window and of its current document. */
  async setTitle(title: string): Promise<void> {
    this.assertAlive()
    this.title = title
    await this.page.evaluate((t) => (document.title = t), title).catch((err: Error) => {
      this.deps.log('warn', `[desktop] window ${this.id}: title not set on the page: ${err.message.split('\n')[0]}`)
    })
  }

  /** Current outer size. */
  getSize(): { width: number; height: number } {
    return { ...this.size }
  }

  /** Resizes the window. */
  async setSize(width: number, height: number): Promise<void> {
    this.assertAlive()
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new DesktopError('ERR_INVALID_ARGUMENT', `bad window size ${width}x${height}`)
    }
    const changed = width !== this.size.width || height !== this.size.height
    this.size = { width, height }
    await this.applyBounds()
    if (changed) this.resized.fire({ width, height })
  }

  /** Shows the window and tells the page it is visible. */
  async show(): Promise<void> {
    await this.setVisible(true)
  }

  /** Hides the window and tells the page it is hidden. */
  async hide(): Promise<void> {
    await this.setVisible(false)
  }

  private async setVisible(visible: boolean): Promise<void> {
    await this.livePage()
    if (this.visible === visible) return
    this.visible = visible
    try {
      if (this.xid) await setWindowMapped(this.xid, visible, this.deps.env)
      await this.installScript()
    } catch (err) {
      // Closed meanwhile (a hide on close racing the quit): nothing left to hide.
      if (this.destroyed) return
      throw err
    }
    await this.cdp
      .send('Runtime.evaluate', { expression: `globalThis[${JSON.stringify(this.keys.visibility)}]?.(${!visible})` })
      .catch((err: Error) => {
        // Between two documents there is nothing to tell; the next one starts with the new state.
        this.deps.log('info', `[desktop] window ${this.id}: visibility not told to the page: ${err.message.split('\n')[0]}`)
      })
  }

  /** Raises and focuses the window. */
  async focus(): Promise<void> {
    await this.livePage()
    await this.page.bringToFront()
    if (this.xid) await activateWindow(this.xid, this.deps.env)
  }

  /** Whether shown. */
  isVisible(): boolean {
    return this.visible && !this.destroyed
  }

  /** Whether closed. */
  isDestroyed(): boolean {
    return this.destroyed
  }

  /** Asks to close; a listener may keep the window. */
  async close(): Promise<void> {
    if (this.destroyed) return
    const ev = preventableEvent()
    this.willClose.fire(ev)
    if (!ev.defaultPrevented) await this.destroy()
  }

  /** Closes at once. */
  async destroy(): Promise<void> {
    if (this.destroyed) return
    this.closingByUs = true
    this.finish()
    await this.page.close().catch((err: Error) => {
      this.deps.log('warn', `[desktop] window ${this.id}: page did not close cleanly: ${err.message.split('\n')[0]}`)
    })
  }

  private finish(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.visible = false
    clearInterval(this.pinger)
    this.deps.onGone(this)
    this.didClose.fire()
  }

  /** Loads a URL for the shell. */
  async loadURL(url: string): Promise<void> {
    await this.livePage()
    await this.navigate(url)
  }

  /** Reloads for the shell. */
  async reload(): Promise<void> {
    await this.livePage()
    const url = this.lastUrl
    if (url === 'about:blank') return
    // A page replaced after a crash has nothing to reload yet: load the last URL instead.
    if (this.page.url() !== url) return this.navigate(url)
    const mark = this.expectShellNavigation(url)
    try {
      await this.page.reload({ waitUntil: 'load', timeout: 0 })
      this.forgetShellNavigation(mark)
    } catch (err) {
      this.failShellNavigation(mark)
      throw new DesktopError('ERR_LOAD_FAILED', `reloading ${url} failed: ${(err as Error).message.split('\n')[0]}`, { cause: err })
    }
  }

  /** The current URL. */
  getURL(): string {
    return this.destroyed ? this.lastUrl : this.page.url()
  }

  /** Opens the DevTools with their shortcut on the X window; logged without one. */
  async openDevTools(): Promise<void> {
    this.assertAlive()
    if (!this.xid) {
      this.deps.log('info', `[desktop] window ${this.id}: developer tools need a display`)
      return
    }
    await activateWindow(this.xid, this.deps.env)
    await runFile('xdotool', ['key', '--window', this.xid, 'ctrl+shift+i'], { env: this.deps.env })
  }

  /** Ends the render process by force: the page is closed from the browser side, which also ends a hung one. */
  async killRenderer(): Promise<void> {
    this.assertAlive()
    if (this.crashed) return
    this.crashed = true
    this.closingByUs = true
    try {
      await this.page.close({ runBeforeUnload: false })
    } finally {
      this.closingByUs = false
    }
    this.renderGone.fire({ reason: 'killed', exitCode: -1 })
  }

  /** Sends a message to the bridge script's listeners. */
  async send(channel: string, ...args: unknown[]): Promise<void> {
    await this.livePage()
    try {
      await this.page.evaluate(([key, c, a]) => {
        const deliver = (globalThis as unknown as Record<string, ((c: string, a: unknown[]) => void) | undefined>)[key as string]
        deliver?.(c as string, a as unknown[])
      }, [this.keys.deliver, channel, args] as const)
    } catch (err) {
      throw new DesktopError('ERR_LOAD_FAILED', `message ${JSON.stringify(channel)} not delivered to window ${this.id}: ${(err as Error).message.split('\n')[0]}`, { cause: err })
    }
  }
}

/** A load the shell started, until its navigation request is seen. */
interface ShellNavigation {
  /** Its URL without the fragment, as the navigation request names it. */
  readonly key: string
  /** The load failed; its request may still come, until the next document commits. */
  failed: boolean
}

/** A URL without its fragment, in WHATWG form; the text itself when it does not parse. */
function navigationKey(url: string): string {
  try {
    const u = new URL(url)
    u.hash = ''
    return u.href
  } catch {
    return url
  }
}

function safeIsMainFrame(r: Request, page: Page): boolean {
  try {
    return r.frame() === page.mainFrame()
  } catch {
    return false
  }
}

/** "#ECECEC" → CDP colour; null for anything else. */
export function parseHexColor(hex: string): { r: number; g: number; b: number; a: number } | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  return m ? { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16), a: 1 } : null
}

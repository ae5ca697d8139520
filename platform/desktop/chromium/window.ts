/** A window of ours: one Chromium page with our script ahead of every document. */
import type { CDPSession, Page, Request } from 'playwright-core'
import type { DesktopLogger, DesktopWindow, MessageSender, WindowOptions } from '../common/desktop'
import { DesktopError } from '../common/errors'
import { preventableEvent } from '../common/events'
import type { MenuItemRole } from '../common/menu-roles'
import { WindowEventSource } from '../common/window-events'
import { activateWindow, pressKeys, setWindowMapped } from '../x11/display'
import { closePage } from './close-page'
import { HangWatch } from './hang-watch'
import { netErrorCode } from './net-errors'
import { contentFit, replaceScript, setBackground, setDocumentTitle, setUserAgent, setWindowSize } from './page-emulation'
import { interceptRequests, type PausedRequest } from './page-requests'
import { NavigationMarks } from './navigation-marks'
import { deliverToPage, newPageScriptKeys, openFromPage, pageScript, tellAccelerators, tellVisibility, type PageScriptKeys } from './page-script'
import { findXWindowOf } from './x-window'

/** What a window needs from the windows section. */
interface WindowDeps {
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
  /** Whether the browser of a page that closed has ended with it. */
  readonly browserEnded: (page: Page) => Promise<boolean>
  /** The page's CDP session. */
  readonly cdp: (page: Page) => Promise<CDPSession>
  /** Tells the section that the window is gone. */
  readonly onGone: (w: ChromiumWindow) => void
  /** Tells the section which page the window now uses. */
  readonly onPage: (w: ChromiumWindow, page: Page) => void
  /** Answers an intercepted request of the window's page. */
  readonly onRequest: (w: ChromiumWindow, request: PausedRequest) => Promise<void>
  /** The key combinations of the application menu, as `acceleratorKey` texts. */
  readonly accelerators: () => readonly string[]
}

/** The zoom steps of the zoom keys, as browsers step. */
const ZOOM_STEPS = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5]

/** The next zoom step from `zoom` in `direction` (+1 in, -1 out), staying at the ends. */
export function nextZoom(zoom: number, direction: 1 | -1): number {
  if (direction > 0) return ZOOM_STEPS.find((z) => z > zoom + 1e-9) ?? ZOOM_STEPS[ZOOM_STEPS.length - 1]
  return [...ZOOM_STEPS].reverse().find((z) => z < zoom - 1e-9) ?? ZOOM_STEPS[0]
}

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
  /** The browser ended under the window: its page comes back, at its last address, when next needed. */
  private browserLost = false
  /** The X window is being looked for by a mark in the document's title. */
  private naming = false
  /** @internal What the navigation guard keeps for this window; read by the windows section. */
  readonly marks = new NavigationMarks()
  /** @internal Whether its page may ask for the displays' pictures; read by the windows section. */
  get screenCapture(): boolean {
    return this.deps.options.screenCapture === true
  }
  private reviving: Promise<void> | null = null
  private readyShown = false
  private xid: string | null = null
  private lastUrl = 'about:blank'
  private zoom = 1
  /** The fitting of a window that takes its content's size, after its last load. */
  private fitting: Promise<void> = Promise.resolve()
  private readonly hangWatch: HangWatch
  /** The page's last message or resize report in handling; the next one waits for it. */
  private inbox: Promise<void> = Promise.resolve()
  /** The last show or hide asked for; the next one waits for it. */
  private visibility: Promise<void> = Promise.resolve()

  private constructor(private readonly deps: WindowDeps) {
    super()
    this.id = deps.id
    this.role = deps.options.role
    this.title = deps.options.title ?? deps.appName
    this.size = { width: deps.options.width ?? 800, height: deps.options.height ?? 600 }
    this.keys = newPageScriptKeys()
    this.hangWatch = new HangWatch({
      ask: () => this.cdp.send('Runtime.evaluate', { expression: '0' }),
      paused: () => this.crashed,
      onHung: () => this.unresponsive.fire(),
    })
  }

  /** Creates the window on a new page: hidden unless `options.show`. */
  static async open(deps: WindowDeps): Promise<ChromiumWindow> {
    const w = new ChromiumWindow(deps)
    try {
      await w.attach(await deps.newPage())
      if (deps.options.show) await w.show()
    } catch (err) {
      w.hangWatch.stop()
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
    await interceptRequests(cdp, (request) => void this.deps.onRequest(this, request))
    const ua = this.deps.userAgent()
    if (ua) await setUserAgent(cdp, ua)
    await this.installScript()
    if (this.deps.options.backgroundColor) await setBackground(cdp, this.deps.options.backgroundColor)
    await setWindowSize(cdp, this.size)
    page.on('requestfailed', (r) => this.onRequestFailed(r))
    page.on('domcontentloaded', () => {
      this.domReady.fire()
      void this.readTitle()
    })
    page.on('load', () => {
      const loaded = () => {
        this.finishLoad.fire()
        if (!this.readyShown) {
          this.readyShown = true
          this.readyToShow.fire()
        }
      }
      if (!this.deps.options.sizeToContent) return loaded()
      // A window that fits its content is ready once it has its size, so it never shows at another.
      this.fitting = this.fitToContent().finally(loaded)
    })
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return
      this.lastUrl = frame.url()
      this.marks.dropFailed()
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

  private async findXWindow(): Promise<string | null> {
    // Meanwhile the document carries a mark for a title, which is not the page's own.
    this.naming = true
    let xid: string | null
    try {
      xid = await findXWindowOf(this.page, this.title, this.deps.env)
    } finally {
      this.naming = false
    }
    if (!xid) this.deps.log('warn', `[desktop] window ${this.id}: its X window was not found; hide cannot unmap it`)
    return xid
  }

  private async installScript(): Promise<void> {
    const source = pageScript(this.keys, {
        hidden: !this.visible,
        accelerators: this.deps.accelerators(),
        zoom: this.zoom,
        screenCapture: this.deps.options.screenCapture === true,
      }, this.deps.options.bridgeScript)
    this.scriptId = await replaceScript(this.cdp, this.scriptId, source)
  }

  private onRequestFailed(r: Request): void {
    if (!r.isNavigationRequest() || !safeIsMainFrame(r, this.page)) return
    // A navigation the guard cancelled is not a failed load of this window.
    if (this.marks.takeDenied(r.url())) return
    const errorDescription = r.failure()?.errorText ?? 'net::ERR_FAILED'
    this.failLoad.fire({ errorDescription, errorCode: netErrorCode(errorDescription), url: r.url() })
  }

  private async onPageClosed(page: Page): Promise<void> {
    if (page !== this.page || this.closingByUs || this.destroyed) return
    if (await this.deps.browserEnded(page)) {
      // Killed or crashed with its browser: nobody asked to close it. The window is gone from the
      // screen until it is next shown or loaded, which starts a new browser.
      if (page !== this.page || this.destroyed) return
      this.browserLost = true
      this.crashed = true
      this.visible = false
      this.xid = null
      return
    }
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

  /** The page's own title becomes the window's; a page without one shows the window's title, not its address. */
  private async readTitle(): Promise<void> {
    const page = this.page
    if (this.naming) return
    const t = await page.title().catch(() => '')
    if (this.naming) return
    if (t) {
      this.title = t
      return
    }
    await setDocumentTitle(page, this.title).catch(() => undefined)
  }

  private assertAlive(): void {
    if (this.destroyed) throw new DesktopError('ERR_WINDOW_DESTROYED', `window ${this.id} is closed`)
  }

  /** Makes sure the window has a live page; after its browser ended, also loads its last address unless `restore` is false. */
  private async livePage(restore = true): Promise<void> {
    this.assertAlive()
    // Calls that overlap (a load and a show right after a crash) share one new page.
    if (this.reviving) return this.reviving
    if (this.crashed || this.page.isClosed()) {
      this.reviving = (async () => {
        const old = this.page
        const lost = this.browserLost
        const url = this.lastUrl
        // The old page's close event may come late: until the new page is attached it is ours.
        this.closingByUs = true
        try {
          await closePage(old).catch(() => {})
          await this.attach(await this.deps.newPage())
        } finally {
          this.closingByUs = false
        }
        this.browserLost = false
        if (lost && restore && url !== 'about:blank') await this.navigate(url)
      })().finally(() => {
        this.reviving = null
      })
      return this.reviving
    }
  }

  private async navigate(url: string): Promise<void> {
    const mark = this.marks.expect(url)
    try {
      await this.page.goto(url, { waitUntil: 'load', timeout: 0 })
      await this.readTitle()
      this.marks.forget(mark)
      await this.fitting
    } catch (err) {
      this.marks.fail(mark)
      // Chromium commits its error page right after a failed load; a load started before that
      // commit would be cut short by it.
      await this.page.waitForURL(/^chrome-error:/, { timeout: 2000, waitUntil: 'commit' }).catch(() => undefined)
      throw new DesktopError('ERR_LOAD_FAILED', `loading ${url} failed: ${(err as Error).message.split('\n')[0]}`, { cause: err })
    }
  }

  // ---- used by the windows section -----------------------------------------------------------

  /** @internal The page's current Playwright page. */
  currentPage(): Page {
    return this.page
  }

  /** @internal A navigation of the main frame goes ahead. */
  reportNavigationStart(url: string): void {
    this.startLoading.fire(url)
  }

  /** @internal Opens a new window the guard allowed, as the page asked. */
  async openAllowedWindow(url: string): Promise<void> {
    this.marks.allowPopup()
    await openFromPage(this.page, this.keys, url)
  }

  /** @internal A message of the page's main frame. */
  deliverMessage(sender: MessageSender, channel: string, args: unknown[]): void {
    this.message.fire(sender, channel, ...args)
  }

  /**
   * @internal Runs `task` after every earlier one: the page's messages and resize reports are
   * handled in the order the page sent them.
   */
  inOrder(task: () => void | Promise<void>): void {
    this.queued(task).catch((err: Error) => {
      this.deps.log('warn', `[desktop] window ${this.id}: a message of its page failed: ${err.message.split('\n')[0]}`)
    })
  }

  /** Runs `task` in the line of the page's messages (a resize asked for waits its turn too). */
  private queued<T>(task: () => T | Promise<T>): Promise<T> {
    const run = this.inbox.then(task)
    this.inbox = run.then(
      () => undefined,
      () => undefined,
    )
    return run
  }

  /**
   * @internal The page saw a resize. Its report may be older than a size set since, so the size
   * is asked of the browser; a change from the last known size is announced.
   */
  async reportResize(): Promise<void> {
    if (this.destroyed || this.crashed) return
    const { bounds } = await this.cdp.send('Browser.getWindowForTarget')
    const { width, height } = bounds
    if (width === undefined || height === undefined || this.destroyed) return
    if (width === this.size.width && height === this.size.height) return
    this.size = { width, height }
    this.resized.fire({ width, height })
  }

  /** @internal Applies a new User-Agent to the live page. */
  async applyUserAgent(ua: string): Promise<void> {
    if (!this.destroyed && !this.crashed) await setUserAgent(this.cdp, ua)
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
    await setDocumentTitle(this.page, title).catch((err: Error) => {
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
    // In line with the page's resize reports, so none of an earlier size lands after this one.
    await this.queued(async () => {
      const changed = width !== this.size.width || height !== this.size.height
      await setWindowSize(this.cdp, { width, height })
      this.size = { width, height }
      if (changed) this.resized.fire({ width, height })
    })
  }

  /** Gives the window the size that shows its page's whole content (a message box, a prompt). */
  private async fitToContent(): Promise<void> {
    const fit = await contentFit(this.cdp).catch((err: Error) => {
      this.deps.log('warn', `[desktop] window ${this.id}: its content could not be measured: ${err.message.split('\n')[0]}`)
      return null
    })
    if (fit) await this.setSize(fit.width, fit.height)
  }

  /** Shows the window and tells the page it is visible. */
  show(): Promise<void> {
    return this.queueVisibility(true)
  }

  /** Hides the window and tells the page it is hidden. */
  hide(): Promise<void> {
    return this.queueVisibility(false)
  }

  /**
   * Shows and hides run one after the other, in the order asked: a hide never returns while an
   * earlier show is still mapping the window, which would map it again after the hide.
   */
  private queueVisibility(visible: boolean): Promise<void> {
    const run = this.visibility.then(() => this.setVisible(visible))
    this.visibility = run.catch(() => undefined)
    return run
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
    await tellVisibility(this.cdp, this.keys, !visible).catch((err: Error) => {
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
    await closePage(this.page).catch((err: Error) => {
      this.deps.log('warn', `[desktop] window ${this.id}: page did not close cleanly: ${err.message.split('\n')[0]}`)
    })
  }

  private finish(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.visible = false
    this.hangWatch.stop()
    this.deps.onGone(this)
    this.didClose.fire()
  }

  /** Loads a URL for the shell. */
  async loadURL(url: string): Promise<void> {
    await this.livePage(false)
    await this.navigate(url)
  }

  /** Reloads for the shell. */
  async reload(): Promise<void> {
    await this.livePage()
    const url = this.lastUrl
    if (url === 'about:blank') return
    // A page replaced after a crash has nothing to reload yet: load the last URL instead.
    if (this.page.url() !== url) return this.navigate(url)
    const mark = this.marks.expect(url)
    try {
      await this.page.reload({ waitUntil: 'load', timeout: 0 })
      this.marks.forget(mark)
    } catch (err) {
      this.marks.fail(mark)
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
    // Chromium opens them on its own key; the page lets that key through this once.
    await tellAccelerators(this.cdp, this.keys, null, 'control+shift+i').catch(() => undefined)
    await pressKeys(this.xid, 'ctrl+shift+i', this.deps.env)
  }

  /** @internal The application menu's key combinations changed: the page learns the new ones. */
  async updateAccelerators(): Promise<void> {
    if (this.destroyed || this.crashed) return
    await this.installScript()
    await tellAccelerators(this.cdp, this.keys, this.deps.accelerators())
  }

  /** @internal Carries out a standard command of the application menu in this window. */
  async runRole(role: MenuItemRole): Promise<void> {
    this.assertAlive()
    switch (role) {
      case 'reload':
        return this.reload()
      case 'forceReload':
        return this.reloadIgnoringCache()
      case 'toggleDevTools':
        return this.openDevTools()
      case 'resetZoom':
        return this.setZoom(1)
      case 'zoomIn':
        return this.setZoom(nextZoom(this.zoom, 1))
      case 'zoomOut':
        return this.setZoom(nextZoom(this.zoom, -1))
      case 'togglefullscreen':
        return this.setWindowState((state) => (state === 'fullscreen' ? 'normal' : 'fullscreen'))
      case 'minimize':
        return this.setWindowState(() => 'minimized')
      case 'close':
        return this.close()
      default:
        return
    }
  }

  /** @internal The zoom factor of the window's documents. */
  getZoom(): number {
    return this.zoom
  }

  private async setZoom(zoom: number): Promise<void> {
    if (zoom === this.zoom) return
    this.zoom = zoom
    await this.installScript()
    await this.cdp.send('Runtime.evaluate', { expression: `document.documentElement.style.zoom = ${JSON.stringify(String(zoom))}` })
  }

  private async setWindowState(next: (state: string) => 'normal' | 'fullscreen' | 'minimized'): Promise<void> {
    const { windowId, bounds } = await this.cdp.send('Browser.getWindowForTarget')
    const state = next(bounds.windowState ?? 'normal')
    // Chromium takes a new state only from a normal window.
    if (bounds.windowState && bounds.windowState !== 'normal' && state !== 'normal') {
      await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } })
    }
    await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } })
  }

  private async reloadIgnoringCache(): Promise<void> {
    await this.livePage()
    const url = this.lastUrl
    if (url === 'about:blank' || this.page.url() !== url) return this.reload()
    const mark = this.marks.expect(url)
    const loaded = this.page.waitForEvent('load', { timeout: 0 })
    try {
      await this.cdp.send('Page.reload', { ignoreCache: true })
      await loaded
      this.marks.forget(mark)
    } catch (err) {
      this.marks.fail(mark)
      throw new DesktopError('ERR_LOAD_FAILED', `reloading ${url} failed: ${(err as Error).message.split('\n')[0]}`, { cause: err })
    }
  }

  /** Ends the render process by force: the page is closed from the browser side, which also ends a hung one. */
  async killRenderer(): Promise<void> {
    this.assertAlive()
    if (this.crashed) return
    this.crashed = true
    this.closingByUs = true
    try {
      await closePage(this.page)
    } finally {
      this.closingByUs = false
    }
    this.renderGone.fire({ reason: 'killed', exitCode: -1 })
  }

  /** Sends a message to the bridge script's listeners. */
  async send(channel: string, ...args: unknown[]): Promise<void> {
    await this.livePage()
    try {
      await deliverToPage(this.page, this.keys, channel, args)
    } catch (err) {
      throw new DesktopError('ERR_LOAD_FAILED', `message ${JSON.stringify(channel)} not delivered to window ${this.id}: ${(err as Error).message.split('\n')[0]}`, { cause: err })
    }
  }
}

function safeIsMainFrame(r: Request, page: Page): boolean {
  try {
    return r.frame() === page.mainFrame()
  } catch {
    return false
  }
}

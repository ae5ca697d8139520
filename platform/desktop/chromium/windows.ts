/**
 * The windows section on Chromium: creates windows, answers the requests held back (web UI files,
 * dialog pages, the navigation guard) and turns binding calls into page messages with their sender.
 */
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { WEBUI_ORIGIN } from '../common/constants'
import type {
  DesktopLogger,
  DesktopWindow,
  DesktopWindows,
  MessageSender,
  NavigationDecision,
  NavigationGuard,
  WindowOptions,
} from '../common/desktop'
import { DesktopError } from '../common/errors'
import { Emitter } from '../common/events'
import type { Menu } from '../common/menu'
import { closePage } from './close-page'
import { ChromiumHost, type BindingSource } from './host'
import { CAPTURE_CHANNEL, INTERNAL_CHANNEL_PREFIX } from './page-script'
import { DIALOG_ORIGIN } from './dialog-origin'
import type { PausedRequest } from './page-requests'
import { ChromiumWindow } from './window'
import { ApplicationMenuKeys } from './app-menu'
import { WebuiFileServer } from './webui-files'

/** How long a popup that appeared on its own may take to show its URL. */
const POPUP_URL_WAIT_MS = 2000

/** What the windows section needs to know. */
interface ChromiumWindowsOptions {
  readonly appName: string
  readonly env: NodeJS.ProcessEnv
  readonly log: DesktopLogger
  /** Chromium's path; null when there is none. */
  readonly executablePath: () => string | null
  /** Where profiles live (the user-data folder). */
  readonly userDataDir: () => string
  /** Run without windows on screen. */
  readonly headless: () => boolean
  /** The web UI folder served at `WEBUI_ORIGIN`. */
  readonly webuiFolder: () => string | undefined
  /** The User-Agent in force ("" for Chromium's own). */
  readonly userAgent: () => string
  /** Quits the application (the quit role of the application menu). */
  readonly quit: () => void
  /** The displays' pictures for a page allowed to ask: name and PNG data URL of each. */
  readonly captureScreens: () => Promise<Array<{ name: string; image: string }>>
}

/** The windows section; also owns the browsers. */
export class ChromiumWindows implements DesktopWindows {
  private readonly hosts = new Map<boolean, ChromiumHost>()
  private readonly list: ChromiumWindow[] = []
  private readonly byPage = new Map<Page, ChromiumWindow>()
  private readonly dialogPages = new Map<string, string>()
  private readonly hub = new Emitter<[MessageSender, string, ...unknown[]]>()
  private guard: NavigationGuard | null = null
  private nextId = 1
  private readonly appMenu: ApplicationMenuKeys
  private readonly webuiFiles: WebuiFileServer

  /** Messages of every window. */
  readonly onMessage = this.hub.event

  constructor(private readonly opts: ChromiumWindowsOptions) {
    this.appMenu = new ApplicationMenuKeys(opts.log, opts.quit)
    this.webuiFiles = new WebuiFileServer(opts.webuiFolder, opts.log)
  }

  /** Makes `menu` the application menu; every window hands its key combinations over from now on. */
  async setApplicationMenu(menu: Menu | null): Promise<void> {
    this.appMenu.set(menu)
    await Promise.all(
      this.list.map((w) =>
        w.updateAccelerators().catch((err: Error) => this.opts.log('warn', `[desktop] window ${w.id}: menu keys not set: ${err.message.split('\n')[0]}`)),
      ),
    )
  }

  /** The application menu. */
  getApplicationMenu(): Menu | null {
    return this.appMenu.current
  }

  /** Creates a window on the browser that matches its same-origin setting. */
  async createWindow(options: WindowOptions = {}): Promise<DesktopWindow> {
    const executablePath = this.opts.executablePath()
    if (!executablePath) throw new DesktopError('ERR_WINDOWS_UNAVAILABLE', 'Chromium is not installed: no windows can be shown')
    const host = this.host(executablePath, options.webSecurity === false)
    const headless = this.opts.headless()
    const w = await ChromiumWindow.open({
      id: this.nextId++,
      options,
      appName: this.opts.appName,
      mapped: !headless && Boolean(this.opts.env.DISPLAY),
      env: this.opts.env,
      log: this.opts.log,
      userAgent: this.opts.userAgent,
      newPage: () => host.newPage(),
      browserEnded: (page) => host.browserEnded(page),
      cdp: (page) => page.context().newCDPSession(page),
      onGone: (gone) => this.forget(gone),
      onRequest: (win, request) => this.answer(win, request),
      accelerators: () => this.appMenu.keys(),
      onPage: (win, page) => {
        this.byPage.set(page, win)
        page.on('popup', (popup) => {
          this.checkPopup(popup, win).catch((err: Error) => this.opts.log('warn', `[desktop] new window check failed: ${err.message}`))
        })
      },
    })
    this.list.push(w)
    return w
  }

  /** Windows not yet closed. */
  getAllWindows(): DesktopWindow[] {
    return [...this.list]
  }

  /** Installs the navigation guard. */
  setNavigationGuard(guard: NavigationGuard | null): void {
    this.guard = guard
  }

  /** Makes a runtime page reachable at `DIALOG_ORIGIN`; returns its URL. */
  registerDialogPage(html: string): string {
    const id = randomBytes(12).toString('hex')
    this.dialogPages.set(id, html)
    return `${DIALOG_ORIGIN}/${id}`
  }

  /** Forgets a page made by `registerDialogPage`. */
  unregisterDialogPage(url: string): void {
    this.dialogPages.delete(new URL(url).pathname.slice(1))
  }

  /** Applies a new User-Agent to every open window. */
  async applyUserAgent(ua: string): Promise<void> {
    await Promise.all(this.list.map((w) => w.applyUserAgent(ua)))
  }

  /** Closes every window and browser. */
  async closeAll(): Promise<void> {
    await Promise.all([...this.list].map((w) => w.destroy()))
    const hosts = [...this.hosts.values()]
    this.hosts.clear()
    await Promise.all(hosts.map((h) => h.close()))
    await this.webuiFiles.close()
  }

  private host(executablePath: string, noWebSecurity: boolean): ChromiumHost {
    // Same-origin checks are a switch of the whole browser, so windows without them get a
    // browser (and profile) of their own.
    let host = this.hosts.get(noWebSecurity)
    if (!host) {
      host = new ChromiumHost({
        executablePath,
        profileDir: join(this.opts.userDataDir(), noWebSecurity ? 'chromium-no-web-security' : 'chromium'),
        headless: this.opts.headless(),
        disableWebSecurity: noWebSecurity,
        userAgent: this.opts.userAgent,
        env: this.opts.env,
        log: this.opts.log,
        onBinding: (source, channel, args) => this.binding(source, channel, args),
      })
      this.hosts.set(noWebSecurity, host)
    }
    return host
  }

  private forget(w: ChromiumWindow): void {
    const i = this.list.indexOf(w)
    if (i >= 0) this.list.splice(i, 1)
    for (const [page, owner] of this.byPage) if (owner === w) this.byPage.delete(page)
  }

  /** A popup the page opened past our script (a form target, a script of a frame): ask the guard now. */
  private async checkPopup(popup: Page, owner: ChromiumWindow): Promise<void> {
    if (owner.marks.takeAllowedPopup() || !this.guard) return
    if (popup.url() === 'about:blank') {
      await popup.waitForURL((u) => u.href !== 'about:blank', { waitUntil: 'commit', timeout: POPUP_URL_WAIT_MS }).catch(() => undefined)
    }
    const url = popup.url()
    const decision = this.ask({ window: owner, url, kind: 'new-window', sameOrigin: originOf(url) === originOf(owner.getURL()) })
    if (decision === 'deny') await closePage(popup)
  }

  private async requestWindow(owner: ChromiumWindow, url: string): Promise<void> {
    const decision = this.ask({ window: owner, url, kind: 'new-window', sameOrigin: originOf(url) === originOf(owner.getURL()) })
    if (decision === 'allow') await owner.openAllowedWindow(url)
  }

  private ask(request: Parameters<NavigationGuard>[0]): NavigationDecision {
    if (!this.guard) return 'allow'
    try {
      return this.guard(request) === 'deny' ? 'deny' : 'allow'
    } catch (err) {
      this.opts.log('error', `[desktop] navigation guard failed for ${request.url}: ${(err as Error).message}; navigation cancelled`)
      return 'deny'
    }
  }

  private decide(win: ChromiumWindow, url: string): NavigationDecision {
    const decision = win.marks.takeShellLoad(url)
      ? 'allow'
      : this.ask({ window: win, url, kind: 'navigate', sameOrigin: originOf(url) === originOf(win.getURL()) })
    if (decision === 'deny') win.marks.deny(url)
    else win.reportNavigationStart(url)
    return decision
  }

  private async answer(win: ChromiumWindow, request: PausedRequest): Promise<void> {
    const { url } = request
    try {
      if (request.isMainNavigation && this.decide(win, url) === 'deny') {
        await request.abort('Aborted')
        return
      }
      const origin = originOf(url)
      if (origin === WEBUI_ORIGIN) {
        await request.proceed(await this.webuiFiles.addressOf(url))
        return
      }
      if (origin === DIALOG_ORIGIN) {
        const answer = this.dialogAnswer(url)
        await request.fulfill(answer.status, answer.headers, Buffer.from(answer.body))
        return
      }
      await request.proceed()
    } catch (err) {
      if (isClosedTarget(err)) return
      this.opts.log('error', `[desktop] request ${request.method} ${url} failed in the runtime: ${(err as Error).message}`)
      await request.abort('Failed').catch(() => undefined)
    }
  }

  private dialogAnswer(url: string): { status: number; headers: Record<string, string>; body: string } {
    const html = this.dialogPages.get(new URL(url).pathname.slice(1))
    const headers = {
      'Content-Type': 'text/html; charset=utf-8',
      'Referrer-Policy': 'no-referrer',
      // The page itself runs no script: the window's bridge script wires its buttons.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    }
    return html === undefined ? { status: 404, headers, body: 'Not found' } : { status: 200, headers, body: html }
  }

  /** Handles a page's call; answers only the capture request, whose value the page awaits. */
  private binding(source: BindingSource, channel: unknown, args: unknown): unknown {
    const win = this.byPage.get(source.page)
    // Only the top document of one of our windows speaks for that window.
    if (!win || source.frame !== source.page.mainFrame()) return undefined
    if (typeof channel !== 'string' || !Array.isArray(args)) return undefined
    const values: unknown[] = args
    if (channel.startsWith(INTERNAL_CHANNEL_PREFIX)) {
      if (channel === CAPTURE_CHANNEL) return this.capture(win, source.frame.url())
      if (channel === `${INTERNAL_CHANNEL_PREFIX}open`) {
        const [url] = values
        if (typeof url === 'string' && url.length < 8192) {
          this.requestWindow(win, url).catch((err: Error) => this.opts.log('warn', `[desktop] new window failed: ${err.message}`))
        }
      } else if (channel === `${INTERNAL_CHANNEL_PREFIX}accelerator`) {
        const [key] = values
        if (typeof key === 'string') this.appMenu.press(win, key)
      } else if (channel === `${INTERNAL_CHANNEL_PREFIX}resize`) {
        win.inOrder(() => win.reportResize())
      }
      return undefined
    }
    const url = source.frame.url()
    const sender: MessageSender = { window: win, url, origin: originOf(url) }
    win.inOrder(() => {
      win.deliverMessage(sender, channel, values)
      this.hub.fire(sender, channel, ...values)
    })
    return undefined
  }

  /** The displays' pictures, for a window made to ask for them whose page is ours. */
  private async capture(win: ChromiumWindow, url: string): Promise<Array<{ name: string; image: string }>> {
    if (!win.screenCapture || originOf(url) !== WEBUI_ORIGIN) {
      this.opts.log('warn', `[desktop] window ${win.id}: a page on ${originOf(url)} asked for the screens' pictures and was refused`)
      throw new DesktopError('ERR_CAPTURE_NOT_ALLOWED', 'this page may not capture the screens')
    }
    return this.opts.captureScreens()
  }
}

/** The origin of a URL, "null" when it has none. */
function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return 'null'
  }
}

function isClosedTarget(err: unknown): boolean {
  return /Target (page, context or browser )?(has been )?closed|Target closed|Session closed|Invalid InterceptionId/i.test((err as Error)?.message ?? '')
}

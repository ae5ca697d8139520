/** One Chromium process with a persistent profile, launched on first use. */
import { spawn } from 'node:child_process'
import { mkdir } from 'node:fs/promises'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { randomBytes } from 'node:crypto'
import type { DesktopLogger } from '../common/desktop'
import { DesktopError } from '../common/errors'
import { findWindowByTitle, setWindowMapped } from '../x11/display'
import { CHROMIUM_FLAGS, sandboxFlags } from './find'
import { BINDING_NAME } from './page-script'
import { markProfileClean, removeStaleSingleton } from './profile-leftovers'

/** The mark in the first address of Chromium's first window, the one kept unmapped. */
const ANCHOR_MARK = 'kivo-anchor'
/** How long a new window may take to appear. */
const OPEN_WINDOW_TIMEOUT_MS = 15_000
/** How long after a page closed the end of its browser may still be announced. */
const BROWSER_END_WAIT_MS = 2000

/** Who called a binding: the page and frame. */
export type BindingSource = Parameters<Parameters<BrowserContext['exposeBinding']>[1]>[0]

/** What a host needs to launch and whom it tells about requests, messages and pages. */
interface HostOptions {
  readonly executablePath: string
  readonly profileDir: string
  readonly headless: boolean
  /** Same-origin checks off for every page of this browser (`--disable-web-security`). */
  readonly disableWebSecurity: boolean
  readonly userAgent: () => string
  readonly env: NodeJS.ProcessEnv
  readonly log: DesktopLogger
  /** A page called the message binding. */
  readonly onBinding: (source: BindingSource, channel: unknown, args: unknown) => unknown
}

/** A lazily launched browser; its first page is handed to the first window. */
export class ChromiumHost {
  private launching: Promise<BrowserContext> | null = null
  private spare: Page | null = null
  private current: BrowserContext | null = null
  private readonly ended = new WeakSet<BrowserContext>()

  constructor(private readonly opts: HostOptions) {}

  /** The browser context, launched on first call. */
  context(): Promise<BrowserContext> {
    this.launching ??= this.launch()
    return this.launching
  }

  /** The flags of this browser, for its launch and for the starts that hand a window over to it. */
  private flags(): string[] {
    const args = [...CHROMIUM_FLAGS, ...sandboxFlags()]
    if (this.opts.disableWebSecurity) args.push('--disable-web-security')
    return args
  }

  private async launch(): Promise<BrowserContext> {
    const o = this.opts
    await mkdir(o.profileDir, { recursive: true })
    await this.clearLeftovers()
    const args = this.flags()
    // On a display the first window is an app window that we keep unmapped (the anchor): what
    // Chromium shows only at its start (the notice about --no-sandbox as root) lands there.
    if (!o.headless) args.push(`--app=about:blank#${ANCHOR_MARK}`)
    let context: BrowserContext
    try {
      context = await chromium.launchPersistentContext(o.profileDir, {
        executablePath: o.executablePath,
        headless: o.headless,
        args,
        // The automation banner would show in every window.
        ignoreDefaultArgs: ['--enable-automation'],
        viewport: null,
        userAgent: o.userAgent() || undefined,
        env: o.env,
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      })
    } catch (err) {
      this.launching = null
      throw new DesktopError('ERR_WINDOWS_UNAVAILABLE', `Chromium did not start: ${(err as Error).message}`, { cause: err })
    }
    await context.exposeBinding(BINDING_NAME, (source, channel: unknown, args: unknown) => o.onBinding(source, channel, args))
    // Chromium gone (crashed, killed): the next window shown starts a new one.
    context.on('close', () => {
      this.ended.add(context)
      if (this.current === context) {
        this.launching = null
        this.current = null
        this.spare = null
        o.log('error', `[desktop] Chromium ended unexpectedly (profile ${o.profileDir}); it starts again when a window is shown`)
      }
    })
    this.current = context
    if (o.headless) this.spare = context.pages()[0] ?? null
    else await this.hideAnchor(context.pages()[0])
    return context
  }

  /** What a browser that ended without closing left in the profile goes first: its lock, its crash mark. */
  private async clearLeftovers(): Promise<void> {
    const o = this.opts
    try {
      if (await removeStaleSingleton(o.profileDir)) o.log('info', `[desktop] removed the lock a browser that is gone left in ${o.profileDir}`)
      await markProfileClean(o.profileDir)
    } catch (err) {
      o.log('warn', `[desktop] the leftovers of an earlier browser in ${o.profileDir} could not be cleared: ${(err as Error).message}`)
    }
  }

  /** Whether the browser of `page` has ended, or ends within a moment (its pages close first). */
  browserEnded(page: Page): Promise<boolean> {
    const context = page.context()
    if (this.ended.has(context)) return Promise.resolve(true)
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        context.off('close', onClose)
        resolve(this.ended.has(context))
      }, BROWSER_END_WAIT_MS)
      const onClose = () => {
        clearTimeout(timer)
        resolve(true)
      }
      context.once('close', onClose)
    })
  }

  /** A fresh page for a window (the browser's first page the first time, when headless). */
  async newPage(): Promise<Page> {
    const context = await this.context()
    const spare = this.spare
    this.spare = null
    if (spare && !spare.isClosed()) return spare
    if (this.opts.headless) return context.newPage()
    return this.openAppWindow(context)
  }

  /**
   * Chromium on a display ends when its last window closes, taking every window the shell keeps
   * with it. Its first window stays, unmapped, and keeps it running.
   */
  private async hideAnchor(page: Page | undefined): Promise<void> {
    if (!page) return
    const marker = `kivo-anchor-${randomBytes(8).toString('hex')}`
    await page.evaluate((t) => (document.title = t), marker)
    const xid = await findWindowByTitle(marker, this.opts.env)
    if (xid) await setWindowMapped(xid, false, this.opts.env)
  }

  /**
   * A page in a new app window (no tab strip, address bar or infobars). Chromium opens one only
   * for `--app` on its command line: a second start with our profile hands its command line to
   * the running browser, which opens the window, and ends. The window is known by a random mark
   * in its first address.
   */
  private async openAppWindow(context: BrowserContext): Promise<Page> {
    const mark = `kivo-window-${randomBytes(12).toString('hex')}`
    // An empty document whose address carries the mark (Chromium opens no about: address this way).
    const address = `data:text/html,${mark}`
    const isOurs = (url: string) => url === address
    let onFound: (page: Page) => void = () => {}
    const found = new Promise<Page>((resolve) => (onFound = resolve))
    const onPage = (page: Page) => {
      if (isOurs(page.url())) onFound(page)
      else void page.waitForURL((u) => isOurs(u.href), { waitUntil: 'commit', timeout: OPEN_WINDOW_TIMEOUT_MS }).then(() => onFound(page), () => undefined)
    }
    context.on('page', onPage)
    const child = spawn(this.opts.executablePath, [...this.flags(), `--user-data-dir=${this.opts.profileDir}`, `--app=${address}`], {
      env: this.opts.env,
      stdio: 'ignore',
    })
    child.on('error', () => undefined)
    child.unref()
    let timer: NodeJS.Timeout | undefined
    try {
      const timeout = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => {
          // It hands over and ends at once; one still running did not reach our browser.
          if (child.exitCode === null && child.signalCode === null) child.kill()
          reject(new DesktopError('ERR_WINDOWS_UNAVAILABLE', 'Chromium did not open a new window'))
        }, OPEN_WINDOW_TIMEOUT_MS)
      })
      return await Promise.race([found, timeout])
    } finally {
      clearTimeout(timer)
      context.off('page', onPage)
    }
  }

  /** Whether the browser runs. */
  get started(): boolean {
    return this.launching !== null
  }

  /** Closes the browser. */
  async close(): Promise<void> {
    const launching = this.launching
    this.launching = null
    this.current = null
    if (!launching) return
    const context = await launching.catch(() => null)
    await context?.close()
  }
}

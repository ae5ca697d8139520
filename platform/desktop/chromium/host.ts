/** One Chromium process with a persistent profile, launched on first use. */
import { mkdir } from 'node:fs/promises'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { randomBytes } from 'node:crypto'
import { DesktopError } from '../common/errors'
import { findWindowByTitle, setWindowMapped } from '../x11/display'
import { CHROMIUM_FLAGS, sandboxFlags } from './find'
import { BINDING_NAME } from './page-script'

async function targetIdOf(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page)
  try {
    const { targetInfo } = await session.send('Target.getTargetInfo')
    return targetInfo.targetId
  } finally {
    await session.detach().catch(() => undefined)
  }
}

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
  /** A page called the message binding. */
  readonly onBinding: (source: BindingSource, channel: unknown, args: unknown) => void
}

/** A lazily launched browser; its first page is handed to the first window. */
export class ChromiumHost {
  private launching: Promise<BrowserContext> | null = null
  private spare: Page | null = null
  private current: BrowserContext | null = null

  constructor(private readonly opts: HostOptions) {}

  /** The browser context, launched on first call. */
  context(): Promise<BrowserContext> {
    this.launching ??= this.launch()
    return this.launching
  }

  private async launch(): Promise<BrowserContext> {
    const o = this.opts
    await mkdir(o.profileDir, { recursive: true })
    const args = [...CHROMIUM_FLAGS, ...sandboxFlags()]
    if (o.disableWebSecurity) args.push('--disable-web-security')
    // The first window is an app window: no tab strip, no address bar.
    if (!o.headless) args.push('--app=about:blank')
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
        env: o.env as Record<string, string>,
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      })
    } catch (err) {
      this.launching = null
      throw new DesktopError('ERR_WINDOWS_UNAVAILABLE', `Chromium did not start: ${(err as Error).message}`, { cause: err })
    }
    await context.exposeBinding(BINDING_NAME, (source, channel: unknown, args: unknown) => o.onBinding(source, channel, args))
    this.spare = context.pages()[0] ?? null
    // Chromium gone (crashed, killed): the next window starts a new one.
    context.on('close', () => {
      if (this.current === context) {
        this.launching = null
        this.current = null
        this.spare = null
      }
    })
    this.current = context
    if (!o.headless) await this.openAnchor(context)
    return context
  }

  /** A fresh page for a window (the browser's first page the first time). */
  async newPage(): Promise<Page> {
    const context = await this.context()
    const spare = this.spare
    this.spare = null
    if (spare && !spare.isClosed()) return spare
    if (this.opts.headless) return context.newPage()
    return this.openWindowPage(context)
  }

  /**
   * Chromium on a display ends when its last window closes, taking every window the shell keeps
   * with it. An unmapped window of its own keeps it running.
   */
  private async openAnchor(context: BrowserContext): Promise<void> {
    const page = await this.openWindowPage(context)
    const marker = `kivo-anchor-${randomBytes(8).toString('hex')}`
    await page.evaluate((t) => (document.title = t), marker)
    const xid = await findWindowByTitle(marker, this.opts.env)
    if (xid) await setWindowMapped(xid, false, this.opts.env)
  }

  /** A page in a new window of its own (not a tab of another window). */
  private async openWindowPage(context: BrowserContext): Promise<Page> {
    const browser = context.browser()
    if (!browser) return context.newPage()
    const session = await browser.newBrowserCDPSession()
    let wanted: string | null = null
    let onFound: (page: Page) => void = () => {}
    const seen: Array<{ page: Page; id: Promise<string> }> = []
    const check = (entry: { page: Page; id: Promise<string> }) =>
      void entry.id.then((id) => id === wanted && onFound(entry.page), () => undefined)
    const onPage = (page: Page) => {
      const entry = { page, id: targetIdOf(page) }
      seen.push(entry)
      if (wanted) check(entry)
    }
    context.on('page', onPage)
    let timer: NodeJS.Timeout | undefined
    try {
      const found = new Promise<Page>((resolve, reject) => {
        onFound = resolve
        timer = setTimeout(() => reject(new DesktopError('ERR_WINDOWS_UNAVAILABLE', 'Chromium did not open a new window')), 10_000)
      })
      // Rejected only by the timer, which is cleared on every way out.
      found.catch(() => undefined)
      const { targetId } = await session.send('Target.createTarget', { url: 'about:blank', newWindow: true })
      wanted = targetId
      seen.forEach(check)
      return await found
    } finally {
      clearTimeout(timer)
      context.off('page', onPage)
      await session.detach().catch(() => undefined)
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

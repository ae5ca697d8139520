/** A real desktop runtime for tests: headless Chromium, a temporary user-data folder, no bus. */
import type { Page } from 'playwright-core'
import { waitFor } from '../helpers/wait'
import { createDesktopRuntime, type DesktopRuntime, type DesktopWindow } from '../../platform/desktop'

/** A started runtime and what it logged; `stop()` closes its windows and browsers. */
export interface RuntimeHarness {
  readonly runtime: DesktopRuntime
  readonly logs: string[]
  /** Resolves with the exit code once the runtime has ended, however that came about. */
  readonly exited: Promise<number>
  stop(): Promise<number>
}

/** Creates and readies a runtime with its user data under `configHome`; `appVersion` defaults to 9.8.7. */
export async function startRuntime(configHome: string, env: NodeJS.ProcessEnv = {}, options: { appVersion?: string } = {}): Promise<RuntimeHarness> {
  const logs: string[] = []
  let exited: (code: number) => void = () => {}
  const exit = new Promise<number>((resolve) => (exited = resolve))
  const base = { ...process.env }
  delete base.DBUS_SESSION_BUS_ADDRESS
  delete base.DISPLAY
  const runtime = createDesktopRuntime({
    appName: 'Kivo Test',
    appVersion: options.appVersion ?? '9.8.7',
    env: { ...base, KIVO_HEADLESS: '1', XDG_CONFIG_HOME: configHome, ...env },
    log: (level, message) => logs.push(`${level}: ${message}`),
    exitProcess: (code) => exited(code),
  })
  await runtime.app.whenReady()
  return {
    runtime,
    logs,
    exited: exit,
    stop: async () => {
      runtime.app.exit(0)
      return exit
    },
  }
}

/** The Playwright page behind one of our windows, for driving it like a user. */
export function pageOf(win: DesktopWindow): Page {
  return (win as unknown as { currentPage(): Page }).currentPage()
}

/** Resolves with the arguments of the next message of `channel` from `win`. */
export function nextMessage(win: DesktopWindow, channel: string): Promise<unknown[]> {
  return new Promise((resolve) => {
    const sub = win.onMessage((_sender, ch, ...args) => {
      if (ch !== channel) return
      sub.dispose()
      resolve(args)
    })
  })
}

/** A message box as its user sees it. */
export interface ShownBox {
  readonly win: DesktopWindow
  readonly page: Page
  /** The window's title. */
  readonly title: string
  readonly message: string
  /** The buttons' texts, left to right. */
  readonly buttons: string[]
}

/** The message boxes each runtime has handed out, so every box is given once. */
const givenBoxes = new WeakMap<DesktopRuntime, Set<number>>()

/** The message boxes shown now, by title. */
export function openBoxes(runtime: DesktopRuntime): string[] {
  return runtime.windows
    .getAllWindows()
    .filter((w) => w.role === 'message-box' && w.isVisible() && !w.isDestroyed())
    .map((w) => w.getTitle())
}

/** Waits for the next message box of `runtime` not given before, with its title, text and buttons. */
export async function nextBox(runtime: DesktopRuntime, timeout = 45_000): Promise<ShownBox> {
  const given = givenBoxes.get(runtime) ?? new Set<number>()
  givenBoxes.set(runtime, given)
  const win = await waitFor(
    () => runtime.windows.getAllWindows().find((w) => w.role === 'message-box' && w.isVisible() && !given.has(w.id)),
    'a message box',
    timeout,
  )
  given.add(win.id)
  const page = pageOf(win)
  await page.waitForSelector('button')
  return {
    win,
    page,
    title: await page.title(),
    message: (await page.textContent('.message')) ?? '',
    buttons: await page.locator('button').allTextContents(),
  }
}

/** Clicks a box's button as a user, and waits until the box has gone. */
export async function answerBox(box: Pick<ShownBox, 'win' | 'page'>, button: string, timeout = 45_000): Promise<void> {
  // The box may close before the click action returns.
  await box.page.click(`button:text-is("${button}")`).catch((err: Error) => {
    if (!/closed/.test(err.message)) throw err
  })
  await waitFor(() => box.win.isDestroyed() || !box.win.isVisible(), 'the box closed', timeout)
}

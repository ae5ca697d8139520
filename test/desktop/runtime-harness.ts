/** A real desktop runtime for tests: headless Chromium, a temporary user-data folder, no bus. */
import type { Page } from 'playwright-core'
import { createDesktopRuntime, type DesktopRuntime, type DesktopWindow } from '../../platform/desktop'

/** A started runtime and what it logged; `stop()` closes its windows and browsers. */
export interface RuntimeHarness {
  readonly runtime: DesktopRuntime
  readonly logs: string[]
  /** Resolves with the exit code once the runtime has ended, however that came about. */
  readonly exited: Promise<number>
  stop(): Promise<number>
}

/** Creates and readies a runtime with its user data under `configHome`. */
export async function startRuntime(configHome: string, env: NodeJS.ProcessEnv = {}): Promise<RuntimeHarness> {
  const logs: string[] = []
  let exited: (code: number) => void = () => {}
  const exit = new Promise<number>((resolve) => (exited = resolve))
  const base = { ...process.env }
  delete base.DBUS_SESSION_BUS_ADDRESS
  delete base.DISPLAY
  const runtime = createDesktopRuntime({
    appName: 'Kivo Test',
    appVersion: '9.8.7',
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

/** Shared set-up of the shell daemon tests: a temporary HOME, the fake desktop, English texts, real `kivo`. */
import type { ChildProcess } from 'node:child_process'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeAll } from 'vitest'
import type { FakeDesktopRuntime, FakeWindow } from '../../platform/desktop'
import { shellEvents } from '../../app/src/common/events'
import type { ShellContext } from '../../app/src/context'
import { createDaemonLifecycle, type DaemonLifecycle } from '../../app/src/daemon/lifecycle'
import { startDaemon as startTestDaemon } from '../helpers/daemon'
import { testShell } from '../helpers/shell-context'
import { tempDir } from '../helpers/tmp'
import { waitFor } from '../helpers/wait'

/** The fake daemon executables. */
export const FAKES = join(import.meta.dirname, '../fixtures/fake-kivo')

/** What a test file gets from `useShellHarness`. */
export interface Harness {
  home: string
  desktop: FakeDesktopRuntime
  /** The shell's context on `desktop`, its environment this process's. */
  ctx: ShellContext
  /** Every `kivod` event: status and peer id. */
  events: Array<[number, string | null]>
}

/**
 * Gives the test file a temporary HOME (the shell's settings and logs go to its user-data folder),
 * the fake desktop runtime, a shell context on it and English texts. Call at the top level of the file.
 */
export function useShellHarness(): Harness {
  const h = { events: [] } as unknown as Harness
  beforeAll(async () => {
    h.home = await tempDir('kivo-shell-home-')
    process.env.HOME = h.home
    delete process.env.KIVO_PATH
    delete process.env.KIVO_GO_EXEC
    const shell = await testShell({ fake: { home: h.home }, env: process.env })
    h.desktop = shell.fake
    h.ctx = shell.ctx
    h.ctx.hub.on(shellEvents.KIVOD, (status: number, id: string | null) => h.events.push([status, id]))
  })
  return h
}

/**
 * A daemon lifecycle for the repository at `repo` (stored as `kivoConfig`), stopped after each test.
 * Call at the top level of the file.
 */
export function useLifecycles(h: Harness, flags: string[] = ['--migrate']): (repo: string) => DaemonLifecycle {
  const made: DaemonLifecycle[] = []
  afterEach(async () => {
    for (const l of made.splice(0)) await l.stopKivo()
    h.desktop.messageBoxes.length = 0
    h.desktop.messageBoxAnswers.length = 0
    h.events.length = 0
  })
  return (repo) => {
    h.ctx.store.set('kivoConfig', { type: 'go', path: repo, flags })
    const l = createDaemonLifecycle(h.ctx, { notRunningDialog: async () => false })
    made.push(l)
    return l
  }
}

/** The button index the platform box returns for the caller's index (Linux reverses the order). */
export function platformAnswer(callerIndex: number, buttonCount: number): number {
  return buttonCount - 1 - callerIndex
}

/** Runs `kivo daemon` on the repository outside the shell; resolves once it is ready. Killed after the file. */
export async function runOutsideDaemon(path: string): Promise<ChildProcess> {
  return (await startTestDaemon({ repo: path })).proc
}

/** Waits until a log file of the shell holds `text`: the logger writes in the background. */
export async function logHolds(h: Harness, file: 'combined.log' | 'error.log', text: string): Promise<void> {
  await waitFor(async () => (await readFile(join(h.ctx.logger.logsPath, file), 'utf8').catch(() => '')).includes(text), `${file} to hold ${text}`)
}

/** The HTML of the last page the shell loaded into a window (a data: URL). */
export function lastPage(win: FakeWindow): string {
  const url = win.loads.at(-1) ?? ''
  const comma = url.indexOf(',')
  return decodeURIComponent(url.slice(comma + 1))
}

/** The windows of a role. */
export function windowsOf(desktop: FakeDesktopRuntime, role: string): FakeWindow[] {
  return desktop.windows.getAllWindows().filter((w) => w.role === role) as FakeWindow[]
}

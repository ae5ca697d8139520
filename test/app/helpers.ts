/** Helpers of the web UI window tests: a fake system opener, the page's load records, waits, the last-resort kill. */
import { chmod, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import type { DesktopRuntime } from '../../platform/desktop'
import { waitFor } from '../helpers/wait'

export { waitFor }

/**
 * How long a test waits for the app, its browser or its daemon to start: a machine that runs
 * every test file at once can take many times as long as an idle one.
 */
export const START_MS = 45_000

/** The folder of the tests' own web UI page, which records each of its loads in local storage. */
export const TEST_PAGE_DIR = join(import.meta.dirname, 'fixtures', 'webui-page')

/** One load of the test page, as it recorded itself. */
export interface PageLoad {
  href: string
  kivoApi: string | null
  hasBridge: boolean
  visibility: string
  rpc: { status: number; body: { ID?: string } } | { error: string } | null
}

/**
 * Writes an `xdg-open` into `binDir` that appends its arguments, one a line, to `record`.
 * Put `binDir` first on PATH and the shell's system opener is observable.
 */
export async function fakeOpener(binDir: string, record: string): Promise<void> {
  const script = join(binDir, 'xdg-open')
  await writeFile(script, `#!/bin/sh\nprintf '%s\\n' "$@" >> '${record}'\n`)
  await chmod(script, 0o755)
}

/** The lines the fake opener recorded so far. */
export async function openedUrls(record: string): Promise<string[]> {
  const text = await readFile(record, 'utf8').catch(() => '')
  return text.split('\n').filter(Boolean)
}

/** The test page's load records, read from its local storage. */
export async function pageLoads(page: Page): Promise<PageLoad[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('testLoads') || '[]'))
}

/** The web UI window's page over a DevTools connection (after a close, the new page), once `accept` takes its URL. */
export async function webuiPageOf(browser: Browser, accept: (url: URL) => boolean = () => true): Promise<Page> {
  return waitFor(
    () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => !p.isClosed() && p.url().startsWith('http://webui.localhost/') && accept(new URL(p.url()))),
    'the web UI page',
    START_MS,
  )
}

function namesFolder(entry: string, dir: string): boolean {
  return entry === dir || entry.endsWith(`=${dir}`) || entry.includes(`${dir}/`)
}

/**
 * The last resort at the end of a test file: SIGKILLs every process but this one whose command
 * line or environment names `dir`, the test's own temporary folder (its app, daemon and Chromium
 * all carry it); gives the ids it killed.
 */
export async function killProcessesOf(dir: string): Promise<number[]> {
  const killed: number[] = []
  for (const name of await readdir('/proc').catch(() => [] as string[])) {
    const pid = Number(name)
    if (!Number.isInteger(pid) || pid === process.pid) continue
    const [cmdline, environ] = await Promise.all(
      ['cmdline', 'environ'].map((f) => readFile(`/proc/${pid}/${f}`, 'utf8').catch(() => '')),
    )
    if (![...cmdline.split('\0'), ...environ.split('\0')].some((e) => namesFolder(e, dir))) continue
    try {
      process.kill(pid, 'SIGKILL')
      killed.push(pid)
    } catch {
      // already gone
    }
  }
  return killed
}

/**
 * Ends a runtime a test file started in this process (waiting at most 20 s for its exit), then
 * kills whatever still names the file's folder `dir` (a Chromium an unfinished exit left) and
 * removes the folder.
 */
export async function endRuntimeIn(runtime: DesktopRuntime | undefined, exited: Promise<number>, dir: string | undefined): Promise<void> {
  try {
    if (runtime) {
      runtime.app.exit(0)
      await Promise.race([exited, new Promise((r) => setTimeout(r, 20_000))])
    }
  } finally {
    if (dir) {
      await killProcessesOf(dir)
      await rm(dir, { recursive: true, force: true, maxRetries: 3 }).catch(() => {})
    }
  }
}

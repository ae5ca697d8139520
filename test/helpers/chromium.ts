/** Headless Chromium for browser tests: Debian's build, driven with playwright-core. */
import { execFileSync } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core'

/** Flags this machine needs: without the background-networking ones Chromium keeps dialling out. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
]

/** Path of the Chromium executable: `KIVO_CHROMIUM`, else the first on PATH. */
export function findChromium(): string {
  if (process.env.KIVO_CHROMIUM) return process.env.KIVO_CHROMIUM
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install the chromium package or set KIVO_CHROMIUM')
}

function sandboxArgs(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : []
}

/** Launches a headless browser; close it in `afterAll`. */
export async function launchBrowser(opts: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ...opts,
    args: [...CHROMIUM_ARGS, ...sandboxArgs(), ...(opts.args ?? [])],
  })
}

/** A persistent context in a fresh profile folder, removed again by `close()`. */
export async function launchPersistent(
  opts: Parameters<typeof chromium.launchPersistentContext>[1] = {},
): Promise<{ context: BrowserContext; profile: string; close: () => Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), 'kivo-chromium-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    ...opts,
    args: [...CHROMIUM_ARGS, ...sandboxArgs(), ...(opts.args ?? [])],
  })
  return {
    context,
    profile,
    close: async () => {
      await context.close().catch(() => {})
      await rm(profile, { recursive: true, force: true })
    },
  }
}

/** Finding Debian's Chromium and the flags it needs here. */
import { access, constants } from 'node:fs/promises'
import { delimiter, isAbsolute, join } from 'node:path'
import { runFile } from '../system/run'

/** Flags every launch gets: no GPU, no background traffic, no first-run pages. */
export const CHROMIUM_FLAGS: readonly string[] = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
  '--password-store=basic',
  // A browser that was killed is not offered back to the user as pages to restore.
  '--hide-crash-restore-bubble',
])

/** Chromium refuses its sandbox as root; only then is it switched off. */
export function sandboxFlags(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : []
}

async function isExecutable(path: string): Promise<boolean> {
  try {
    await access(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** Chromium's path: `KIVO_CHROMIUM` when set, else the first of the usual names on PATH; null when none. */
export async function findChromium(env: NodeJS.ProcessEnv): Promise<string | null> {
  if (env.KIVO_CHROMIUM) return (await isExecutable(env.KIVO_CHROMIUM)) ? env.KIVO_CHROMIUM : null
  const dirs = (env.PATH ?? '').split(delimiter).filter((d) => isAbsolute(d))
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = join(dir, name)
      if (await isExecutable(candidate)) return candidate
    }
  }
  return null
}

/** Reads "Chromium 156.0.7000.1 built on Debian" from `chromium --version`; "unknown" when it fails. */
export async function chromiumVersion(executablePath: string, env: NodeJS.ProcessEnv): Promise<string> {
  const r = await runFile(executablePath, ['--version'], { env }).catch(() => null)
  const m = r && /(\d+\.\d+\.\d+\.\d+)/.exec(r.stdout)
  return m ? m[1] : 'unknown'
}

/** X11 facts and window mapping through xdpyinfo and xdotool. */
import type { DesktopScreen } from '../common/desktop'
import { runFile } from '../system/run'

/** Size used when no display can be asked. */
const DEFAULT_DISPLAY_SIZE = Object.freeze({ width: 1920, height: 1080 })

/** Reads "dimensions:    1280x800 pixels" from xdpyinfo's output. */
export function parseDimensions(xdpyinfo: string): { width: number; height: number } | null {
  const m = /dimensions:\s+(\d+)x(\d+)\s+pixels/.exec(xdpyinfo)
  return m ? { width: Number(m[1]), height: Number(m[2]) } : null
}

/** The screen section: the primary display's size from xdpyinfo, or the default. */
export function createScreen(env: NodeJS.ProcessEnv, hasDisplay: () => boolean): Pick<DesktopScreen, 'getPrimaryDisplaySize'> {
  return {
    getPrimaryDisplaySize: async () => {
      if (!hasDisplay()) return { ...DEFAULT_DISPLAY_SIZE }
      const r = await runFile('xdpyinfo', [], { env }).catch(() => null)
      return (r && r.code === 0 && parseDimensions(r.stdout)) || { ...DEFAULT_DISPLAY_SIZE }
    },
  }
}

/** Finds the X window whose title starts with `title` (Chromium may append its name). */
export async function findWindowByTitle(title: string, env: NodeJS.ProcessEnv): Promise<string | null> {
  const escaped = `^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`
  const r = await runFile('timeout', ['10', 'xdotool', 'search', '--sync', '--onlyvisible', '--name', escaped], { env })
  if (r.code !== 0) return null
  return r.stdout.split('\n').find((l) => /^\d+$/.test(l.trim()))?.trim() ?? null
}

/** Unmaps (hides) or maps (shows) an X window. */
export async function setWindowMapped(xid: string, mapped: boolean, env: NodeJS.ProcessEnv): Promise<void> {
  await runFile('xdotool', [mapped ? 'windowmap' : 'windowunmap', xid], { env })
}

/** Raises and focuses an X window. */
export async function activateWindow(xid: string, env: NodeJS.ProcessEnv): Promise<void> {
  await runFile('xdotool', ['windowactivate', xid], { env }).catch(() => null)
  await runFile('xdotool', ['windowfocus', xid], { env }).catch(() => null)
}

/** Sends a key combination ("ctrl+shift+i") to an X window. */
export async function pressKeys(xid: string, keys: string, env: NodeJS.ProcessEnv): Promise<void> {
  await runFile('xdotool', ['key', '--window', xid, keys], { env })
}

/** The system's double-click time, from the GNOME mouse settings. */
import { runFile } from './run'

/** GTK's own default, used where the desktop does not say. */
export const DEFAULT_DOUBLE_CLICK_MS = 400

/** Reads the double-click time in milliseconds once: gsettings' mouse setting, else GTK's default. */
export async function readDoubleClickTime(env: NodeJS.ProcessEnv): Promise<number> {
  const r = await runFile('gsettings', ['get', 'org.gnome.desktop.peripherals.mouse', 'double-click'], { env }).catch(() => null)
  // gsettings prints a 32-bit integer as "int32 400" or "400".
  const value = r?.code === 0 ? Number(/(-?\d+)\s*$/.exec(r.stdout.trim())?.[1]) : NaN
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_DOUBLE_CLICK_MS
}

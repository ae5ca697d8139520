/** The system's dark-colour flag, from the GTK theme settings. */
import type { DesktopTheme } from '../common/desktop'
import { Emitter } from '../common/events'
import { runFile } from './run'

/** Whether a GTK theme name or colour-scheme value means dark colours. */
export function isDarkSetting(value: string): boolean {
  const v = value.trim().replace(/^'|'$/g, '').toLowerCase()
  return v === 'prefer-dark' || v.endsWith('-dark') || v.endsWith(':dark')
}

/** Reads the flag once: GTK_THEME, then gsettings' color-scheme, else light. */
export async function readDarkFlag(env: NodeJS.ProcessEnv): Promise<boolean> {
  if (env.GTK_THEME) return isDarkSetting(env.GTK_THEME)
  const r = await runFile('gsettings', ['get', 'org.gnome.desktop.interface', 'color-scheme'], { env }).catch(() => null)
  return r !== null && r.code === 0 && isDarkSetting(r.stdout)
}

/** A theme section whose flag `set` updates (and fires the change event when it changes). */
export function createTheme(): DesktopTheme & { set(dark: boolean): void } {
  let dark = false
  const changed = new Emitter<[boolean]>()
  return {
    get shouldUseDarkColors() {
      return dark
    },
    onDidUpdate: changed.event,
    set(value: boolean) {
      if (value === dark) return
      dark = value
      changed.fire(value)
    },
  }
}

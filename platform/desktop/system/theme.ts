/** The system's dark-colour flag, from the GTK theme settings. */
import { spawn, type ChildProcess } from 'node:child_process'
import type { DesktopLogger, DesktopTheme } from '../common/desktop'
import { Emitter } from '../common/events'
import { hasProgram, runFile } from './run'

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

/**
 * Follows changes of the colour scheme through `gsettings monitor` where GNOME settings exist.
 * Returns a function that stops watching; does nothing when GTK_THEME fixes the theme.
 */
export function watchDarkFlag(env: NodeJS.ProcessEnv, onChange: (dark: boolean) => void, log: DesktopLogger): () => void {
  if (env.GTK_THEME) return () => {}
  let child: ChildProcess | null = null
  let stopped = false
  // The monitor writes only on a change, so a closed pipe would not end it: it goes with us
  // however this process ends (process.exit included), not only when the runtime stops it.
  const endChild = () => {
    child?.kill()
  }
  void hasProgram('gsettings', env).then((present) => {
    if (!present || stopped) return
    child = spawn('gsettings', ['monitor', 'org.gnome.desktop.interface', 'color-scheme'], { env, stdio: ['ignore', 'pipe', 'ignore'] })
    process.once('exit', endChild)
    child.on('exit', () => process.off('exit', endChild))
    child.on('error', (err) => log('warn', `[desktop] cannot follow the colour scheme: ${err.message}`))
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      for (const line of chunk.split('\n')) {
        const value = line.split(':').slice(1).join(':')
        if (value.trim()) onChange(isDarkSetting(value))
      }
    })
    child.unref()
  })
  return () => {
    stopped = true
    endChild()
  }
}

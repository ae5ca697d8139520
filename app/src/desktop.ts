/** The desktop runtime the shell runs on: set once by the entry, or a fake by a test. */
import type { DesktopRuntime } from '../../platform/desktop'
import { ShellError } from './common/errors'

let current: DesktopRuntime | null = null
let engine = { name: 'Chromium', version: 'unknown' }

/** Makes `runtime` the shell's desktop runtime. */
export function setDesktop(runtime: DesktopRuntime | null): void {
  current = runtime
}

/** Whether a runtime has been set. */
export function hasDesktop(): boolean {
  return current !== null
}

/** The shell's desktop runtime; throws `ERR_NO_DESKTOP` before the entry has set one. */
export function desktop(): DesktopRuntime {
  if (!current) throw new ShellError('ERR_NO_DESKTOP', '[desktop] no desktop runtime has been set')
  return current
}

/** Remembers the browser engine's name and version (asked once the runtime is ready). */
export function setEngineInfo(info: { name: string; version: string }): void {
  engine = { ...info }
}

/** The browser engine behind the windows, as last reported. */
export function engineInfo(): { name: string; version: string } {
  return engine
}

// Debug channels that stay silent unless switched on: `localStorage.debug` in the page,
// `DEBUG` in Node, holding a channel name, a prefix followed by "*", or "*".

/** A debug writer; silent unless its channel is switched on. */
export type DebugLog = ((...args: unknown[]) => void) & { readonly enabled: boolean }

let sink: (line: unknown[]) => void = (args) => console.debug(...args)

/** Redirects debug output (tests capture it). */
export function setDebugSink(fn: (args: unknown[]) => void): void {
  sink = fn
}

function setting(): string {
  try {
    const ls = (globalThis as { localStorage?: Storage }).localStorage
    const fromStorage = ls?.getItem('debug')
    if (fromStorage) return fromStorage
  } catch {
    // storage not available in this context
  }
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process
  return proc?.env?.DEBUG ?? ''
}

function switchedOn(name: string): boolean {
  return setting()
    .split(/[\s,]+/)
    .filter(Boolean)
    .some((p) => p === '*' || p === name || (p.endsWith('*') && name.startsWith(p.slice(0, -1))))
}

/** Makes a debug writer for a channel; the switch is read at each write. */
export function createDebug(name: string): DebugLog {
  const log = (...args: unknown[]) => {
    if (switchedOn(name)) sink([`${name}`, ...args])
  }
  Object.defineProperty(log, 'enabled', { get: () => switchedOn(name) })
  return log as DebugLog
}

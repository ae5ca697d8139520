// Which kind of host this code runs in, probed once at load.

/** User-Agent products that mark the desktop shell's window ("kivo-desktop/<version> (<runtime> <version>)"). */
const SHELL_UA = /(^|\s)kivo-desktop\/\S+\s+\(/

/** The probe's flags; computed from a global object so tests can probe a fake one. */
export interface EnvFlags {
  readonly isEnvWithDom: boolean
  readonly isShellRuntime: boolean
  readonly isBrowser: boolean
  readonly isWebWorker: boolean
}

/** Computes the environment flags of a global object. */
export function probeEnv(g: Record<string, unknown> = globalThis): EnvFlags {
  const doc = g.document as { nodeType?: number } | undefined
  const isEnvWithDom = typeof g.window === 'object' && typeof doc === 'object' && doc !== null && doc.nodeType === 9
  const nav = g.navigator as { userAgent?: unknown } | undefined
  const ua = typeof nav?.userAgent === 'string' ? nav.userAgent : ''
  const isShellRuntime = SHELL_UA.test(ua)
  const isWebWorker =
    typeof g.importScripts === 'function' &&
    typeof (g as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined'
  return { isEnvWithDom, isShellRuntime, isBrowser: isEnvWithDom && !isShellRuntime, isWebWorker }
}

const flags = probeEnv()

/** A window with a document exists. */
export const isEnvWithDom = flags.isEnvWithDom
/** The page runs inside the desktop shell's web UI window (its User-Agent names kivo-desktop). */
export const isShellRuntime = flags.isShellRuntime
/** An ordinary browser page (not the desktop window). */
export const isBrowser = flags.isBrowser
/** A web worker. */
export const isWebWorker = flags.isWebWorker

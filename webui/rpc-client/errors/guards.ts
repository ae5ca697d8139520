// Guards match by name as well as by class, so errors from a second copy of the module count.
import type { HTTPError } from './http-error'
import type { TimeoutError } from './timeout-error'
import type { AbortError } from './abort-error'

function named(err: unknown, name: string): boolean {
  return err instanceof Error && err.name === name
}

/** True for a daemon error answer. */
export function isHTTPError(err: unknown): err is HTTPError {
  return named(err, 'HTTPError')
}

/** True for a request that ran out of time. */
export function isTimeoutError(err: unknown): err is TimeoutError {
  return named(err, 'TimeoutError')
}

/** True for an aborted request (ours or the web view's). */
export function isAbortError(err: unknown): err is AbortError {
  return named(err, 'AbortError')
}

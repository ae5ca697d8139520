// Typed errors of the daemon: an Error with a `code` beginning "ERR_" and, where it reaches an
// HTTP answer, the status to answer with (500 unless the request itself was bad).

export interface HollinError extends Error {
  code: string
  status: number
}

/** Makes an Error with `code` and an HTTP `status` (500 by default). */
export function hollinError(code: string, message: string, status = 500, cause?: unknown): HollinError {
  const err = new Error(message, cause === undefined ? undefined : { cause }) as HollinError
  err.code = code
  err.status = status
  return err
}

/** A bad argument or body: answered with 400. */
export function badRequest(message: string, code = 'ERR_BAD_REQUEST'): HollinError {
  return hollinError(code, message, 400)
}

/** Content the node does not hold (it is offline, so it cannot fetch it either). */
export function notFound(message: string, code = 'ERR_NOT_FOUND'): HollinError {
  return hollinError(code, message, 500)
}

/** The `code` of an error, or undefined. */
export function codeOf(err: unknown): string | undefined {
  const c = (err as { code?: unknown } | null)?.code
  return typeof c === 'string' ? c : undefined
}

/** The message of anything thrown. */
export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

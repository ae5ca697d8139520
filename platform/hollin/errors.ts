// The daemon's errors: a coded error that also carries the HTTP status an answer gives it (500
// unless the request itself was bad).
// From the codec layer's narrow entry: the client commands load this module at start.
import { CodedError } from '../formats/errors'

export { isCodedError, messageOf } from '../formats/errors'

/** A code of the daemon's errors: "ERR_" and the kind of failure. */
export type HollinErrorCode = `ERR_${string}`

/** A failure of the daemon, with the status of the HTTP answer that reports it. */
export class HollinError extends CodedError<HollinErrorCode> {
  /** 400 for a bad argument or body, 500 for anything else. */
  readonly status: number

  constructor(code: HollinErrorCode, message: string, options: { status?: number; cause?: unknown } = {}) {
    super(code, message, { cause: options.cause })
    this.status = options.status ?? 500
  }

  /** A bad argument or body: answered with 400. */
  static badRequest(code: HollinErrorCode, message: string): HollinError {
    return new HollinError(code, message, { status: 400 })
  }
}

/** The `code` of an error (a daemon code or a system one such as ENOENT), or undefined. */
export function codeOf(err: unknown): string | undefined {
  const c = (err as { code?: unknown } | null)?.code
  return typeof c === 'string' ? c : undefined
}

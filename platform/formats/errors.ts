// The one error model of the system, and the codec layer's errors on it.

/**
 * Base of every error the system raises on purpose: a `message`, a `code` beginning "ERR_" that
 * callers compare against, and the underlying failure as `cause`.
 *
 * Each layer that needs its own kind (the daemon, the desktop runtime, the RPC client, the web UI)
 * extends this class; no code makes coded errors by hand. A class that runs in the page sets its
 * own `name`: the page build renames classes, so the name taken from the class would not last.
 */
export class CodedError<C extends string = string> extends Error {
  readonly code: C

  constructor(code: C, message: string, options?: { cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause })
    this.name = new.target.name
    this.code = code
  }
}

/** True for an error carrying a code beginning "ERR_" (optionally exactly `code`), whatever made it. */
export function isCodedError(err: unknown, code?: string): err is Error & { code: string } {
  if (!(err instanceof Error)) return false
  const c = (err as { code?: unknown }).code
  return typeof c === 'string' && (code === undefined ? c.startsWith('ERR_') : c === code)
}

export type FormatErrorCode =
  | 'ERR_INVALID_CID'
  | 'ERR_INVALID_BLOCK'
  | 'ERR_INVALID_INPUT'
  | 'ERR_UNSUPPORTED_CODEC'
  | 'ERR_UNSUPPORTED_HASH'
  | 'ERR_UNSUPPORTED_BASE'
  | 'ERR_INVALID_CAR'
  | 'ERR_HASH_MISMATCH'

/** An error of the codec layer: bad input to encode, a malformed block, CID or CAR. */
export class FormatError extends CodedError<FormatErrorCode> {
  constructor(code: FormatErrorCode, message: string, options?: { cause?: unknown }) {
    super(code, message, options)
    // Spelled out: the page build renames classes, and callers match errors by name.
    this.name = 'FormatError'
  }
}

/** The message of anything thrown. */
export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

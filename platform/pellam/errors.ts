// Failures of the in-page node.
import { CodedError } from '../formats'

export type PellamErrorCode = 'ERR_NOT_FOUND' | 'ERR_ABORTED' | 'ERR_UNSUPPORTED_HASH' | 'ERR_STOPPING'

/** An error of the in-page node. */
export class PellamError extends CodedError<PellamErrorCode> {
  constructor(code: PellamErrorCode, message: string, options?: { cause?: unknown }) {
    super(code, message, options)
    // Spelled out: the page build renames classes, and callers match errors by name.
    this.name = 'PellamError'
  }
}

export function pellamError(code: PellamErrorCode, message: string, cause?: unknown): PellamError {
  return new PellamError(code, message, cause === undefined ? undefined : { cause })
}

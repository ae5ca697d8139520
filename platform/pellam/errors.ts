// Failures of the in-page node.
import { CodedError } from '../formats'

export type PellamErrorCode = 'ERR_NOT_FOUND' | 'ERR_NO_PEERS' | 'ERR_HASH_MISMATCH'

/** An error of the in-page node. */
export class PellamError extends CodedError<PellamErrorCode> {}

export function pellamError(code: PellamErrorCode, message: string, cause?: unknown): PellamError {
  return new PellamError(code, message, cause === undefined ? undefined : { cause })
}

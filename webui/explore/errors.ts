// The explorer's own failures: web UI errors whose kind shows as "Error" in a failed result.
import { KivoUiError } from '../lib/errors'

/** Codes of the explorer's own failures. */
export type ExplorerErrorCode =
  | 'ERR_UNSUPPORTED_CODEC'
  | 'ERR_NO_DECODER'
  | 'ERR_NO_RESOLVER'
  | 'ERR_NOT_FOUND'
  | 'ERR_NOT_PB_NODE'
  | 'ERR_INVALID_CID'
  | 'ERR_INVALID_PATH'
  | 'ERR_CID_MISMATCH'
  | 'ERR_GATEWAY'
  | 'ERR_GATEWAYS_DISABLED'
  | 'ERR_RHEON_UNSUPPORTED'
  | 'ERR_TIMEOUT'
  | 'ERR_CONTENT_OBTAINED'
  | 'ERR_ABORTED'
  | 'ERR_TOO_LARGE'

/** An explorer failure with its message as the user sees it. */
export function explorerError(code: ExplorerErrorCode, message: string, cause?: unknown): KivoUiError<ExplorerErrorCode> {
  return new KivoUiError(code, message, { cause })
}

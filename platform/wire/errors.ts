// Failures of the wire layer.
import { CodedError } from '../formats/index'

export type WireErrorCode = 'ERR_BAD_MESSAGE'

/** A message from a peer that does not read as our protocol says. */
export class WireError extends CodedError<WireErrorCode> {}

// Errors the web UI raises itself; callers tell them apart by `code`.
import { CodedError } from '../../platform/formats'

/** An error of the web UI: a `code` beginning "ERR_", a message and a cause. */
export class KivoUiError<C extends `ERR_${string}` = `ERR_${string}`> extends CodedError<C> {
  constructor(code: C, message: string, options?: { cause?: unknown }) {
    super(code, message, options)
    // Spelled out: the page build renames classes.
    this.name = 'KivoUiError'
  }
}

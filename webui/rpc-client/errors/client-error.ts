import { CodedError } from '../../../platform/formats'

/** Base of every error this client raises on purpose: a `code` beginning "ERR_", a message and a cause. */
export class RpcClientError<C extends `ERR_${string}` = `ERR_${string}`> extends CodedError<C> {
  constructor(code: C, message: string, options?: { cause?: unknown }) {
    super(code, message, options)
    // Spelled out: the page build renames classes, and callers match errors by name.
    this.name = 'RpcClientError'
  }
}

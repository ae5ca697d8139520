import { RpcClientError } from './client-error'

/** A request ended by its caller's abort signal (upload path; fetch keeps its own). */
export class AbortError extends RpcClientError {
  constructor(message = 'The operation was aborted.') {
    super(message, 'ERR_ABORTED')
    this.name = 'AbortError'
  }
}

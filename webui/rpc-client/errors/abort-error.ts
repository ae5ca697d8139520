import { RpcClientError } from './client-error'

/** A request ended by its caller's abort signal (upload path; fetch keeps its own). */
export class AbortError extends RpcClientError<'ERR_ABORTED'> {
  constructor(message = 'The operation was aborted.') {
    super('ERR_ABORTED', message)
    this.name = 'AbortError'
  }
}

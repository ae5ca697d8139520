import { RpcClientError } from './client-error'

/** A request that outlived its time limit, page-side or daemon-side. */
export class TimeoutError extends RpcClientError<'ERR_TIMEOUT'> {
  constructor(message = 'Request timed out') {
    super('ERR_TIMEOUT', message)
    this.name = 'TimeoutError'
  }
}

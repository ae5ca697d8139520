import { RpcClientError } from './client-error'

/** A request that outlived its time limit, page-side or daemon-side. */
export class TimeoutError extends RpcClientError {
  constructor(message = 'Request timed out') {
    super(message, 'ERR_TIMEOUT')
    this.name = 'TimeoutError'
  }
}

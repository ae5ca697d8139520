import { RpcClientError } from './client-error'

/** The answer an HTTPError keeps: enough of a fetch Response to inspect it again. */
export interface ErrorResponse {
  readonly status: number
  readonly statusText: string
  readonly url: string
  readonly headers: Headers
}

/** A non-ok daemon answer; its message is the daemon's own error text when it gave one. */
export class HTTPError extends RpcClientError {
  /** The failed answer (its body has been read by the error mapping). */
  readonly response: ErrorResponse
  /** HTTP status of the answer (0 for a network failure on the upload path). */
  readonly status: number
  /** Method of the failed request, where the caller knows it. */
  method?: string
  /** Path of the failed request (no query: queries may carry secrets). */
  readonly path: string

  constructor(response: ErrorResponse, message?: string) {
    super(message || response.statusText || `HTTP ${response.status}`, 'ERR_HTTP')
    this.name = 'HTTPError'
    this.response = response
    this.status = response.status
    this.path = pathOf(response.url)
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname
  } catch {
    return ''
  }
}

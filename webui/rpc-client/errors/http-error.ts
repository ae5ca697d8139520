import { RpcClientError } from './client-error'
import { shownPath, shownUrl } from './shown-url'

/** The answer an HTTPError keeps: enough of a fetch Response to inspect it again. */
export interface ErrorResponse {
  readonly status: number
  readonly statusText: string
  /** Scheme, host and path of the request; never its query (queries may carry keys). */
  readonly url: string
  readonly headers: Headers
}

/** What the daemon's error body (`{"Message","Code","Type":"error"}`) said, besides its text. */
export interface DaemonErrorDetails {
  /** Method of the failed request, where the caller knows it. */
  method?: string
  /** The daemon's own `Code` from the error body. */
  daemonCode?: number
  /** The daemon's own `Type` from the error body ("error"). */
  daemonType?: string
}

/** A non-ok daemon answer; its message is the daemon's own error text when it gave one. */
export class HTTPError extends RpcClientError<'ERR_HTTP'> {
  /** The failed answer (its body has been read by the error mapping); its URL has no query. */
  readonly response: ErrorResponse
  /** HTTP status of the answer (0 for a network failure on the upload path). */
  readonly status: number
  /** Method of the failed request, where the caller knows it. */
  readonly method?: string
  /** Path of the failed request (no query: queries may carry secrets). */
  readonly path: string
  /** The daemon's own `Code` from its error body; absent when the body had none. */
  readonly daemonCode?: number
  /** The daemon's own `Type` from its error body; absent when the body had none. */
  readonly daemonType?: string

  constructor(response: ErrorResponse, message?: string, details: DaemonErrorDetails = {}) {
    super('ERR_HTTP', message || response.statusText || `HTTP ${response.status}`)
    this.name = 'HTTPError'
    this.response = { status: response.status, statusText: response.statusText, url: shownUrl(response.url), headers: response.headers }
    this.status = response.status
    this.path = shownPath(response.url)
    if (details.method !== undefined) this.method = details.method
    if (details.daemonCode !== undefined) this.daemonCode = details.daemonCode
    if (details.daemonType !== undefined) this.daemonType = details.daemonType
  }
}

// Error kinds of the client, one per file under RpcClientError.
export { RpcClientError } from './client-error'
export { HTTPError } from './http-error'
export type { DaemonErrorDetails } from './http-error'
export { TimeoutError } from './timeout-error'
export { AbortError } from './abort-error'
export { isHTTPError, isTimeoutError, isAbortError } from './guards'
export { shownUrl } from './shown-url'

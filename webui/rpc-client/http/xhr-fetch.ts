// The upload-progress path of the page: XMLHttpRequest reports how much of the body went out.
import { AbortError, TimeoutError } from '../errors'
import { makeResponse, networkErrorResponse, parseHeaderBlock } from './answer'

/** Progress of the request body being sent. */
export interface UploadProgressEvent {
  readonly loaded: number
  readonly total: number
}

/** Options that the request functions read. */
export interface RequestFunctionOptions {
  method?: string
  headers?: Headers
  body?: BodyInit | null
  signal?: AbortSignal
  credentials?: RequestCredentials
  timeout?: number
  onUploadProgress?: ((event: UploadProgressEvent) => void) | null
  overrideMimeType?: string
}

/** Sends one request over XMLHttpRequest, reporting upload progress; resolves with a Response. */
export function xhrFetch(url: string, options: RequestFunctionOptions = {}): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    // Has to come before the header calls below, which throw on a request that is not open.
    xhr.open(options.method ?? 'GET', url, true)
    // Zero, negative, NaN or infinite limits leave `xhr.timeout` at its default of 0, meaning no
    // limit.
    if (typeof options.timeout === 'number' && options.timeout > 0 && Number.isFinite(options.timeout)) {
      xhr.timeout = options.timeout
    }
    if (options.overrideMimeType) xhr.overrideMimeType(options.overrideMimeType)
    options.headers?.forEach((value, name) => xhr.setRequestHeader(name, value))
    xhr.withCredentials = options.credentials === 'include'
    const signal = options.signal
    const onAbort = () => xhr.abort()
    if (signal) {
      // An aborted signal fires no further event, so it is checked here, before anything is sent
      // or a listener is added.
      if (signal.aborted) {
        reject(new AbortError())
        return
      }
      signal.addEventListener('abort', onAbort, { once: true })
    }
    // Each outcome calls this, so a long-lived signal does not keep listeners of finished
    // requests.
    const done = () => signal?.removeEventListener('abort', onAbort)
    const progress = options.onUploadProgress
    // Set before `send`, because upload listeners added later may miss events.
    if (progress) xhr.upload.onprogress = (e) => progress({ loaded: e.loaded, total: e.total })
    xhr.responseType = 'arraybuffer'
    xhr.onload = () => {
      done()
      resolve(
        makeResponse(new Uint8Array(xhr.response as ArrayBuffer), {
          status: xhr.status,
          statusText: xhr.statusText,
          headers: parseHeaderBlock(xhr.getAllResponseHeaders()),
          url: xhr.responseURL || url,
        }),
      )
    }
    xhr.onerror = () => {
      done()
      // A network failure resolves with a response built for it instead of rejecting, so callers
      // must inspect the result.
      resolve(networkErrorResponse(url))
    }
    xhr.ontimeout = () => {
      done()
      reject(new TimeoutError())
    }
    // The signal's listener only calls `xhr.abort()`; the promise is rejected here, once the
    // resulting event arrives.
    xhr.onabort = () => {
      done()
      reject(new AbortError())
    }
    xhr.send((options.body ?? null) as XMLHttpRequestBodyInit | null)
  })
}

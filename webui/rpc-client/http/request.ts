// The request function: fetch, unless the caller wants upload progress.
import { measuredFetch } from './measured-fetch'
import { xhrFetch, type RequestFunctionOptions } from './xhr-fetch'

/** Sends one request: XMLHttpRequest (or a measured body where there is none) when upload progress is asked, else fetch. */
export function request(url: string, options: RequestFunctionOptions): Promise<Response> {
  if (options.onUploadProgress != null) {
    return typeof XMLHttpRequest === 'function' ? xhrFetch(url, options) : measuredFetch(url, options)
  }
  const { onUploadProgress: _p, overrideMimeType: _m, timeout: _t, ...init } = options
  return fetch(url, init)
}

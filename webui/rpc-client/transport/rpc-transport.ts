// One transport per client method: a FetchClient bound to the API URL that only ever POSTs.
import { shownUrl } from '../errors'
import { FetchClient, type FetchOptions, type RpcResponse } from '../http'
import type { NdjsonTransform, UploadProgressEvent } from '../http'
import { normalizeClientOptions, type ClientOptionsInput, type NormalizedClientOptions } from './client-options'
import { createDebug } from './debug'
import { rpcErrorHandler } from './error-handler'
import { transformSearchParams } from './search-params'

const debug = createDebug('kivo-rpc-client:request')

/** Options of one transport request. */
export interface PostOptions {
  signal?: AbortSignal
  searchParams?: URLSearchParams
  headers?: Record<string, string> | Headers
  transform?: NdjsonTransform
  body?: BodyInit | null
  onUploadProgress?: ((event: UploadProgressEvent) => void) | null
  /** Replaces the client's time limit for this one request. */
  timeout?: number
}

/** The transport every endpoint method posts through. */
export class RpcTransport {
  /** The FetchClient defaults this transport was built with (`base` is the API URL text). */
  readonly opts: FetchOptions
  /** The API URL. */
  readonly url: URL
  /** The normalised client options. */
  readonly clientOptions: NormalizedClientOptions
  private readonly client: FetchClient

  constructor(options?: ClientOptionsInput) {
    const normalized = normalizeClientOptions(options)
    this.clientOptions = normalized
    this.url = normalized.url
    this.client = new FetchClient({
      base: normalized.url.toString(),
      timeout: normalized.timeout,
      headers: normalized.headers,
      handleError: rpcErrorHandler,
      transformSearchParams,
    })
    this.opts = this.client.opts
  }

  /** POSTs to an endpoint path under the API path; neither query values nor credentials reach the debug log. */
  post(path: string, options: PostOptions = {}): Promise<RpcResponse> {
    const resource = path.startsWith('/') ? path : `${this.url.toString().replace(/\/$/, '')}/${path}`
    debug('POST', shownUrl(resource))
    const headers = options.headers instanceof Headers ? Object.fromEntries(options.headers) : options.headers
    return this.client.fetch(resource, { ...options, headers, method: 'POST' })
  }
}

/** Wraps a method factory so that each call gets a fresh transport built from the client options. */
export function withTransport<T>(factory: (transport: RpcTransport, options: ClientOptionsInput) => T): (options: ClientOptionsInput) => T {
  return (options) => factory(new RpcTransport(options), options)
}

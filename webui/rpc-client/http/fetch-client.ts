// A small request layer over fetch: base URL, query, JSON body, time limit, aborts, error hook,
// and chunk / ndjson readers on every answer.
import { HTTPError, TimeoutError } from '../errors'
import { isBrowser, isEnvWithDom, isWebWorker } from './env'
import { mergeOptions } from './merge'
import { parseNdjson } from './ndjson'
import { request } from './request'
import { anySignal } from './signals'
import { streamToAsyncIterator } from './stream'
import { timeLimitRace } from './time-limit'
import type { UploadProgressEvent } from './xhr-fetch'

/** Query of a request: a record of values, or a ready list. */
export type SearchParamsInit = Record<string, string | number | boolean> | URLSearchParams | Array<[string, string]>

/** Options of a FetchClient, as instance defaults and per call (per call wins). */
export interface FetchOptions {
  /** URL the resource is resolved against. @default none */
  base?: string
  /** Query of the request; replaces any query of the resource. */
  searchParams?: SearchParamsInit
  /** Maps the query list before it is set on the URL. */
  transformSearchParams?: (params: URLSearchParams) => URLSearchParams
  /** Sent as JSON text with content-type application/json (wins over `body`). */
  json?: unknown
  /** Request body. */
  body?: BodyInit | null | AsyncIterable<Uint8Array>
  /** Request headers. */
  headers?: HeadersInit | Record<string, string>
  /** HTTP method; set by post/get/put/delete/options. */
  method?: string
  /** Limit in ms on the wait for the answer's head. @default none */
  timeout?: number
  /** Caller's abort signal. */
  signal?: AbortSignal
  /** A non-ok answer raises an error. @default true */
  throwHttpErrors?: boolean
  /** Called with a non-ok answer before HTTPError is raised; may raise its own error. */
  handleError?: (response: Response) => Promise<void>
  /** Passed to fetch. @default "same-origin" */
  credentials?: RequestCredentials
  /** Per call only: maps each value of the answer's ndjson(); its parameter names the shape it reads. */
  transform?: NdjsonTransform
  /** Per call: receives upload progress; the request then goes over XMLHttpRequest. */
  onUploadProgress?: ((event: UploadProgressEvent) => void) | null
  /** XMLHttpRequest only: MIME type forced on the answer. */
  overrideMimeType?: string
}

/** Maps one parsed line of an ndjson answer; the line is whatever JSON the server sent. */
export type NdjsonTransform = (value: never) => unknown

/** A fetch Response with chunk and ndjson readers. */
export type RpcResponse = Response & {
  /** The body's byte chunks, in order. */
  iterator(): AsyncIterable<Uint8Array>
  /** The JSON values of the body's lines, mapped by the call's `transform`. */
  ndjson(): AsyncIterable<unknown>
}

const DEFAULTS: FetchOptions = { throwHttpErrors: true, credentials: 'same-origin' }

function isStream(body: unknown): body is ReadableStream | AsyncIterable<Uint8Array> {
  if (body === null || typeof body !== 'object') return false
  if (body instanceof Blob || body instanceof FormData || body instanceof URLSearchParams || ArrayBuffer.isView(body) || body instanceof ArrayBuffer) return false
  return typeof (body as ReadableStream).getReader === 'function' || Symbol.asyncIterator in body
}

async function gatherBlob(body: ReadableStream | AsyncIterable<Uint8Array>): Promise<Blob> {
  const parts: BlobPart[] = []
  for await (const chunk of streamToAsyncIterator<Uint8Array>(body)) parts.push(chunk as BlobPart)
  return new Blob(parts)
}

function toStreamBody(body: ReadableStream | AsyncIterable<Uint8Array>): ReadableStream {
  if (typeof (body as ReadableStream).getReader === 'function') return body as ReadableStream
  const it = (body as AsyncIterable<Uint8Array>)[Symbol.asyncIterator]()
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const step = await it.next()
      if (step.done) controller.close()
      else controller.enqueue(step.value)
    },
    async cancel() {
      await it.return?.()
    },
  })
}

/** The request layer every daemon call goes through. */
export class FetchClient {
  /** Instance defaults merged over the built-in ones. */
  readonly opts: FetchOptions

  constructor(options: FetchOptions = {}) {
    this.opts = mergeOptions<FetchOptions>(DEFAULTS, options)
  }

  /** Sends one request and resolves with the answer. */
  async fetch(resource: string | URL | Request, options: FetchOptions = {}): Promise<RpcResponse> {
    const { transform, ...perCall } = options
    const opts = mergeOptions<FetchOptions>(this.opts, { ...perCall, transform })
    const headers = new Headers(opts.headers)
    if (typeof resource !== 'string' && !(resource instanceof URL) && !(typeof Request !== 'undefined' && resource instanceof Request)) {
      throw new TypeError('`resource` must be a string, URL, or Request')
    }
    const text = resource instanceof Request ? resource.url : resource.toString()
    const url = new URL(text, opts.base)
    if (opts.searchParams) {
      const list = new URLSearchParams(opts.searchParams as Record<string, string>)
      url.search = (opts.transformSearchParams ? opts.transformSearchParams(list) : list).toString()
    }
    let body = opts.body
    if (opts.json !== undefined) {
      body = JSON.stringify(opts.json)
      headers.set('content-type', 'application/json')
    }
    const controller = new AbortController()
    const signal = anySignal([controller.signal, opts.signal])
    // Page requests send whole bodies: Chromium does not stream request bodies over HTTP/1.1,
    // and that holds inside the desktop window as well.
    if (isStream(body)) {
      body = isBrowser || isEnvWithDom || isWebWorker ? await gatherBlob(body) : toStreamBody(body)
    }
    const sent = request(url.toString(), {
      method: opts.method,
      headers,
      body: body as BodyInit | null | undefined,
      signal,
      credentials: opts.credentials,
      onUploadProgress: opts.onUploadProgress,
      overrideMimeType: opts.overrideMimeType,
      ...({ duplex: 'half' } as object),
    })
    const response = await timeLimitRace(sent, opts.timeout, controller)
    if (!response.ok && opts.throwHttpErrors) {
      if (opts.handleError) await opts.handleError(response)
      throw new HTTPError(response)
    }
    return withReaders(response, transform)
  }

  /** `fetch` with method POST. */
  post(resource: string | URL | Request, options: FetchOptions = {}): Promise<RpcResponse> {
    return this.fetch(resource, { ...options, method: 'POST' })
  }

  /** `fetch` with method GET. */
  get(resource: string | URL | Request, options: FetchOptions = {}): Promise<RpcResponse> {
    return this.fetch(resource, { ...options, method: 'GET' })
  }

  /** `fetch` with method PUT. */
  put(resource: string | URL | Request, options: FetchOptions = {}): Promise<RpcResponse> {
    return this.fetch(resource, { ...options, method: 'PUT' })
  }

  /** `fetch` with method DELETE. */
  delete(resource: string | URL | Request, options: FetchOptions = {}): Promise<RpcResponse> {
    return this.fetch(resource, { ...options, method: 'DELETE' })
  }

  /** `fetch` with method OPTIONS. */
  options(resource: string | URL | Request, options: FetchOptions = {}): Promise<RpcResponse> {
    return this.fetch(resource, { ...options, method: 'OPTIONS' })
  }

  static readonly HTTPError = HTTPError
  static readonly TimeoutError = TimeoutError
  static readonly streamToAsyncIterator = streamToAsyncIterator

  /** One-off POST through a new client. */
  static post(resource: string | URL, options?: FetchOptions): Promise<RpcResponse> {
    return new FetchClient(options).post(resource, options)
  }

  /** One-off GET through a new client. */
  static get(resource: string | URL, options?: FetchOptions): Promise<RpcResponse> {
    return new FetchClient(options).get(resource, options)
  }

  /** One-off PUT through a new client. */
  static put(resource: string | URL, options?: FetchOptions): Promise<RpcResponse> {
    return new FetchClient(options).put(resource, options)
  }

  /** One-off DELETE through a new client. */
  static delete(resource: string | URL, options?: FetchOptions): Promise<RpcResponse> {
    return new FetchClient(options).delete(resource, options)
  }

  /** One-off OPTIONS through a new client. */
  static options(resource: string | URL, options?: FetchOptions): Promise<RpcResponse> {
    return new FetchClient(options).options(resource, options)
  }
}

function withReaders(response: Response, transform?: NdjsonTransform): RpcResponse {
  const res = response as RpcResponse
  res.iterator = () => streamToAsyncIterator<Uint8Array>(response.body ?? emptyStream())
  res.ndjson = () => mapped(parseNdjson(res.iterator()), transform)
  return res
}

function emptyStream(): ReadableStream<Uint8Array> {
  return new ReadableStream({ start: (c) => c.close() })
}

async function* mapped(values: AsyncIterable<unknown>, transform?: NdjsonTransform): AsyncGenerator<unknown> {
  const map = transform as ((value: unknown) => unknown) | undefined
  for await (const value of values) yield map ? await map(value) : value
}

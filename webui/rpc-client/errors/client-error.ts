/** Base of every error this client raises on purpose: a message plus an "ERR_" code. */
export class RpcClientError extends Error {
  /** Stable code callers compare against, always beginning with "ERR_". */
  readonly code: string

  constructor(message: string, code: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'RpcClientError'
    this.code = code
  }
}

// The part of the daemon client the shared bundles call; the full client is the RPC client's.

/** The daemon client as the connection bundle and its health check use it. */
export interface KivoClient {
  stats: { bw(options?: Record<string, unknown>): AsyncIterable<unknown> }
  files: { stat(path: string, options?: Record<string, unknown>): Promise<unknown> }
  pin: { ls(options?: Record<string, unknown>): AsyncIterable<unknown> }
  stop(options?: Record<string, unknown>): Promise<void>
  [namespace: string]: any
}

// Whether a read of a missing block may fetch it from the network, and until when. The API and
// the gateway run each request inside a scope that carries the request's signal (its client
// going away, its time limit); block reads made outside one (garbage collection, start-up, the
// walks that skip what is missing) stay local.
import { AsyncLocalStorage } from 'node:async_hooks'

export interface FetchScope {
  /** Ends the fetches made for the request. */
  signal: AbortSignal
  /** Time limit of each block's fetch (none when absent). */
  blockTimeoutMs?: number
}

const scope = new AsyncLocalStorage<FetchScope | null>()

/** Runs `fn` with fetching allowed until `signal` aborts (each block within `blockTimeoutMs`). */
export function withFetching<T>(signal: AbortSignal, fn: () => T, blockTimeoutMs?: number): T {
  return scope.run({ signal, blockTimeoutMs }, fn)
}

/** Runs `fn` with reads kept local, even inside a request. */
export function localOnly<T>(fn: () => T): T {
  return scope.run(null, fn)
}

/** The scope of the current request, or null where reads stay local. */
export function currentFetchScope(): FetchScope | null {
  return scope.getStore() ?? null
}

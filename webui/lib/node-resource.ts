// Data fetched from the connected daemon, in the store library's resource shape (data, loading,
// last success, error times, freshness), tied to the connection: it is fetched only while a
// daemon answers and the page can be seen, again after every new connection and reconnection, and
// an answer from an older connection is dropped. Polled data is fetched again at a fixed pace,
// each fetch waiting for the one before it to end.
import type { Action, Bundle, BundlerStore, ThunkContext } from 'redux-bundler'
import { createSelector } from 'redux-bundler'
import createAsyncResourceBundle from 'redux-bundler/dist/create-async-resource-bundle.m.js'
import type { TaskAction } from './task'

/** Options of `createNodeResourceBundle`. */
export interface NodeResourceOptions {
  /** State key; the selectors and action creators are named after it (`config`: `selectConfig`, `doFetchConfig`, …). */
  name: string
  /** Prefix of the action types. @default the name in capitals */
  actionBaseType?: string
  /** Fetches the data with the thunk context (`getKivo` included). */
  getPromise: (ctx: ThunkContext) => Promise<unknown>
  /** Age after which the data is fetched again, noticed at the next store action. @default 60000 */
  staleAfter?: number
  /** Pause after a failed fetch before the next try. @default 5000 */
  retryAfter?: number
  /**
   * Fetches again this many milliseconds after the last fetch ended, while the page is visible
   * and the daemon answers; a fetch never starts while another one runs. Off by default.
   */
  pollEvery?: number
}

/** The resource state, with the connection the data belongs to. */
interface NodeResourceState<T = unknown> {
  data: T | null
  isLoading: boolean
  lastSuccess: number | null
  errorTimes: number[]
  errorType: string | null
  isOutdated: boolean
  isExpired: boolean
  failedPermanently: boolean
  /** Counts connections; a fetch started under an earlier one is not taken. */
  connection: number
}

function capitalised(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1)
}

/** Whether a polled resource is due for its next fetch. */
function pollDue(store: BundlerStore, state: NodeResourceState, every: number, retryAfter: number): boolean {
  if (state.isLoading || state.failedPermanently) return false
  const now = Date.now()
  const lastError = state.errorTimes.at(-1)
  if (lastError !== undefined && now - lastError < retryAfter) return false
  // Fetched moments ago by the reactor (a new connection, say): wait for the next round.
  if (state.lastSuccess !== null && now - state.lastSuccess < every / 2) return false
  return store.selectPageVisible() === true && store.selectKivoReady() === true && store.selectKivoConnected() === true
}

/** Runs the poll of one resource until the store's bundles are torn down. */
function startPolling(store: BundlerStore, name: string, every: number, retryAfter: number): () => void {
  const Name = capitalised(name)
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  // The fetch logs and records its own failures, so a round never rejects.
  const schedule = () => {
    timer = setTimeout(() => void tick(), every)
  }
  const tick = async () => {
    if (pollDue(store, store.getState()[name] as NodeResourceState, every, retryAfter)) await store[`doFetch${Name}`]()
    if (!stopped) schedule()
  }
  schedule()
  return () => {
    stopped = true
    clearTimeout(timer)
  }
}

/**
 * Makes a resource bundle of daemon data. Besides the library's members (`select<Name>`,
 * `select<Name>IsLoading`, `select<Name>LastError`, `select<Name>LastSuccess`,
 * `doMark<Name>AsOutdated`, `doClear<Name>`, …) it has `doFetch<Name>` and a reactor that calls
 * it while the connection is ready, the daemon answers and the page is visible. A new connection
 * marks the data outdated; a new API address forgets it (the next daemon may be another node).
 * With `pollEvery` the data is also fetched at that pace (see `NodeResourceOptions`).
 */
export function createNodeResourceBundle(opts: NodeResourceOptions): Bundle {
  const { name, getPromise, pollEvery } = opts
  const Name = capitalised(name)
  const retryAfter = opts.retryAfter ?? 5_000
  const base = createAsyncResourceBundle({
    name,
    getPromise,
    actionBaseType: opts.actionBaseType ?? null,
    staleAfter: opts.staleAfter ?? 60_000,
    retryAfter,
    checkIfOnline: false,
    persist: false,
  })
  const prefix = opts.actionBaseType ?? name.toUpperCase()
  const STARTED = `${prefix}_FETCH_STARTED`
  const FINISHED = `${prefix}_FETCH_FINISHED`
  const FAILED = `${prefix}_FETCH_FAILED`
  const baseReducer = base.reducer as (state: NodeResourceState | undefined, action: Action) => NodeResourceState
  const initial: NodeResourceState = { ...baseReducer(undefined, { type: `${prefix}_@@INIT` }), connection: 0 }

  const reducer = (state: NodeResourceState = initial, action: Action): NodeResourceState => {
    const { task } = action as unknown as Partial<TaskAction>
    // A daemon that answers again after it was lost may be another node on the same address.
    const reconnected = action.type === 'KIVO_HEALTH_RESTORED' || (action.type === 'KIVO_INIT' && task?.status === 'Exit' && task.result.ok)
    if (reconnected) {
      return { ...state, connection: state.connection + 1, isOutdated: true, errorTimes: [], errorType: null, failedPermanently: false }
    }
    if (action.type === 'KIVO_API_ADDRESS_UPDATED') {
      return { ...initial, connection: state.connection + 1 }
    }
    if ((action.type === FINISHED || action.type === FAILED) && action.connection !== state.connection) {
      // The answer of a daemon used before: it says nothing about the current one.
      return { ...state, isLoading: false }
    }
    const next = baseReducer(state, action)
    return next.connection === state.connection ? next : { ...next, connection: state.connection }
  }

  const doFetch =
    () =>
    async (ctx: ThunkContext): Promise<void> => {
      const connection = (ctx.getState()[name] as NodeResourceState).connection
      ctx.dispatch({ type: STARTED })
      try {
        const payload = await getPromise(ctx)
        ctx.dispatch({ type: FINISHED, payload, connection })
      } catch (error) {
        console.error(`Fetching ${name} from the daemon failed`, error)
        ctx.dispatch({ type: FAILED, error, connection })
      }
    }

  const shouldUpdate = createSelector(
    `select${Name}IsLoading`,
    `select${Name}FailedPermanently`,
    `select${Name}IsWaitingToRetry`,
    `select${Name}`,
    `select${Name}IsStale`,
    (loading: boolean, failedPermanently: boolean, waiting: boolean, data: unknown, stale: boolean) =>
      !loading && !failedPermanently && !waiting && (data === null || stale),
  )

  return {
    ...base,
    reducer,
    ...(pollEvery ? { init: (store: BundlerStore) => startPolling(store, name, pollEvery, retryAfter) } : {}),
    // The library's own check also asks whether the browser is online, which this store does not track.
    [`select${Name}ShouldUpdate`]: shouldUpdate,
    [`doFetch${Name}`]: doFetch,
    [`react${Name}Fetch`]: createSelector(
      `select${Name}ShouldUpdate`,
      'selectKivoReady',
      'selectKivoConnected',
      'selectPageVisible',
      (should: boolean, ready: boolean, connected: boolean, visible: boolean) =>
        should && ready && connected && visible ? { actionCreator: `doFetch${Name}` } : undefined,
    ),
  }
}

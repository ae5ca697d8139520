// The connection bundle: the daemon's API address, the connection attempts, and the client
// that passed the connection test, handed to every action creator as `getKivo`.
import type { Action, Bundle, ThunkContext } from 'redux-bundler'
import { describeApiAddress, parseApiAddress, type ApiAddress } from '../lib/api-address'
import { testConnection } from '../lib/connection-test'
import { KivoUiError } from '../lib/errors'
import { readLocalStorage, writeLocalStorage } from '../lib/local-storage'
import { enumFromList, runTask, type TaskAction } from '../lib/task'
import type { KivoClient } from './kivo-client'

/** Action types of the connection bundle. */
const ACTIONS = enumFromList([
  'KIVO_INIT',
  'KIVO_STOPPED',
  'KIVO_API_ADDRESS_UPDATED',
  'KIVO_API_ADDRESS_PENDING_FIRST_CONNECTION',
  'KIVO_API_ADDRESS_INVALID',
  'KIVO_API_ADDRESS_INVALID_DISMISS',
  'KIVO_CONNECT_FAILED',
  'KIVO_CONNECT_SUCCEED',
  'NOTIFY_DISMISSED',
])

/** The local-storage key of the API address. */
const API_ADDRESS_KEY = 'kivoApi'

/**
 * How long a connection attempt waits for the daemon's first answer: a server that takes the
 * connection and never answers counts as no daemon after this.
 */
const CONNECT_TIMEOUT_MS = 10_000

/** State of the connection bundle. */
interface KivoState {
  apiAddress: ApiAddress
  provider: string | null
  failed: boolean
  ready: boolean
  invalidAddress: boolean
  pendingFirstConnection: boolean
  /** Id of the newest attempt; the end of an older one changes nothing. */
  latestAttempt: string | null
}

/** What a successful attempt hands over. */
interface ProviderResult {
  kivo: KivoClient
  provider: string
  apiAddress?: ApiAddress
}

function initialState(): KivoState {
  return {
    apiAddress: parseApiAddress(readLocalStorage(API_ADDRESS_KEY)),
    provider: null,
    failed: false,
    ready: false,
    invalidAddress: false,
    pendingFirstConnection: false,
    latestAttempt: null,
  }
}

async function connect(apiAddress: ApiAddress): Promise<ProviderResult> {
  // Loaded at the first attempt, so the first screen does not wait for the client.
  const rpc = await import('../rpc-client')
  const create = rpc.create
  const options = apiAddress === null ? {} : typeof apiAddress === 'string' ? { url: apiAddress } : { ...apiAddress }
  const result = await rpc.getKivo({
    providers: [rpc.providers.httpClient(options)],
    loadHttpClientModule: async () => create,
    connectionTest: (client: KivoClient) => testConnection(client, { signal: AbortSignal.timeout(CONNECT_TIMEOUT_MS) }),
  })
  if (!result) {
    throw new KivoUiError('ERR_KIVO_CONNECT_FAILED', `Could not connect to the KIVO API (${describeApiAddress(apiAddress)})`)
  }
  return result as ProviderResult
}

/** Makes the connection bundle; each store gets its own kept client. */
export function createKivoBundle(): Bundle {
  let keptClient: KivoClient | null = null

  const reducer = (state: KivoState = initialState(), action: Action): KivoState => {
    switch (action.type) {
      case ACTIONS.KIVO_INIT: {
        const { task } = action as unknown as TaskAction<ProviderResult>
        if (task.status === 'Init') return { ...state, ready: false, latestAttempt: task.id }
        if (task.status !== 'Exit' || task.id !== state.latestAttempt) return state
        if (!task.result.ok) return { ...state, ready: false, failed: true }
        const value = task.result.value
        keptClient = value.kivo
        return {
          ...state,
          ready: true,
          failed: false,
          provider: value.provider ?? null,
          apiAddress: value.apiAddress !== undefined ? value.apiAddress : state.apiAddress,
        }
      }
      case ACTIONS.KIVO_STOPPED:
        return { ...state, ready: false, failed: false }
      case ACTIONS.KIVO_API_ADDRESS_UPDATED:
        return { ...state, apiAddress: action.payload as ApiAddress, invalidAddress: false }
      case ACTIONS.KIVO_API_ADDRESS_PENDING_FIRST_CONNECTION:
        return { ...state, pendingFirstConnection: Boolean(action.pending) }
      case ACTIONS.KIVO_API_ADDRESS_INVALID:
      case ACTIONS.KIVO_API_ADDRESS_INVALID_DISMISS:
        return { ...state, invalidAddress: true }
      case ACTIONS.KIVO_CONNECT_FAILED:
        return { ...state, failed: true }
      case ACTIONS.KIVO_CONNECT_SUCCEED:
        return { ...state, failed: false }
      default:
        return state
    }
  }

  const doInitKivo = () =>
    runTask(ACTIONS.KIVO_INIT, ({ getState }: ThunkContext) => connect((getState().kivo as KivoState).apiAddress))

  return {
    name: 'kivo',
    reducer,
    getExtraArgs: () => ({ getKivo: () => keptClient }),

    selectKivoReady: (state: { kivo: KivoState }) => state.kivo.ready,
    selectKivoProvider: (state: { kivo: KivoState }) => state.kivo.provider,
    selectKivoApiAddress: (state: { kivo: KivoState }) => state.kivo.apiAddress,
    selectKivoInvalidAddress: (state: { kivo: KivoState }) => state.kivo.invalidAddress,
    selectKivoInitFailed: (state: { kivo: KivoState }) => state.kivo.failed,
    selectKivoPendingFirstConnection: (state: { kivo: KivoState }) => state.kivo.pendingFirstConnection,

    doInitKivo,

    doTryInitKivo:
      () =>
      async ({ store }: ThunkContext): Promise<boolean> => {
        try {
          await store.doInitKivo()
          return true
        } catch {
          // The failed "Exit" record already carries the error for the reducers and analytics.
          return false
        }
      },

    doUpdateKivoApiAddress:
      (address: unknown) =>
      async ({ dispatch, store }: ThunkContext): Promise<boolean> => {
        const parsed = parseApiAddress(address)
        if (parsed === null) {
          dispatch({ type: ACTIONS.KIVO_API_ADDRESS_INVALID })
          return false
        }
        writeLocalStorage(API_ADDRESS_KEY, parsed)
        dispatch({ type: ACTIONS.KIVO_API_ADDRESS_UPDATED, payload: parsed })
        dispatch({ type: ACTIONS.KIVO_API_ADDRESS_PENDING_FIRST_CONNECTION, pending: true })
        dispatch({ type: ACTIONS.KIVO_STOPPED })
        dispatch({ type: ACTIONS.NOTIFY_DISMISSED })
        const ok = (await store.doTryInitKivo()) === true
        dispatch({ type: ok ? ACTIONS.KIVO_CONNECT_SUCCEED : ACTIONS.KIVO_CONNECT_FAILED })
        dispatch({ type: ACTIONS.KIVO_API_ADDRESS_PENDING_FIRST_CONNECTION, pending: false })
        return ok
      },

    doDismissKivoInvalidAddress:
      () =>
      ({ dispatch }: ThunkContext) => {
        dispatch({ type: ACTIONS.KIVO_API_ADDRESS_INVALID_DISMISS })
      },

    doStopKivo:
      () =>
      async ({ dispatch }: ThunkContext): Promise<void> => {
        if (!keptClient) return
        await keptClient.stop()
        dispatch({ type: ACTIONS.KIVO_STOPPED })
      },

    doGetPathInfo: (path: string) => async () => {
      if (!keptClient) throw new KivoUiError('ERR_KIVO_NOT_INITIALIZED', 'KIVO is not initialized')
      return keptClient.files.stat(path)
    },

    doCheckIfPinned: (path: string) => async (): Promise<boolean> => {
      if (!keptClient) return false
      try {
        for await (const _entry of keptClient.pin.ls({ paths: [path], type: 'recursive' })) return true
        return false
      } catch {
        // The daemon answers a path that is not pinned with an error.
        return false
      }
    },
  }
}

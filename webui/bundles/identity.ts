// The node's identity as the daemon reports it, fetched once per connection.
import type { Action, Bundle, ThunkContext } from 'redux-bundler'
import { createSelector } from 'redux-bundler'
import { KivoUiError } from '../lib/errors'

interface IdentityState {
  data: Record<string, unknown> | null
  loading: boolean
  error: string | null
}

const initial: IdentityState = { data: null, loading: false, error: null }

function reducer(state: IdentityState = initial, action: Action): IdentityState {
  switch (action.type) {
    case 'KIVO_INIT': {
      // Each new connection may lead to another node: read its identity again.
      const task = action.task as { status: string; result?: { ok: boolean } }
      return task.status === 'Exit' && task.result?.ok ? initial : state
    }
    case 'IDENTITY_FETCH_STARTED':
      return { ...state, loading: true }
    case 'IDENTITY_FETCH_FINISHED':
      return { ...state, loading: false, error: null, data: action.payload as Record<string, unknown> }
    case 'IDENTITY_FETCH_FAILED':
      return { ...state, loading: false, error: String(action.error) }
    default:
      return state
  }
}

/** The identity bundle. */
export const identityBundle: Bundle = {
  name: 'identity',
  reducer,
  selectIdentityRaw: (state: { identity: IdentityState }) => state.identity,
  selectIdentity: (state: { identity: IdentityState }) => state.identity.data,

  doFetchIdentity:
    () =>
    async ({ dispatch, getKivo }: ThunkContext) => {
      const client = getKivo()
      dispatch({ type: 'IDENTITY_FETCH_STARTED' })
      try {
        if (!client) throw new KivoUiError('ERR_KIVO_NOT_INITIALIZED', 'KIVO is not initialized')
        dispatch({ type: 'IDENTITY_FETCH_FINISHED', payload: await client.id() })
      } catch (error) {
        console.error('Fetching the node identity failed', error)
        dispatch({ type: 'IDENTITY_FETCH_FAILED', error })
      }
    },

  reactIdentityFetch: createSelector(
    'selectKivoConnected',
    'selectIdentityRaw',
    'selectKivoReady',
    (connected: boolean, raw: IdentityState, ready: boolean) => {
      // Fetch once per connection; the started action sets `loading` at once, so this does not loop.
      if (!ready || !connected || raw.loading) return undefined
      return raw.data === null && raw.error === null ? { actionCreator: 'doFetchIdentity', args: [] } : undefined
    },
  ),
}

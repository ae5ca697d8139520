// The explorer's own pair: a daemon RPC client and the in-page node, started once with the page.
// Their code loads when the start runs, so the first screen does not wait for it.
import type { Action, Bundle, ThunkContext } from 'redux-bundler'
import type { Pellam } from '../../platform/pellam'
import type { HollinRpcClient } from '../rpc-client'
import type { ApiAddress } from '../lib/api-address'
import { readLocalStorageJson } from '../lib/local-storage'

/** Options of the explorer's daemon client. */
type ExplorerClientOptions = Record<string, unknown>

interface PellamState {
  apiOpts: ExplorerClientOptions
  instance: Pellam | null
  error: unknown
  hollinClient: HollinRpcClient | null
}

const initialState: PellamState = {
  apiOpts: { host: '127.0.0.1', port: '5001', protocol: 'http' },
  instance: null,
  error: null,
  hollinClient: null,
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Where the explorer's client goes: a JSON object of client options under `kivoApi`, laid over the
 * defaults; else the web UI connection's address (the desktop's plain multiaddr text too); else
 * the defaults.
 */
function explorerClientOptions(defaults: ExplorerClientOptions, stored: unknown, connectionAddress: ApiAddress | undefined): ExplorerClientOptions {
  if (isRecord(stored) && Object.keys(stored).length > 0) return { ...defaults, ...stored }
  if (typeof connectionAddress === 'string' && connectionAddress !== '') return { ...defaults, url: connectionAddress }
  if (isRecord(connectionAddress)) return { ...defaults, ...connectionAddress }
  return { ...defaults }
}

function reducer(state: PellamState = initialState, action: Action): PellamState {
  if (action.type === 'PELLAM_INIT_FINISHED') {
    const p = (action.payload ?? {}) as Partial<PellamState>
    return { ...state, instance: p.instance ?? state.instance, hollinClient: p.hollinClient ?? state.hollinClient, apiOpts: p.apiOpts ?? state.apiOpts, error: null }
  }
  if (action.type === 'PELLAM_INIT_FAILED') return { ...state, error: action.error }
  return state
}

/** The in-page node bundle. */
export const pellamBundle: Bundle = {
  name: 'pellam',
  reducer,
  selectHollinClient: (state: { pellam: PellamState }) => state.pellam.hollinClient,
  selectPellam: (state: { pellam: PellamState }) => state.pellam.instance,
  selectPellamReady: (state: { pellam: PellamState }) => state.pellam.instance !== null,
  /** The node's name and version as its identify service announces them; "null" without one. */
  selectPellamIdentity: (state: { pellam: PellamState }) => {
    const agent = state.pellam.instance?.libp2p?.services?.identify?.host?.agentVersion
    return typeof agent === 'string' ? agent.split(' ')[0] : 'null'
  },

  doInitPellam:
    () =>
    async ({ dispatch, getState, store }: ThunkContext) => {
      dispatch({ type: 'PELLAM_INIT_STARTED' })
      try {
        const options = explorerClientOptions((getState().pellam as PellamState).apiOpts, readLocalStorageJson('kivoApi'), store.selectKivoApiAddress?.() as ApiAddress | undefined)
        // The hint never shows the options themselves: they may carry credentials.
        console.info(
          "[pellam] The explorer's daemon client (hollin-rpc-client) takes its options as a JSON object under 'kivoApi' in local storage, for example localStorage.setItem('kivoApi', JSON.stringify({ port: 1337 }))",
        )
        const [{ create }, { createExplorerNode }] = await Promise.all([import('../rpc-client'), import('../explore/node')])
        const hollinClient = create(options)
        console.time('PELLAM_INIT')
        const instance = await createExplorerNode(hollinClient)
        console.timeEnd('PELLAM_INIT')
        dispatch({ type: 'PELLAM_INIT_FINISHED', payload: { apiOpts: options, hollinClient, instance, provider: 'pellam' } })
      } catch (error) {
        console.error('[pellam] The in-page node did not start', error)
        dispatch({ type: 'PELLAM_INIT_FAILED', error })
      }
    },
}

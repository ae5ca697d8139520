// The gateways the page loads content from and hands out: the public gateway of share links (a
// setting kept in local storage) and the available gateway, the node's own gateway once it has
// been seen to answer.
import type { Action, Bundle, ThunkContext } from 'redux-bundler'
import { createSelector } from 'redux-bundler'
import { BUILD_INFO } from '../lib/build-info'
import { BUILD_SETTING_DEFAULTS } from '../lib/build-settings'
import { isValidGatewayUrl, probeGateway } from '../lib/gateway-probe'
import { readLocalStorage, writeLocalStorage } from '../lib/local-storage'
import { enumFromList } from '../lib/task'

/** Action types of the gateway bundle. */
const GATEWAY_ACTIONS = enumFromList(['SET_AVAILABLE_GATEWAY', 'SET_PUBLIC_GATEWAY', 'NODE_GATEWAY_CHECK_STARTED'])

/** The local-storage key of the public gateway (a JSON text). */
export const PUBLIC_GATEWAY_KEY = 'kivoPublicGateway'

/** The built-in public gateway (a build setting); the Settings page's reset restores it. */
export const DEFAULT_PUBLIC_GATEWAY: string = isValidGatewayUrl(BUILD_INFO.publicGateway)
  ? BUILD_INFO.publicGateway
  : BUILD_SETTING_DEFAULTS.publicGateway

/** State of the gateway bundle. */
interface GatewayState {
  /** Base address of a gateway known to answer, or null. */
  availableGateway: string | null
  /** Base address of the public gateway. */
  publicGateway: string
  /** The node gateway address last checked (or being checked), so each address is probed once. */
  nodeGatewayChecked: string | null
}

/**
 * The stored public gateway. Only an http or https URL is taken: anything else (an empty text, a
 * `javascript:` text put there by another page of this origin) gives the default, so the setting
 * can never become a link of another kind.
 */
function readPublicGateway(): string {
  const stored = readLocalStorage(PUBLIC_GATEWAY_KEY)
  return typeof stored === 'string' && isValidGatewayUrl(stored) ? stored : DEFAULT_PUBLIC_GATEWAY
}

function initialState(): GatewayState {
  return { availableGateway: null, publicGateway: readPublicGateway(), nodeGatewayChecked: null }
}

function reducer(state: GatewayState = initialState(), action: Action): GatewayState {
  switch (action.type) {
    case GATEWAY_ACTIONS.SET_AVAILABLE_GATEWAY:
      return { ...state, availableGateway: action.payload as string }
    case GATEWAY_ACTIONS.SET_PUBLIC_GATEWAY:
      return { ...state, publicGateway: action.payload as string }
    case GATEWAY_ACTIONS.NODE_GATEWAY_CHECK_STARTED:
      // Another node gateway: the one known to answer may belong to a daemon no longer in use.
      return { ...state, nodeGatewayChecked: action.payload as string | null, availableGateway: null }
    default:
      return state
  }
}

type GatewayRoot = { gateway?: GatewayState }

/** The gateway bundle. Needs the config bundle's `selectGatewayUrl`. */
export const gatewayBundle: Bundle = {
  name: 'gateway',
  reducer,

  /** The public gateway's base address (absent without gateway state). */
  selectPublicGateway: (state: GatewayRoot) => state.gateway?.publicGateway,
  /** The base address of a gateway known to answer, or null (absent without gateway state). */
  selectAvailableGateway: (state: GatewayRoot) => state.gateway?.availableGateway,
  selectNodeGatewayChecked: (state: GatewayRoot) => state.gateway?.nodeGatewayChecked ?? null,

  /**
   * The base address (scheme, host and port, no trailing "/") the page loads content from: the
   * node's own gateway once it has served a test image, else the public gateway. Callers append
   * "/kivo/" and a CID.
   */
  selectAvailableGatewayUrl: createSelector(
    'selectAvailableGateway',
    'selectPublicGateway',
    (available: string | null | undefined, publicGateway: string | undefined) => available ?? publicGateway,
  ),

  /** Stores a new public gateway and uses it; the caller has checked it (the form probes it first). */
  doUpdatePublicGateway:
    (address: string) =>
    ({ dispatch }: ThunkContext) => {
      writeLocalStorage(PUBLIC_GATEWAY_KEY, address)
      dispatch({ type: GATEWAY_ACTIONS.SET_PUBLIC_GATEWAY, payload: address })
    },

  doSetAvailableGateway:
    (address: string) =>
    ({ dispatch }: ThunkContext) =>
      dispatch({ type: GATEWAY_ACTIONS.SET_AVAILABLE_GATEWAY, payload: address }),

  /** Probes the node's gateway; resolves true when it became the available gateway. */
  doCheckNodeGateway:
    (address: string | null) =>
    async ({ dispatch, getState }: ThunkContext): Promise<boolean> => {
      dispatch({ type: GATEWAY_ACTIONS.NODE_GATEWAY_CHECK_STARTED, payload: address })
      if (address === null) return false
      try {
        await probeGateway(address)
      } catch (err) {
        console.warn(`The node's gateway at ${address} served no test image; content is loaded from the public gateway`, err)
        return false
      }
      // A check of another address began meanwhile: its outcome decides.
      if ((getState().gateway as GatewayState).nodeGatewayChecked !== address) return false
      dispatch({ type: GATEWAY_ACTIONS.SET_AVAILABLE_GATEWAY, payload: address })
      return true
    },

  reactNodeGatewayCheck: createSelector(
    'selectGatewayUrl',
    'selectNodeGatewayChecked',
    (nodeGateway: string | null, checked: string | null) =>
      nodeGateway !== checked ? { actionCreator: 'doCheckNodeGateway', args: [nodeGateway] } : undefined,
  ),
}

// The `pinning` bundle's reducer: the five pin lists, the local pin count and the services.
import type { Action } from 'redux-bundler'
import { PINNING_ACTIONS as A, PINNING_INITIAL_STATE, type PinningServiceEntry, type PinningState, type RemotePinRef, type RemotePinsUpdate } from './model'

/** `base` then `added`, first occurrences kept, without the entries of `dropped`. */
function merged(base: readonly RemotePinRef[], added: readonly RemotePinRef[], dropped: ReadonlySet<RemotePinRef>): RemotePinRef[] {
  return [...new Set([...base, ...added])].filter((ref) => !dropped.has(ref))
}

/** The previous list when nothing in it changed, so readers of the list see no change. */
function keepIfSame(before: RemotePinRef[], after: RemotePinRef[]): RemotePinRef[] {
  return before.length === after.length && before.every((ref, i) => ref === after[i]) ? before : after
}

function updateRemotePins(state: PinningState, update: RemotePinsUpdate): PinningState {
  const adds = update.adds ?? []
  const removals = update.removals ?? []
  const pending = update.pending ?? []
  const failed = update.failed ?? []
  const others = (...lists: RemotePinRef[][]) => new Set(lists.flat())
  const wasPending = new Set(state.pendingPins)
  return {
    ...state,
    remotePins: keepIfSame(state.remotePins, merged(state.remotePins, adds, others(removals, pending, failed))),
    notRemotePins: keepIfSame(state.notRemotePins, merged(state.notRemotePins, removals, others(adds, pending, failed))),
    pendingPins: keepIfSame(state.pendingPins, merged(state.pendingPins, pending, others(adds, removals, failed))),
    failedPins: keepIfSame(state.failedPins, merged(state.failedPins, failed, others(adds, removals, pending))),
    // Only a pin that was pending becomes completed, and only until the next update.
    completedPins: keepIfSame(state.completedPins, [...new Set([...state.completedPins, ...adds])].filter((ref) => wasPending.has(ref))),
  }
}

const hasCount = (s: PinningServiceEntry) => s.numberOfPins !== undefined

/** A list fetched without counts never replaces one of the same length that has them. */
function setServices(state: PinningState, services: PinningServiceEntry[]): PinningState {
  const current = state.pinningServices
  if (services.length === current.length && current.some(hasCount) && !services.some(hasCount)) return state
  return { ...state, pinningServices: services }
}

/** Fills the fields a state lacks (a cached state of an older page, say) with their defaults. */
function complete(state: Partial<PinningState> | undefined): PinningState {
  if (!state) return PINNING_INITIAL_STATE
  const keys = Object.keys(PINNING_INITIAL_STATE) as Array<keyof PinningState>
  return keys.every((k) => state[k] !== undefined) ? (state as PinningState) : { ...PINNING_INITIAL_STATE, ...state }
}

/** The reducer of the `pinning` bundle. */
export function pinningReducer(previous: Partial<PinningState> | undefined, action: Action): PinningState {
  const state = complete(previous)
  switch (action.type) {
    case A.UPDATE_REMOTE_PINS:
      return updateRemotePins(state, action.payload ?? {})
    case A.DISMISS_REMOTE_PINS: {
      const { failed = [], completed = [] } = (action.payload ?? {}) as { failed?: RemotePinRef[]; completed?: RemotePinRef[] }
      const gone = new Set([...failed, ...completed])
      return {
        ...state,
        failedPins: keepIfSame(state.failedPins, state.failedPins.filter((r) => !gone.has(r))),
        completedPins: keepIfSame(state.completedPins, state.completedPins.filter((r) => !gone.has(r))),
      }
    }
    case A.SET_LOCAL_PINS_STATS: {
      const { localPinsSize, localNumberOfPins } = action.payload as Pick<PinningState, 'localPinsSize' | 'localNumberOfPins'>
      return { ...state, localPinsSize, localNumberOfPins }
    }
    case A.SET_REMOTE_PINNING_SERVICES:
      return setServices(state, action.payload as PinningServiceEntry[])
    case A.SET_REMOTE_PINNING_SERVICES_AVAILABLE:
      return { ...state, arePinningServicesSupported: Boolean(action.payload) }
    default:
      return state
  }
}

// The shapes the `pinning` bundle keeps: remote pin references, the configured services and the
// node's own pin count.
import { enumFromList } from '../../lib/task'

/** A remote pin: the service's name, ":" and the CID's text. */
export type RemotePinRef = string

/** Statuses a service reports for a pin; "queued" and "pinning" count as pending. */
export const REMOTE_PIN_STATUSES = Object.freeze(['queued', 'pinning', 'pinned', 'failed'] as const)

/** Action types of the `pinning` bundle. */
export const PINNING_ACTIONS = enumFromList([
  'UPDATE_REMOTE_PINS',
  'DISMISS_REMOTE_PINS',
  'SET_LOCAL_PINS_STATS',
  'SET_REMOTE_PINNING_SERVICES',
  'SET_REMOTE_PINNING_SERVICES_AVAILABLE',
])

/** Notification actions of the remote pin changes (texts of the "notify" namespace). */
export const PIN_NOTIFICATIONS = enumFromList(['KIVO_PIN_SUCCEED', 'KIVO_UNPIN_SUCCEED', 'KIVO_PIN_FAILED'])

/** A service's statistics as the daemon reports them when asked. */
export type ServiceStat =
  | { status: 'valid'; pinCount: { queued: number; pinning: number; pinned: number; failed: number } }
  | { status: string; pinCount?: undefined }

/** One configured remote pinning service, as the Settings and Files pages show it. */
export interface PinningServiceEntry {
  /** The service's name as the daemon knows it. */
  service: string
  /** The service's API endpoint in URL form (text, so the entry can be cached). */
  endpoint: string
  stat?: ServiceStat
  /** Copy of `service`. */
  name: string
  /** The matching template's logo. */
  icon?: string
  /** The matching template's page on getting an access token. */
  visitServiceUrl?: string
  /** Pinned items; -1 when the service could not tell; absent while no count was fetched. */
  numberOfPins?: number
  /** True exactly when `numberOfPins` is a count the service gave. */
  online: boolean
  /** Whether the daemon copies MFS to this service; read only while `online`. */
  autoUpload?: boolean
}

/** State of the `pinning` bundle. */
export interface PinningState {
  remotePins: RemotePinRef[]
  notRemotePins: RemotePinRef[]
  pendingPins: RemotePinRef[]
  failedPins: RemotePinRef[]
  /** Went from pending to pinned in the latest update. */
  completedPins: RemotePinRef[]
  /** -1: the total size of the local pins is not computed. */
  localPinsSize: number
  localNumberOfPins: number
  pinningServices: PinningServiceEntry[]
  arePinningServicesSupported: boolean
}

/** The state of a fresh page; every field absent from a state takes its value here. */
export const PINNING_INITIAL_STATE: Readonly<PinningState> = Object.freeze({
  remotePins: [],
  notRemotePins: [],
  pendingPins: [],
  failedPins: [],
  completedPins: [],
  localPinsSize: 0,
  localNumberOfPins: 0,
  pinningServices: [],
  arePinningServicesSupported: false,
})

/** The lists of an `UPDATE_REMOTE_PINS`; each may be absent. */
export interface RemotePinsUpdate {
  adds?: RemotePinRef[]
  removals?: RemotePinRef[]
  pending?: RemotePinRef[]
  failed?: RemotePinRef[]
}

/** Anything with a CID, a `FileEntry` for one. */
export interface CidRecord {
  /** A CID or its text. */
  cid: unknown
  name?: string
}

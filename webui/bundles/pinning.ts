// The `pinning` bundle: which content is pinned on which remote service, the configured services
// and the node's own pin count. The pin lists and the services are cached between loads.
import type { Bundle } from 'redux-bundler'
import {
  PINNING_ACTIONS as A,
  PINNING_SERVICE_DEFAULTS,
  PINNING_SERVICE_TEMPLATES,
  doAddPinningService,
  doCancelPendingPin,
  doDismissCompletedPin,
  doDismissFailedPin,
  doFetchLocalPinsStats,
  doFetchPinningServices,
  doFetchPinningServicesStats,
  doFetchRemotePins,
  doRemovePinningService,
  doSelectRemotePinsForFile,
  doSetAutoUploadForService,
  doSetPinning,
  pinningReducer,
  startPinningTimers,
  type PinningState,
} from '../settings/pinning'

type Root = { pinning?: Partial<PinningState> }

/** The `pinning` bundle. Needs the connection (`selectKivoReady`) and the files bundle's `doPinsFetch`. */
export const pinningBundle: Bundle = {
  name: 'pinning',
  reducer: pinningReducer,
  persistActions: [A.UPDATE_REMOTE_PINS, A.DISMISS_REMOTE_PINS],
  init: startPinningTimers,

  selectRemotePins: (state: Root) => state.pinning?.remotePins ?? [],
  selectNotRemotePins: (state: Root) => state.pinning?.notRemotePins ?? [],
  selectPendingPins: (state: Root) => state.pinning?.pendingPins ?? [],
  selectFailedPins: (state: Root) => state.pinning?.failedPins ?? [],
  selectCompletedPins: (state: Root) => state.pinning?.completedPins ?? [],
  selectLocalPinsSize: (state: Root) => state.pinning?.localPinsSize,
  selectLocalNumberOfPins: (state: Root) => state.pinning?.localNumberOfPins,
  selectPinningServices: (state: Root) => state.pinning?.pinningServices ?? [],
  selectArePinningServicesSupported: (state: Root) => state.pinning?.arePinningServicesSupported,
  selectRemoteServiceTemplates: () => PINNING_SERVICE_TEMPLATES,
  selectPinningServicesDefaults: () => PINNING_SERVICE_DEFAULTS,

  doFetchRemotePins,
  doSelectRemotePinsForFile,
  doFetchLocalPinsStats,
  doDismissCompletedPin,
  doDismissFailedPin,
  doCancelPendingPin,
  doSetPinning,

  doFetchPinningServices,
  doFetchPinningServicesStats,
  doAddPinningService,
  doRemovePinningService,
  doSetAutoUploadForService,
}

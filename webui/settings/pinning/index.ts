// The `pinning` bundle's pieces: remote pins on the services, the services themselves and the
// node's own pin count.
export * from './model'
export { pinRef, splitPinRef, uniqueChunks } from './pin-refs'
export { pinningReducer } from './reducer'
export { BACKOFFS_KEY, DEFAULT_BACKOFF, MAX_TRY_AFTER_MS, listRemotePinsWithBackoff, readBackoff, type RemoteBackoff } from './backoff'
export {
  CIDS_PER_LISTING,
  asCid,
  doCancelPendingPin,
  doDismissCompletedPin,
  doDismissFailedPin,
  doFetchLocalPinsStats,
  doFetchRemotePins,
  doSelectRemotePinsForFile,
} from './remote-pins'
export { LOCAL_PIN_NAME, doSetPinning } from './set-pinning'
export {
  autoUploadKey,
  doAddPinningService,
  doFetchPinningServices,
  doFetchPinningServicesStats,
  doRemovePinningService,
  doSetAutoUploadForService,
  endpointProblem,
  type EndpointProblem,
  enrichPinningService,
  readAutoUploadPolicy,
  remotePinningSupported,
} from './services'
export { COMPLIANCE_REPORT_BASE, PINNING_SERVICE_DEFAULTS, PINNING_SERVICE_TEMPLATES, templateOf, type PinningServiceDefaults, type PinningServiceTemplate } from './templates'
export { PINNING_TIMING, startPinningTimers } from './timers'

/** Values fixed when the application is built: service addresses and keys. */

/** App keys of the shell's analytics client: one for development builds, one for every other build. */
export const COUNTLY_KEYS = Object.freeze({
  development: 'fbe19140be1be3ed132e31e78f1736a6b4c07f59',
  release: '3a7fc0c815331b7fad1d4ccaed41bc7644d538d2',
})

/**
 * Address of the analytics service that the shell's client reports to.
 *
 * The makers' service address goes here when a release is built. Until then it names a host that
 * can never resolve (the reserved ".invalid" domain), so no usage data can reach a third party.
 */
export const COUNTLY_URL = 'https://countly.kivo-desktop.invalid'

/** The makers' new-issue page, where error reports are filed. */
export const ISSUE_TRACKER_NEW_ISSUE_URL = 'https://github.com/kivo-network/kivo-desktop/issues/new'

// Usage analytics under consent categories: on by default unless the user switched it off (then
// the client is not loaded until they switch it on), events for finished tasks, page views by
// route pattern.
import type { Action, Bundle, BundlerStore, ThunkContext } from 'redux-bundler'
import { createSelector } from 'redux-bundler'
import {
  analyticsClient,
  applyQueuedSwitches,
  callAnalytics,
  ensureAnalyticsClient,
  forgetRememberedOptOut,
  loadAnalyticsClient,
  queueAnalytics,
} from '../lib/analytics-client'
import { BUILD_INFO } from '../lib/build-info'
import { desktopBridge } from './desktop'
import { eventForAction, RECORDED_ACTIONS } from './analytics-events'

/** The consent categories: all of them, and the set granted by default. */
export const CONSENT_SETS = Object.freeze({
  all: Object.freeze(['sessions', 'events', 'views', 'location', 'crashes']),
  safe: Object.freeze(['sessions', 'events', 'views', 'location']),
})

/** Action types of the analytics bundle. */
const ANALYTICS_ACTIONS = Object.freeze({
  ANALYTICS_ENABLED: 'ANALYTICS_ENABLED',
  ANALYTICS_DISABLED: 'ANALYTICS_DISABLED',
  ANALYTICS_ADD_CONSENT: 'ANALYTICS_ADD_CONSENT',
  ANALYTICS_REMOVE_CONSENT: 'ANALYTICS_REMOVE_CONSENT',
  SET_SHOW_ANALYTICS_BANNER: 'SET_SHOW_ANALYTICS_BANNER',
} as const)

/** Built-in app keys, used when the desktop bridge gives none. */
export const APP_KEYS = Object.freeze({
  first: 'e5a1c9d3f7b2e8a4c0d6f2b9e1a7c5d3f0b8e4a6',
  second: 'b3e9d1a5c7f0e2b8d4a6c9f3e1b5d7a0c2e8f4b6',
  third: 'f1d7b3e9a5c2f8d0b6e4a1c7f3d9b5e2a8c0f6d4',
})

/** State of the analytics bundle. */
export interface AnalyticsState {
  /**
   * Time of the last switch-on or category grant, in milliseconds since the epoch; 0 when there
   * was none.
   */
  lastEnabledAt: number
  /**
   * Set when analytics is switched off or the last category is removed. Removing one of several
   * leaves it alone.
   */
  lastDisabledAt: number
  showAnalyticsBanner: boolean
  /**
   * Tells a user's refusal from a list that is merely empty: an empty list gets the safe set at
   * start-up when this is false, and analytics stays unstarted when it is true.
   */
  optedOut: boolean
  /**
   * The granted categories. Analytics counts as enabled while this list is not empty.
   */
  consent: string[]
}

const initial: AnalyticsState = { lastEnabledAt: 0, lastDisabledAt: 0, showAnalyticsBanner: false, optedOut: false, consent: [] }

/** Reduces the analytics state. */
export function analyticsReducer(state: AnalyticsState = initial, action: Action): AnalyticsState {
  const now = Date.now()
  switch (action.type) {
    case ANALYTICS_ACTIONS.ANALYTICS_ENABLED:
      // The banner flag is kept, because the start-up may raise the banner just before it enables
      // analytics.
      return { ...state, lastEnabledAt: now, consent: [...(action.consent as string[])], optedOut: false }
    case ANALYTICS_ACTIONS.ANALYTICS_DISABLED:
      return { ...state, lastDisabledAt: now, consent: [...(action.consent as string[])], optedOut: true, showAnalyticsBanner: false }
    case ANALYTICS_ACTIONS.ANALYTICS_ADD_CONSENT: {
      const name = action.name as string
      // Filtering before appending prevents duplicates. A grant also clears the opted-out flag, so
      // the next page load starts analytics again.
      return { ...state, consent: [...state.consent.filter((c) => c !== name), name], lastEnabledAt: now, optedOut: false }
    }
    case ANALYTICS_ACTIONS.ANALYTICS_REMOVE_CONSENT: {
      const consent = state.consent.filter((c) => c !== action.name)
      // Judged on the filtered list, so removing a name that is not granted changes nothing while
      // others remain.
      const empty = consent.length === 0
      return { ...state, consent, lastDisabledAt: empty ? now : state.lastDisabledAt, optedOut: empty, showAnalyticsBanner: false }
    }
    case ANALYTICS_ACTIONS.SET_SHOW_ANALYTICS_BANNER:
      return { ...state, showAnalyticsBanner: Boolean(action.shouldShow) }
    default:
      if (!Array.isArray(state.consent)) {
        // A state restored from an older cache has no consent list.
        return { ...state, consent: state.lastEnabledAt > state.lastDisabledAt ? [...CONSENT_SETS.safe] : [] }
      }
      // Once the list exists, the same object is returned, so unrelated actions do not count as a
      // change of state.
      return state
  }
}

type Consent = string | readonly string[]

/**
 * Passes one name or a whole list to the page's client queue and, in the desktop app, to the
 * desktop as well. The stored state is left to the dispatch that the callers make.
 */
function grantConsent(consent: Consent, store: BundlerStore): void {
  queueAnalytics('add_consent', consent)
  if (store.selectIsKivoDesktop()) store.doDesktopAddConsent(consent)
}

function revokeConsent(consent: Consent, store: BundlerStore): void {
  queueAnalytics('remove_consent', consent)
  if (store.selectIsKivoDesktop()) store.doDesktopRemoveConsent(consent)
}

/** Whether the page is our daemon's own web UI (served under "/webui/" on the API port). */
async function servedByDaemon(): Promise<boolean> {
  // Without a location, as outside a browser page, the answer is no.
  return typeof location !== 'undefined' && location.pathname.startsWith('/webui/')
}

/** The app key: the desktop's, else the daemon web UI's, else the default one. */
async function chooseAppKey(check: () => Promise<boolean> = servedByDaemon): Promise<string> {
  const key = desktopBridge()?.countlyAppKey
  // An empty key is treated like a missing one, and the page's path decides instead.
  if (typeof key === 'string' && key !== '') return key
  return (await check()) ? APP_KEYS.third : APP_KEYS.first
}

/** Options of the analytics bundle. */
export interface AnalyticsOptions {
  countlyUrl?: string
  appVersion?: string
  appGitRevision?: string
  debug?: boolean
}

/**
 * The options after the bundle's defaults have been applied, hence required.
 */
type StartOptions = Required<Pick<AnalyticsOptions, 'countlyUrl' | 'appVersion' | 'debug'>>

/**
 * Starts analytics: the client object and its queue at once (so nothing recorded meanwhile is
 * lost), then the client's code, its settings and its start.
 */
function startAnalytics(store: BundlerStore, opts: StartOptions): Promise<void> {
  // Comes before the first queued command, which needs the client object. The result decides
  // further down whether the client's code still has to be loaded.
  const fresh = ensureAnalyticsClient()
  const inDesktop = store.selectIsKivoDesktop() === true
  // Queued ahead of session tracking, so that the desktop's device id is in place for what
  // follows.
  if (inDesktop) queueAnalytics('change_id', store.selectDesktopCountlyDeviceId(), true)
  queueAnalytics('track_sessions')
  queueAnalytics('track_errors')
  // Stored categories are granted again, and an undecided user gets the safe set. For an opted-out
  // user neither branch runs: this start then comes from doEnableAnalytics or doAddConsent, which
  // grant consent themselves once it returns.
  if (store.selectAnalyticsEnabled()) {
    grantConsent(store.selectAnalyticsConsent() as Consent, store)
  } else if (!store.selectAnalyticsOptedOut()) {
    // Must be read before enabling, which fills the consent list and so makes this selector false.
    if (store.selectAnalyticsOptedOutPriorToDefaultOptIn()) store.doToggleShowAnalyticsBanner(true)
    // This calls start again, which returns at once because the started flag is already set.
    store.doEnableAnalytics()
  }
  store.subscribeToSelectors(['selectRouteInfo'], ({ routeInfo }: { routeInfo?: { pattern: string } | null }) => {
    // A page without a hash route is not counted. The route's pattern is queued in place of the
    // actual hash, so values inside a path are not sent with the page view.
    if (routeInfo && typeof location !== 'undefined' && location.hash !== '' && location.hash !== '#') {
      queueAnalytics('track_pageview', routeInfo.pattern)
    }
  })
  // Everything above has run by the time the caller gets this promise; just the loading, the
  // settings and the start can wait.
  return (async () => {
    if (fresh) {
      try {
        await loadAnalyticsClient()
      } catch (err) {
        console.error('The analytics client could not be loaded; analytics stays off', err)
        return
      }
    }
    const client = analyticsClient()!
    // The settings are assigned before init, which reads them from the client object. Requiring
    // consent makes the client hold back each feature until its category is granted.
    client.require_consent = true
    client.url = opts.countlyUrl
    client.app_version = inDesktop ? (store.selectDesktopVersion() as string | undefined) : opts.appVersion
    client.debug = opts.debug
    try {
      client.app_key = await chooseAppKey()
    } catch (err) {
      console.error('No analytics app key; the analytics client is not started', err)
      return
    }
    if (typeof client.init === 'function') {
      // Needs the chosen app key and runs ahead of init, while the queued switches are applied
      // after it.
      forgetRememberedOptOut(client.app_key)
      client.init()
      applyQueuedSwitches()
    }
  })()
}

/** Makes the analytics bundle. */
export function makeAnalyticsBundle({
  countlyUrl = '',
  appVersion = BUILD_INFO.version,
  debug = false,
}: AnalyticsOptions = {}): Bundle {
  // Counts over the whole page load; a successful connection does not reset it.
  let failedConnections = 0
  let started = false
  /** Starts analytics once per page load: at start unless the user switched it off, else when they switch it on. */
  const start = (store: BundlerStore) => {
    if (started) return
    // Set before the call below, because the start-up can dispatch doEnableAnalytics, which comes
    // back here and would otherwise start a second time.
    started = true
    startAnalytics(store, { countlyUrl, appVersion, debug }).catch((err) => console.error('Analytics start-up failed', err))
  }
  return {
    name: 'analytics',
    persistActions: Object.values(ANALYTICS_ACTIONS),
    reducer: analyticsReducer,
    init: (store: BundlerStore) => {
      // Switched off: the client is not even loaded, so nothing at all is sent.
      if (store.selectAnalyticsOptedOut() && !store.selectAnalyticsEnabled()) return
      start(store)
    },
    // Events are queued before the action reaches the reducers, and the action is passed on
    // whether or not it was recorded.
    getMiddleware: () => () => (next: (a: Action) => unknown) => (action: Action) => {
      // Nothing is recorded while analytics has not started (the user switched it off).
      const event = started ? eventForAction(action) : null
      if (event) {
        if (event.id === 'KIVO_INIT_FAILED') {
          failedConnections += 1
          // The equality gives one event per page load: failures 1 to 4 and those from 6 on add
          // none, though each is still logged below.
          if (failedConnections === 5) queueAnalytics('add_event', { key: event.id, count: 1, dur: event.duration })
        } else {
          queueAnalytics('add_event', { key: event.id, count: 1, dur: event.duration })
        }
        // Tests for the property and not its value, so a failure whose error is undefined is
        // logged too.
        if ('error' in event) {
          queueAnalytics('add_log', action.type)
          queueAnalytics('log_error', event.error)
        }
      }
      return next(action)
    },

    selectAnalytics: (state: { analytics: AnalyticsState }) => state.analytics,
    selectAnalyticsConsent: (state: { analytics: AnalyticsState }) => state.analytics.consent,
    // Derived from the list, so there is no separate flag to keep in step with it.
    selectAnalyticsEnabled: (state: { analytics: AnalyticsState }) => state.analytics.consent.length > 0,
    selectAnalyticsOptedOut: (state: { analytics: AnalyticsState }) => state.analytics.optedOut,
    selectAnalyticsOptedOutPriorToDefaultOptIn: (state: { analytics: AnalyticsState }) => {
      const a = state.analytics
      // Example: disabled at 2, enabled at 1, no categories and no opted-out flag gives true. With
      // both times at 0, a first start, it is false.
      return !a.optedOut && a.consent.length === 0 && a.lastDisabledAt > a.lastEnabledAt
    },
    selectShowAnalyticsBanner: (state: { analytics: AnalyticsState }) => state.analytics.showAnalyticsBanner,
    selectAnalyticsActionsToRecord: createSelector(
      'selectIsKivoDesktop',
      'selectDesktopCountlyActions',
      (isDesktop: boolean, desktopActions: string[]) =>
        (isDesktop ? [...desktopActions, ...RECORDED_ACTIONS] : [...RECORDED_ACTIONS]).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    ),

    // A single granted category counts as on, so toggling then switches everything off.
    doToggleAnalytics:
      () =>
      ({ store }: ThunkContext) =>
        store.selectAnalyticsEnabled() ? store.doDisableAnalytics() : store.doEnableAnalytics(),

    doEnableAnalytics:
      () =>
      ({ dispatch, store }: ThunkContext) => {
        // Comes first so that the client object and its queue exist for the commands below; it
        // does nothing when analytics has already started.
        start(store)
        // Removing all categories first leaves exactly the safe set: an earlier grant of 'crashes'
        // does not survive.
        revokeConsent(CONSENT_SETS.all, store)
        // When the switch does not go through, neither the grant nor the dispatch follows, and the
        // stored consent stays as it was.
        if (!callAnalytics('opt_in')) return
        grantConsent(CONSENT_SETS.safe, store)
        dispatch({ type: ANALYTICS_ACTIONS.ANALYTICS_ENABLED, consent: [...CONSENT_SETS.safe] })
      },

    doDisableAnalytics:
      () =>
      ({ dispatch, store }: ThunkContext) => {
        // The opt-out goes first; if it fails, no category is revoked and the state still shows
        // analytics as on.
        if (!callAnalytics('opt_out')) return
        revokeConsent(CONSENT_SETS.all, store)
        dispatch({ type: ANALYTICS_ACTIONS.ANALYTICS_DISABLED, consent: [] })
      },

    doToggleConsent:
      (name: string) =>
      ({ store }: ThunkContext) =>
        (store.selectAnalyticsConsent() as string[]).includes(name) ? store.doRemoveConsent(name) : store.doAddConsent(name),

    doAddConsent:
      (name: string) =>
      ({ dispatch, store }: ThunkContext) => {
        // Just the first category needs the start and the opt-in. With others already granted, the
        // client has been through both.
        if ((store.selectAnalyticsConsent() as string[]).length === 0) {
          start(store)
          if (!callAnalytics('opt_in')) return
        }
        grantConsent(name, store)
        dispatch({ type: ANALYTICS_ACTIONS.ANALYTICS_ADD_CONSENT, name })
      },

    doRemoveConsent:
      (name: string) =>
      ({ dispatch, store }: ThunkContext) => {
        // Works out the list as the reducer will leave it, since the last removal has to be known
        // before the dispatch.
        const rest = (store.selectAnalyticsConsent() as string[]).filter((c) => c !== name)
        // With ['views'], removing 'views' leaves nothing, so the client is opted out first. With
        // ['sessions', 'views'], the opt-out is skipped and just the category is revoked.
        if (rest.length === 0 && !callAnalytics('opt_out')) return
        revokeConsent(name, store)
        dispatch({ type: ANALYTICS_ACTIONS.ANALYTICS_REMOVE_CONSENT, name })
      },

    doToggleShowAnalyticsBanner:
      (shouldShow: boolean) =>
      ({ dispatch }: ThunkContext) =>
        dispatch({ type: ANALYTICS_ACTIONS.SET_SHOW_ANALYTICS_BANNER, shouldShow }),
  }
}

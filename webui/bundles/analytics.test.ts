/*
 * Checks the analytics bundle from pure functions up to a whole store. The first groups call
 * eventForAction, constantCase and the reducer directly. The last one composes a real store around
 * a stubbed global Countly object, whose queue and call list record what the bundle sends. Both
 * records are renewed before each test, and a start state passed to the store plays the part of a
 * restored cache. The client's init comes after an await, so the tests that expect it wait, while
 * queue contents can be checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { composeBundlesRaw, type BundlerStore } from 'redux-bundler'
import { constantCase } from '../lib/constant-case'
import { analyticsReducer, makeAnalyticsBundle, type AnalyticsState } from './analytics'
import { eventForAction } from './analytics-events'
import { desktopBundle } from './desktop'
import { waitFor } from '../../test/helpers/wait'

// The consent categories as the analytics service names them: the safe set, and all of them.
const SAFE = ['sessions', 'events', 'views', 'location']
const ALL = [...SAFE, 'crashes']

/**
 * Builds a finished task action. The duration can be set so that a test can tell from an event
 * which of several actions made it.
 */
const exit = (type: string, result: unknown, duration = 0.5) => ({ type, task: { id: 'x', status: 'Exit', duration, result } })

describe('event ids', () => {
  // Each row holds a name, an action and the expected id, with null for an action that records
  // nothing. Toggle rows take the setting's key from the result value on success but from the
  // error object on failure.
  const cases: Array<[string, any, string | null]> = [
    ['ok connection', exit('KIVO_INIT', { ok: true, value: {} }), 'KIVO_INIT'],
    ['failed save', exit('CONFIG_SAVE', { ok: false, error: new Error('x') }), 'CONFIG_SAVE_FAILED'],
    ['experiment on', exit('EXPERIMENTS_TOGGLE', { ok: true, value: { key: 'fooBar', value: true } }), 'EXPERIMENTS_FOO_BAR_ENABLED'],
    ['experiment failed', exit('EXPERIMENTS_TOGGLE', { ok: false, error: Object.assign(new Error('x'), { key: 'fooBar' }) }), 'EXPERIMENTS_FOO_BAR_FAILED'],
    ['desktop toggle off', exit('DESKTOP_SETTING_TOGGLE', { ok: true, value: { key: 'autoLaunch', value: false } }), 'DESKTOP_SETTING_AUTO_LAUNCH_DISABLED'],
    ['a start is no event', { type: 'CONFIG_SAVE', task: { id: 'x', status: 'Init' } }, null],
    ['an unrecorded task', exit('FILES_FETCH', { ok: true, value: 1 }), null],
  ]
  // A null event has no id, so the fallback turns it into the null that the table uses.
  for (const [name, action, id] of cases) it(name, () => expect(eventForAction(action)?.id ?? null).toBe(id))

  // The harder rows: a run of capitals stays one word up to the capital that begins the next
  // (HTTP, Server), and a digit stays with the letter before it (V2).
  const words: Array<[string, string]> = [
    ['fooBar', 'FOO_BAR'],
    ['kivoOnPath', 'KIVO_ON_PATH'],
    ['HTTPServer', 'HTTP_SERVER'],
    ['npm-on-kivo', 'NPM_ON_KIVO'],
    ['v2Api', 'V2_API'],
  ]
  for (const [key, out] of words) it(`constant case of ${key}`, () => expect(constantCase(key)).toBe(out))
})

describe('analytics reducer', () => {
  // The banner starts visible and both times start at 0, so a test can see the banner being hidden
  // or a time being set.
  const base: AnalyticsState = { lastEnabledAt: 0, lastDisabledAt: 0, showAnalyticsBanner: true, optedOut: false, consent: ['sessions', 'views'] }
  it('adding a granted category moves it to the end', () => {
    expect(analyticsReducer(base, { type: 'ANALYTICS_ADD_CONSENT', name: 'sessions' }).consent).toEqual(['views', 'sessions'])
  })
  it('removing the last category opts out and hides the banner', () => {
    const s = analyticsReducer({ ...base, consent: ['views'] }, { type: 'ANALYTICS_REMOVE_CONSENT', name: 'views' })
    expect(s).toMatchObject({ consent: [], optedOut: true, showAnalyticsBanner: false })
    // The reducer stamps the current time, so the test can just compare it with the 0 in the base
    // state.
    expect(s.lastDisabledAt).toBeGreaterThan(0)
  })
  it('removing one of several keeps analytics on', () => {
    expect(analyticsReducer(base, { type: 'ANALYTICS_REMOVE_CONSENT', name: 'views' })).toMatchObject({ consent: ['sessions'], optedOut: false, lastDisabledAt: 0 })
  })
  // Enabled at 200 after disabled at 100 restores the safe set. Equal times, as in 0 and 0, do not
  // count as enabled, because the comparison is strict.
  const restored: Array<[number, number, string[]]> = [
    [200, 100, [...SAFE]],
    [0, 0, []],
  ]
  for (const [en, dis, consent] of restored) {
    it(`a cached state without consent (enabled ${en}, disabled ${dis})`, () => {
      // The cast lets the state lack its consent list. An unknown action type leads to the
      // reducer's default branch, where the list is filled in.
      const old = { lastEnabledAt: en, lastDisabledAt: dis, showAnalyticsBanner: false, optedOut: false } as unknown as AnalyticsState
      expect(analyticsReducer(old, { type: 'ANYTHING' }).consent).toEqual(consent)
    })
  }
})

describe('analytics start-up and recording', () => {
  let q: unknown[][]
  let calls: string[]
  // The stub holds the queue by reference, so the array must be assigned before the stub is made.
  // Tests that clear it later set its length to 0, since a new array would not be the one the
  // client holds.
  beforeEach(() => {
    q = []
    calls = []
    // A client object that is already present is used as it is; its code is not loaded.
    vi.stubGlobal('Countly', { q, opt_in: () => calls.push('opt_in'), opt_out: () => calls.push('opt_out'), init: () => calls.push('init') })
  })
  afterEach(() => vi.unstubAllGlobals())

  // The start-up subscribes to selectRouteInfo, so some bundle must supply it. Returning null
  // keeps page views out of the queue.
  const routes = { name: 'routeStub', selectRouteInfo: () => null }
  const store = (initial?: Record<string, unknown>) => composeBundlesRaw(routes, desktopBundle, makeAnalyticsBundle())(initial)
  const optedOut = { analytics: { lastEnabledAt: 1, lastDisabledAt: 2, showAnalyticsBanner: false, optedOut: true, consent: [] } }

  // Everything the start-up queues is queued while the store is made; only the client's start
  // waits (for the app key).
  it('a first start queues sessions, errors, then replaces all consent by the safe set, and starts the client', async () => {
    // With no start state the consent list is empty and the user has not opted out, which leads
    // the start-up into doEnableAnalytics.
    const s = store()
    expect(q).toEqual([['track_sessions'], ['track_errors'], ['remove_consent', ALL], ['add_consent', SAFE]])
    expect(s.selectAnalyticsConsent()).toEqual(SAFE)
    await waitFor(() => calls.includes('init'), 'the client start')
    expect(calls).toEqual(['opt_in', 'init'])
    // With no key from a desktop bridge and no page under "/webui/", the default app key is
    // chosen.
    expect((globalThis as any).Countly).toMatchObject({ require_consent: true, app_key: 'e5a1c9d3f7b2e8a4c0d6f2b9e1a7c5d3f0b8e4a6' })
  })

  it('a user who opted out stays out after a restart: nothing is queued and the client is not started', () => {
    const s = store(optedOut)
    // A start-up queues its first commands while the store is made: an empty queue shows none ran.
    expect(q).toEqual([])
    expect(calls).toEqual([])
    expect(s.selectShowAnalyticsBanner()).toBe(false)
    // A recorded task type, which would queue an event if analytics had started.
    s.dispatch(exit('CONFIG_SAVE', { ok: true, value: 1 }))
    expect(q).toEqual([])
  })

  it.each([
    ['switching analytics on', (s: BundlerStore) => s.doEnableAnalytics(), SAFE],
    ['granting one category', (s: BundlerStore) => s.doAddConsent('views'), 'views'],
  ])('%s after opting out starts the client then', async (_name, turnOn, consent) => {
    const s = store(optedOut)
    turnOn(s)
    expect(q.slice(0, 2)).toEqual([['track_sessions'], ['track_errors']])
    // The last entry is compared because the middle differs: switching on queues a removal of all
    // categories before the grant, while granting one category queues the grant alone.
    expect(q.at(-1)).toEqual(['add_consent', consent])
    // Flattening makes a list of the single name and leaves the safe set as it is.
    expect(s.selectAnalyticsConsent()).toEqual([consent].flat())
    await waitFor(() => calls.includes('init'), 'the client start')
    expect(calls).toEqual(['opt_in', 'init'])
  })

  it('one who switched off before the default opt-in sees the banner and gets the safe set', () => {
    // Disabled at 2 after enabled at 1, yet without the opted-out flag: this combination raises
    // the banner.
    const s = store({ analytics: { lastEnabledAt: 1, lastDisabledAt: 2, showAnalyticsBanner: false, optedOut: false, consent: [] } })
    expect(s.selectShowAnalyticsBanner()).toBe(true)
    expect(s.selectAnalyticsConsent()).toEqual(SAFE)
  })

  it('seven failed connections queue one failure event, at the fifth, and seven error logs', () => {
    const s = store()
    q.length = 0
    // Each failure carries its number as duration, so a duration of 5 in the event shows that the
    // fifth one was queued.
    for (let i = 1; i <= 7; i++) s.dispatch(exit('KIVO_INIT', { ok: false, error: new Error(`fail ${i}`) }, i))
    const events = q.filter((c) => c[0] === 'add_event')
    expect(events).toEqual([['add_event', { key: 'KIVO_INIT_FAILED', count: 1, dur: 5 }]])
    expect(q.filter((c) => c[0] === 'add_log')).toHaveLength(7)
    expect(q.filter((c) => c[0] === 'log_error').map((c) => (c[1] as Error).message)).toEqual([1, 2, 3, 4, 5, 6, 7].map((i) => `fail ${i}`))
  })

  it('removing the last category calls the opt-out before the removal is queued', () => {
    const s = store({ analytics: { lastEnabledAt: 2, lastDisabledAt: 1, showAnalyticsBanner: false, optedOut: false, consent: ['views'] } })
    q.length = 0
    s.doRemoveConsent('views')
    // Nothing is awaited before this check, so the client's init is not yet in the list.
    expect(calls).toEqual(['opt_out'])
    expect(q).toEqual([['remove_consent', 'views']])
    expect(s.selectAnalyticsOptedOut()).toBe(true)
  })
})

/*
 * Checks how the publish-time estimate is read from local storage, moved by measured publishes and
 * kept when storage refuses the write. Each test composes a new store over its own in-memory
 * storage, put in place as the global `localStorage` and removed again after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { composeBundles } from 'redux-bundler'
import { memoryStorage } from '../../test/webui/helpers/memory-storage'
import { EXPECTED_PUBLISH_TIME_KEY, rheonBundle } from './rheon'

afterEach(() => vi.unstubAllGlobals())

function start(stored: string | null) {
  const storage = memoryStorage()
  if (stored !== null) storage.setItem(EXPECTED_PUBLISH_TIME_KEY, stored)
  // Must come before the store is composed: the reducer reads the stored estimate when it builds
  // its first state.
  vi.stubGlobal('localStorage', storage)
  return { store: composeBundles(rheonBundle)(), storage }
}

describe('the publish-time estimate', () => {
  // [stored text, estimate at start]
  const cases: Array<[string | null, number]> = [
    [null, 60],
    ['42', 42],
    ['0', 60],
    ['-5', 60],
    ['1e999', 60],
    ['"90"', 60],
    ['null', 60],
    ['not json', 60],
  ]
  // "1e999" is valid JSON but parses to Infinity, and "\"90\"" parses to a string, so both fall
  // back to 60 like zero and negative numbers.
  it.each(cases)('starts from the stored text %s as %s', (stored, estimate) => {
    expect(start(stored).store.selectExpectedPublishTime()).toBe(estimate)
  })

  it('moves half-way to one and a half times each measured publish, whole seconds, stored as JSON', () => {
    const { store, storage } = start(null)
    // From 60, a publish of 100 s gives (150 + 60) / 2 = 105; then 40 s gives (60 + 105) / 2 =
    // 82.5, rounded down to 82.
    store.doUpdateExpectedPublishTime(100)
    expect([store.selectExpectedPublishTime(), storage.getItem(EXPECTED_PUBLISH_TIME_KEY)]).toEqual([105, '105'])
    store.doUpdateExpectedPublishTime(40)
    expect([store.selectExpectedPublishTime(), storage.getItem(EXPECTED_PUBLISH_TIME_KEY)]).toEqual([82, '82'])
  })

  it('takes the new estimate when storing it fails', () => {
    const { store, storage } = start(null)
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    store.doUpdateExpectedPublishTime(100)
    expect(store.selectExpectedPublishTime()).toBe(105)
    expect(logged).toHaveBeenCalledWith("Error writing 'expectedPublishTime' value to localStorage", expect.any(Error))
  })
})

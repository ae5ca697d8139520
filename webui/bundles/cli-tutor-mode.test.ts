/*
 * Runs the tutor mode bundle in a real store over an in-memory storage, to pin down which stored
 * texts count as on and when the bundle writes. Each test seeds the storage if needed, starts the
 * store, then compares the selectors with what the storage holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { composeBundles } from 'redux-bundler'
import { memoryStorage } from '../../test/webui/helpers/memory-storage'
import { cliTutorModeBundle } from './cli-tutor-mode'

// The local-storage key as browsers hold it, written out: a rename would forget the choice.
const CLI_TUTOR_MODE_KEY = 'isCliTutorModeEnabled'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * The storage is stubbed before the store is composed, because the bundle reads the stored choice
 * in its init.
 */
function start(storage: Storage) {
  vi.stubGlobal('localStorage', storage)
  const store = composeBundles(cliTutorModeBundle)()
  // The reactor runs on every change; calling it makes sure it has seen the start-up state.
  store.reactIsCliTutorModeEnabled()
  return store
}

describe('command-line tutor mode', () => {
  // The text '1' parses to a number that counts as true, while 'yes' does not parse and so counts
  // as off.
  const cases: Array<[string, string | null, boolean]> = [
    ['no stored choice', null, false],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['a JSON value that reads as true', '1', true],
    ['a text that is no JSON', 'yes', false],
  ]
  for (const [name, stored, on] of cases) {
    it(`starts ${on ? 'on' : 'off'} for ${name} and writes nothing back`, () => {
      const storage = memoryStorage()
      if (stored !== null) storage.setItem(CLI_TUTOR_MODE_KEY, stored)
      // Spied on after the seeding, so that the test's own write is not counted.
      const setItem = vi.spyOn(storage, 'setItem')
      const store = start(storage)
      expect(store.selectIsCliTutorModeEnabled()).toBe(on)
      expect(setItem).not.toHaveBeenCalled()
      expect(storage.getItem(CLI_TUTOR_MODE_KEY)).toBe(stored)
    })
  }

  it('stores "true" and "false" as the user switches it, and keeps the modal flag and command id out of storage', () => {
    const storage = memoryStorage()
    const store = start(storage)
    store.doToggleCliTutorMode(true)
    expect(storage.getItem(CLI_TUTOR_MODE_KEY)).toBe('true')
    store.doOpenCliTutorModal(true)
    store.doSetCliOptions('pinObject')
    expect(store.selectIsCliTutorModalOpen()).toBe(true)
    expect(store.selectCliOptions()).toBe('pinObject')
    store.doToggleCliTutorMode(false)
    expect(storage.getItem(CLI_TUTOR_MODE_KEY)).toBe('false')
    // A single key shows that neither the modal flag nor the command id was stored.
    expect(storage.length).toBe(1)
  })

  it('counts as off when storage cannot be read, and a switch holds for the page load only', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // This storage fails when used, so the start falls back to off.
    const store = start(memoryStorage(true))
    expect(store.selectIsCliTutorModeEnabled()).toBe(false)
    expect(store.selectIsCliTutorModalOpen()).toBe(false)
    store.doToggleCliTutorMode(true)
    // The state changes although the write fails, and the failure is just logged.
    expect(store.selectIsCliTutorModeEnabled()).toBe(true)
    expect(log).toHaveBeenCalledWith(`Error writing '${CLI_TUTOR_MODE_KEY}' value to localStorage`, expect.any(Error))
  })
})

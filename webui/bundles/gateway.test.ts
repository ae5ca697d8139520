/*
 * Checks which address the gateway bundle settles on for a stored setting, for a storage that
 * cannot be read and for a change made while the store runs. Each test builds a new store over its
 * own in-memory storage and reads the result through the bundle's selectors. A small stub bundle
 * supplies the `selectGatewayUrl` that the gateway bundle depends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { composeBundlesRaw } from 'redux-bundler'
import { memoryStorage } from '../../test/webui/helpers/memory-storage'
import { DEFAULT_PUBLIC_GATEWAY, gatewayBundle } from './gateway'

// The local-storage key as browsers hold it, written out: a rename would forget the setting.
const PUBLIC_GATEWAY_KEY = 'kivoPublicGateway'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

// The node's own gateway is the config bundle's; here the node has none.
const noNodeGateway = { name: 'noNodeGateway', selectGatewayUrl: () => null }

/**
 * The storage has to be in place before composing: creating the store runs the reducer without a
 * state, and that reads the setting at once. The node gateway and `nodeGatewayChecked` are both
 * null here, so `reactNodeGatewayCheck` asks for no probe.
 */
function start(storage: Storage) {
  vi.stubGlobal('localStorage', storage)
  return composeBundlesRaw(gatewayBundle, noNodeGateway)()
}

describe('public gateway setting', () => {
  const cases: Array<[string, string | null, string]> = [
    ['nothing stored', null, DEFAULT_PUBLIC_GATEWAY],
    ['an empty JSON text', '""', DEFAULT_PUBLIC_GATEWAY],
    ['a stored https address', '"https://gw.example.org"', 'https://gw.example.org'],
    ['an address stored as plain text', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['a javascript: text', '"javascript:alert(document.cookie)"', DEFAULT_PUBLIC_GATEWAY],
    ['another scheme', '"ftp://files.example.org"', DEFAULT_PUBLIC_GATEWAY],
    ['a record', '{"url":"https://gw.example.org"}', DEFAULT_PUBLIC_GATEWAY],
    ['a text that is no URL', '"gateway"', DEFAULT_PUBLIC_GATEWAY],
  ]
  for (const [name, stored, expected] of cases) {
    it(`reads ${name} as ${expected}`, () => {
      const storage = memoryStorage()
      // Null leaves the key absent instead of storing a text.
      if (stored !== null) storage.setItem(PUBLIC_GATEWAY_KEY, stored)
      const store = start(storage)
      expect(store.selectPublicGateway()).toBe(expected)
      // Without a node gateway known to answer, content comes from the public gateway.
      expect(store.selectAvailableGateway()).toBeNull()
      expect(store.selectAvailableGatewayUrl()).toBe(expected)
    })
  }

  it('gives the default when storage cannot be read', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(start(memoryStorage(true)).selectPublicGateway()).toBe(DEFAULT_PUBLIC_GATEWAY)
  })

  it('stores a new address as a JSON text and uses it', () => {
    const storage = memoryStorage()
    const store = start(storage)
    store.doUpdatePublicGateway('https://gw.example.org')
    expect(storage.getItem(PUBLIC_GATEWAY_KEY)).toBe('"https://gw.example.org"')
    expect(store.selectPublicGateway()).toBe('https://gw.example.org')
    expect(store.selectAvailableGatewayUrl()).toBe('https://gw.example.org')
    // `selectAvailableGatewayUrl` prefers the available gateway through `??`, so this address wins
    // although the public one is still set.
    store.doSetAvailableGateway('http://127.0.0.1:8081')
    expect(store.selectAvailableGatewayUrl()).toBe('http://127.0.0.1:8081')
  })
})

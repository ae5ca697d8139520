/*
 * Checks that secrets vanish from a shown config and return when that config is saved back. The
 * cases share one `cfg`, so neither function may change its input.
 */
import { describe, expect, it } from 'vitest'
import { configAt } from './config-keys'
import { keepSecrets, redactConfig, REDACTED } from './config-secrets'

const cfg = {
  Identity: { PeerID: 'p', PrivKey: 'k' },
  Pinning: { RemoteServices: { s: { API: { Endpoint: 'https://x', Key: 'secret' }, Policies: {} } } },
}

describe('config secrets', () => {
  it('redacts the private key and service keys without touching the original', () => {
    const shown = redactConfig(cfg)
    expect(JSON.stringify(shown)).not.toMatch(/"k"|secret/)
    expect(configAt(shown, 'Pinning', 'RemoteServices', 's', 'API', 'Endpoint')).toBe('https://x')
    expect(cfg.Identity.PrivKey).toBe('k')
  })

  // In the second row only the private key carries the marker; the service key is absent, so one
  // call restores both forms.
  it.each([
    ['left out', redactConfig(cfg)],
    ['redacted', { ...redactConfig(cfg), Identity: { PeerID: 'p', PrivKey: REDACTED } }],
  ])('puts back secrets that are %s', (_what, next) => {
    const kept = keepSecrets(cfg, next)
    expect(configAt(kept, 'Identity', 'PrivKey')).toBe('k')
    expect(configAt(kept, 'Pinning', 'RemoteServices', 's', 'API', 'Key')).toBe('secret')
  })

  it('keeps a new key the caller set, and drops a removed service', () => {
    const next = structuredClone(cfg)
    next.Pinning.RemoteServices.s.API.Key = 'new'
    expect(configAt(keepSecrets(cfg, next), 'Pinning', 'RemoteServices', 's', 'API', 'Key')).toBe('new')
    // keepSecrets walks the services of the new config, not the old, so a removed one does not
    // come back with its key.
    expect(configAt(keepSecrets(cfg, { ...next, Pinning: { RemoteServices: {} } }), 'Pinning', 'RemoteServices')).toEqual({})
  })
})

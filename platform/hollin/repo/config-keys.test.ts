/*
 * Pins down how a dotted or bracketed config key splits into segments, and how segments read or
 * write nested values. The get and set case passes segment arrays directly, so it does not depend
 * on the parser.
 */
import { describe, expect, it } from 'vitest'
import { getConfigValue, parseConfigKey, setConfigValue } from './config-keys'

describe('parseConfigKey', () => {
  it.each([
    ['API.HTTPHeaders', ['API', 'HTTPHeaders']],
    ['API.HTTPHeaders.Access-Control-Allow-Origin', ['API', 'HTTPHeaders', 'Access-Control-Allow-Origin']],
    ['Pinning.RemoteServices["my.pins"].Policies', ['Pinning', 'RemoteServices', 'my.pins', 'Policies']],
    ["X['a.b']", ['X', 'a.b']],
    ['X["a"]["b.c"]', ['X', 'a', 'b.c']],
  ])('%s', (key, want) => expect(parseConfigKey(key)).toEqual(want))

  // The last two are well formed; the check on segment names after splitting refuses them, as they
  // could reach an object's prototype.
  it.each(['', '.a', 'a.', 'a..b', 'a["b"', 'a[b]', 'a["b"]c', '__proto__.x', 'a.constructor'])('refuses %j', (key) => {
    expect(() => parseConfigKey(key)).toThrow(expect.objectContaining({ code: 'ERR_BAD_CONFIG_KEY', status: 400 }))
  })
})

describe('get and set', () => {
  it('reads nested values, says "key has no attribute" for a missing one, and creates objects on set', () => {
    const cfg: Record<string, any> = { A: { B: [1, 2] } }
    expect(getConfigValue(cfg, ['A', 'B', '1'])).toBe(2)
    expect(() => getConfigValue(cfg, ['A', 'C'])).toThrow(/key has no attribute C/)
    setConfigValue(cfg, ['X', 'Y', 'Z'], true)
    expect(cfg.X).toEqual({ Y: { Z: true } })
    // B is a list: reading accepts index "1", but setting steps only through objects, so it throws
    // at B.
    expect(() => setConfigValue(cfg, ['A', 'B', 'q'], 1)).toThrow(/not an object/)
  })
})

import { describe, expect, it } from 'vitest'
import { BUILD_SETTING_DEFAULTS, readBuildSettings } from './build-settings'

describe('build settings', () => {
  it('name only reserved hosts that never resolve when the build is given none', () => {
    const d = readBuildSettings({})
    const hosts = [d.countlyUrl, d.publicGateway, ...d.exploreGateways, d.hostedWebUi].map((u) => new URL(u).hostname)
    expect(hosts.length).toBe(5)
    for (const h of hosts) expect(h).toMatch(/\.invalid$/)
    expect(d).toEqual(BUILD_SETTING_DEFAULTS)
  })

  it('take the explorer gateways as a list of origins, in order', () => {
    const rows: Array<[string, readonly string[]]> = [
      ['https://a.example/, https://b.example', ['https://a.example', 'https://b.example']],
      ['https://only.example//', ['https://only.example']],
      [' ', BUILD_SETTING_DEFAULTS.exploreGateways],
    ]
    for (const [text, want] of rows) expect(readBuildSettings({ KIVO_EXPLORE_GATEWAYS: text }).exploreGateways, text).toEqual(want)
  })

  it('prefer the revision the environment names over the one found', () => {
    expect(readBuildSettings({ KIVO_REVISION: 'abc1234' }, 'fff0000').revision).toBe('abc1234')
    expect(readBuildSettings({}, 'fff0000').revision).toBe('fff0000')
  })
})

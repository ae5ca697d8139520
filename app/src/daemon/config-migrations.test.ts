/*
 * Compares configurations before and after migrateConfigObject for several starting revisions,
 * then checks withDesktopDefaults alone and followed by a migration. Rows starting at 0 are open
 * to every rule, so those not about origins already list both, which leaves revision 3 nothing to
 * add. Expected objects are complete, so an unintended edit elsewhere in the configuration fails
 * too.
 */
import { describe, expect, it } from 'vitest'
import { HOSTED_WEBUI_HOST, migrateConfigObject } from './config-migrations'
import { withDesktopDefaults } from './config-defaults'

/**
 * Revision 3 needs the gateway port; without this address, rows starting at 0 would throw.
 */
const GW = { Addresses: { API: '/ip4/127.0.0.1/tcp/5001', Gateway: '/ip4/127.0.0.1/tcp/8080' } }
/**
 * The 8080 is the port of the Gateway address in GW, not the API's 5001. The order matters, as the
 * arrays are compared by position.
 */
const ORIGINS = [`https://${HOSTED_WEBUI_HOST}`, `http://${HOSTED_WEBUI_HOST}.rheon.localhost:8080`]

describe('migrateConfigObject', () => {
  // `changed` is stated apart from `expected`, so reporting a change that was not made fails as
  // well. The ConnMgr rows show the rules working in sequence: LowWater 100 with HighWater 40
  // comes down to 20, and that 20/40 pair stays beside a grace period of 20s, while 20/40 with 1m
  // is cleared.
  const cases: Array<{ name: string; from: number; input: Record<string, unknown>; expected: Record<string, unknown>; changed: boolean }> = [
    {
      name: 'revision 1 renames a true lower-case mDNS switch',
      from: 0,
      input: { ...GW, Discovery: { MDNS: { enabled: true } }, API: { HTTPHeaders: { 'Access-Control-Allow-Origin': ORIGINS } } },
      expected: { ...GW, Discovery: { MDNS: { Enabled: true } }, API: { HTTPHeaders: { 'Access-Control-Allow-Origin': ORIGINS } } },
      changed: true,
    },
    {
      name: 'revision 1 leaves a false lower-case switch alone',
      from: 0,
      input: { ...GW, Discovery: { MDNS: { enabled: false, Enabled: false } }, API: { HTTPHeaders: { 'Access-Control-Allow-Origin': ORIGINS } } },
      expected: { ...GW, Discovery: { MDNS: { enabled: false, Enabled: false } }, API: { HTTPHeaders: { 'Access-Control-Allow-Origin': ORIGINS } } },
      changed: false,
    },
    {
      name: 'revision 3 adds both origins, creating API and HTTPHeaders',
      from: 0,
      input: { ...GW },
      expected: { ...GW, API: { HTTPHeaders: { 'Access-Control-Allow-Origin': ORIGINS } } },
      changed: true,
    },
    {
      name: 'revision 3 keeps existing origins and does not add one twice',
      from: 0,
      input: { ...GW, API: { HTTPHeaders: { 'Access-Control-Allow-Origin': ['http://a.example', ORIGINS[0]] } } },
      expected: { ...GW, API: { HTTPHeaders: { 'Access-Control-Allow-Origin': ['http://a.example', ORIGINS[0], ORIGINS[1]] } } },
      changed: true,
    },
    {
      name: 'revision 3 takes the loopback entry of a gateway list',
      from: 0,
      input: { Addresses: { Gateway: ['/ip4/0.0.0.0/tcp/80', '/ip4/127.0.0.1/tcp/8081'] } },
      expected: {
        Addresses: { Gateway: ['/ip4/0.0.0.0/tcp/80', '/ip4/127.0.0.1/tcp/8081'] },
        API: { HTTPHeaders: { 'Access-Control-Allow-Origin': [ORIGINS[0], `http://${HOSTED_WEBUI_HOST}.rheon.localhost:8081`] } },
      },
      changed: true,
    },
    {
      name: 'revisions 4 and 5 clear the values old versions wrote',
      from: 0,
      input: { ...GW, API: { HTTPHeaders: { 'Access-Control-Allow-Origin': ORIGINS } }, Swarm: { ConnMgr: { GracePeriod: '300s', LowWater: 600, HighWater: 900 } } },
      expected: { ...GW, API: { HTTPHeaders: { 'Access-Control-Allow-Origin': ORIGINS } }, Swarm: { ConnMgr: {} } },
      changed: true,
    },
    {
      name: 'revision 4 lowers LowWater; revision 5 keeps a custom grace period',
      from: 0,
      input: { ...GW, API: { HTTPHeaders: { 'Access-Control-Allow-Origin': ORIGINS } }, Swarm: { ConnMgr: { GracePeriod: '20s', LowWater: 100, HighWater: 40 } } },
      expected: { ...GW, API: { HTTPHeaders: { 'Access-Control-Allow-Origin': ORIGINS } }, Swarm: { ConnMgr: { GracePeriod: '20s', LowWater: 20, HighWater: 40 } } },
      changed: true,
    },
    {
      name: 'from revision 3 only rules 4 and 5 run',
      from: 3,
      input: { ...GW, Discovery: { MDNS: { enabled: true } }, Swarm: { ConnMgr: { GracePeriod: '1m', LowWater: 20, HighWater: 40 } } },
      expected: { ...GW, Discovery: { MDNS: { enabled: true } }, Swarm: { ConnMgr: {} } },
      changed: true,
    },
    {
      name: 'at revision 5 nothing runs',
      from: 5,
      input: { Discovery: { MDNS: { enabled: true } } },
      expected: { Discovery: { MDNS: { enabled: true } } },
      changed: false,
    },
  ]
  for (const c of cases) {
    it(c.name, () => {
      // Taken before the call, because comparing the input with itself afterwards could not reveal
      // a mutation. Rows spread GW shallowly and so share its Addresses object; a migration
      // editing its input in place would affect later rows.
      const before = structuredClone(c.input)
      const out = migrateConfigObject(c.input, c.from)
      expect(out.config).toEqual(c.expected)
      expect(out.changed).toBe(c.changed)
      expect(c.input).toEqual(before)
    })
  }

  it('throws when revision 3 finds no gateway port', () => {
    // Two distinct failures: no Gateway at all, and a Gateway list without an entry on 127.0.0.1.
    // Both codes are those getGatewayPort can raise.
    expect(() => migrateConfigObject({ Addresses: {} }, 0)).toThrow(expect.objectContaining({ code: 'ERR_NO_GATEWAY_ADDRESS' }))
    expect(() => migrateConfigObject({ Addresses: { Gateway: ['/ip4/0.0.0.0/tcp/80'] } }, 0)).toThrow(
      expect.objectContaining({ code: 'ERR_NO_LOOPBACK_ADDRESS' }),
    )
  })
})

describe('withDesktopDefaults', () => {
  it('replaces API, sets swarm and mDNS defaults, keeps the rest', () => {
    // API is replaced whole, so the "*" origin and `Other` both go. Swarm and ConnMgr are existing
    // objects and are kept, so LowWater 5 survives while DisableNatPortMap flips to false.
    const input = {
      Identity: { PeerID: 'x' },
      API: { HTTPHeaders: { 'Access-Control-Allow-Origin': ['*'] }, Other: 1 },
      Swarm: { ConnMgr: { LowWater: 5 }, DisableNatPortMap: true },
    }
    expect(withDesktopDefaults(input)).toEqual({
      Identity: { PeerID: 'x' },
      API: { HTTPHeaders: {} },
      Swarm: { ConnMgr: { LowWater: 5 }, DisableNatPortMap: false },
      Discovery: { MDNS: { Enabled: true } },
    })
  })
  it('creates missing objects', () => {
    // ConnMgr is created but left empty: the defaults write no limits of their own.
    expect(withDesktopDefaults({})).toEqual({
      API: { HTTPHeaders: {} },
      Swarm: { ConnMgr: {}, DisableNatPortMap: false },
      Discovery: { MDNS: { Enabled: true } },
    })
  })
  it('then gives the new repository both origins at the next migration', () => {
    // The defaults leave HTTPHeaders empty, so both origins must come from revision 3, which takes
    // the port from GW.
    const { config } = migrateConfigObject(withDesktopDefaults({ ...GW }), 0)
    expect((config.API as any).HTTPHeaders['Access-Control-Allow-Origin']).toEqual(ORIGINS)
  })
})

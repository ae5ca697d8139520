/*
 * Three separate suites check state logic through its outputs. The permanent-peer and bandwidth
 * cases call plain functions on literal data, so they need no store or daemon. The experiments
 * cases dispatch through a real composed store, and each test builds its own so that a switched
 * experiment cannot leak into the next one.
 */
import { describe, expect, it } from 'vitest'
import { composeBundlesRaw } from 'redux-bundler'
import { createExperimentsBundle, ExperimentToggleError } from './experiments'
import { withReading } from './node-bandwidth'
import { withPermanentPeer } from './peers'

const PEER = '12D3KooWD3eckifWpRn9wQpMG9R9hX3sD158z7EqHWmweQAJU5SA'

describe('permanent peers', () => {
  // Each tuple holds the test name, the existing list, the address to add and the expected list.
  // The expected values split the address at its `/p2p/` part: the peer ID becomes `ID` and the
  // transport part before it goes into `Addrs`. Hence `/p2p/<id>` alone yields an empty `Addrs`,
  // and an address already listed is not added twice.
  const cases: Array<[string, unknown, string, unknown]> = [
    ['into no list yet', null, `/ip4/10.0.0.1/tcp/4001/p2p/${PEER}`, [{ ID: PEER, Addrs: ['/ip4/10.0.0.1/tcp/4001'] }]],
    [
      'beside other peers, which stay as they are',
      [{ ID: 'QmOther', Addrs: ['/dns4/a.example/tcp/4001'], Extra: 1 }],
      `/ip4/10.0.0.1/tcp/4001/p2p/${PEER}`,
      [{ ID: 'QmOther', Addrs: ['/dns4/a.example/tcp/4001'], Extra: 1 }, { ID: PEER, Addrs: ['/ip4/10.0.0.1/tcp/4001'] }],
    ],
    [
      'a new address of a known peer',
      [{ ID: PEER, Addrs: ['/ip4/10.0.0.1/tcp/4001'] }],
      `/ip4/10.0.0.2/tcp/4001/ws/p2p/${PEER}`,
      [{ ID: PEER, Addrs: ['/ip4/10.0.0.1/tcp/4001', '/ip4/10.0.0.2/tcp/4001/ws'] }],
    ],
    ['an address it already has', [{ ID: PEER, Addrs: ['/ip4/10.0.0.1/tcp/4001'] }], `/ip4/10.0.0.1/tcp/4001/p2p/${PEER}`, [{ ID: PEER, Addrs: ['/ip4/10.0.0.1/tcp/4001'] }]],
    ['a bare peer address', [], `/p2p/${PEER}`, [{ ID: PEER, Addrs: [] }]],
  ]
  for (const [name, list, address, expected] of cases) {
    it(`go ${name}`, () => {
      expect(withPermanentPeer(list, address)).toEqual(expected)
    })
  }

  it('need an address that names the peer', () => {
    // Without a `/p2p/` part there is no ID to file the address under, so the call must throw
    // instead of returning a list.
    expect(() => withPermanentPeer([], '/ip4/10.0.0.1/tcp/4001')).toThrow(/names no peer/)
  })
})

describe('bandwidth chart points', () => {
  it('pair each reading in both series and drop the oldest past the limit', () => {
    // The cast gives the empty arrays the point type; `withReading` then returns a new chart each
    // time, which is why the variable is reassigned.
    let chart = { in: [], out: [] } as Parameters<typeof withReading>[0]
    // With a limit of 3, the fourth reading finds 3 points, slices from 3 + 1 - 3 = 1 and so drops
    // the first before appending. The fifth drops the second, leaving the readings of 3000, 4000
    // and 5000 ms. The totals are there only to complete the type; `withReading` reads just the
    // two rates.
    for (let t = 1; t <= 5; t++) chart = withReading(chart, { rateIn: t * 10, rateOut: t, totalIn: 0n, totalOut: 0n }, t * 1000, 3)
    expect(chart.in).toEqual([{ x: 3000, y: 30 }, { x: 4000, y: 40 }, { x: 5000, y: 50 }])
    expect(chart.out).toEqual([{ x: 3000, y: 3 }, { x: 4000, y: 4 }, { x: 5000, y: 5 }])
  })
})

describe('experiments', () => {
  // `composeBundlesRaw` returns a store factory, and the last call runs it. One experiment can be
  // switched and one is blocked.
  const store = () =>
    composeBundlesRaw(createExperimentsBundle([{ key: 'fastLane', actionUrls: [{ key: 'readMoreUrl', url: 'https://docs.example.org' }] }, { key: 'oldWay', blocked: true }]))()
  // Reads the raw slice instead of the selector, because the selector's `enabled: false` cannot
  // tell a key stored as false from one that was never stored.
  const exits = (s: ReturnType<typeof store>) => (s.getState() as { experiments: unknown }).experiments

  it('are listed off and switch with the task, which reports the key and the new state', async () => {
    const s = store()
    expect(s.selectExperiments()).toEqual([
      { key: 'fastLane', actionUrls: [{ key: 'readMoreUrl', url: 'https://docs.example.org' }], enabled: false, blocked: false },
      { key: 'oldWay', enabled: false, blocked: true },
    ])
    // The second argument is the current state, not the wanted one: passing false switches the
    // experiment on.
    expect(await s.doExpToggleAction('fastLane', false)).toEqual({ key: 'fastLane', value: true })
    expect((s.selectExperiments() as Array<{ enabled: boolean }>)[0].enabled).toBe(true)
    expect(await s.doExpToggleAction('fastLane', true)).toEqual({ key: 'fastLane', value: false })
    // Switching back leaves the key in place with the value false.
    expect(exits(s)).toEqual({ enabled: { fastLane: false } })
  })

  for (const key of ['oldWay', 'noSuchThing']) {
    it(`fail with the key when the experiment cannot be switched (${key})`, async () => {
      const s = store()
      // The catch turns the rejection into a value to inspect. If the call resolved instead, `err`
      // would be its result and the instance check below would fail.
      const err = await (s.doExpToggleAction(key, false) as Promise<unknown>).catch((e: unknown) => e)
      expect(err).toBeInstanceOf(ExperimentToggleError)
      expect(err).toMatchObject({ key, code: 'ERR_EXPERIMENT_UNAVAILABLE' })
      // A refused toggle must leave no entry for the key, not even a false one.
      expect(exits(s)).toEqual({ enabled: {} })
    })
  }

  it('are none in this build, so the Settings page shows no section', () => {
    expect(composeBundlesRaw(createExperimentsBundle())().selectExperiments()).toEqual([])
  })
})

/*
 * Runs the pinning bundle's re-submission of pending pins on a fake clock. The stub node supplies
 * a readiness flag that the test flips and a client whose remote `add` only records its arguments.
 * Seeding the state with pending refs plays the part of a reloaded page, and the recorded list
 * then shows what was sent and how often.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { composeBundles, type Bundle } from 'redux-bundler'
import { pinningBundle } from '../../bundles/pinning'
import { PINNING_ACTIONS as A, PINNING_INITIAL_STATE } from './model'

const CID_A = 'bafkreihdwdcefgh4dqkjv67uzcmw7ojee6xedzdetojuzjevtenxquvyku'
const CID_B = 'bafkreie5tz7ww7d3ycx5zp3ixxyjn3adbgkjuymk7dvpqrjsk3ql6kaoim'

afterEach(() => vi.useRealTimers())

/** The bundle with a connection that turns ready when told, and a client that records remote pins. */
function start(pendingAtStart: string[]) {
  const added: Array<{ cid: string; service?: string; name?: string }> = []
  let ready = false
  const client = {
    pin: {
      add: async () => undefined,
      remote: { add: async (cid: unknown, o: { service?: string; name?: string }) => void added.push({ cid: String(cid), service: o.service, name: o.name }) },
    },
  }
  const node: Bundle = {
    name: 'node',
    getExtraArgs: () => ({ getKivo: () => client }),
    selectKivoReady: () => ready,
    doPinsFetch: () => () => undefined,
  }
  // The fake clock has to be in place before the store is composed, otherwise an interval started
  // during composition would run on real time.
  vi.useFakeTimers()
  const store = composeBundles(node, pinningBundle)({
    pinning: { ...PINNING_INITIAL_STATE, pendingPins: pendingAtStart, pinningServices: [{ service: 'svc', name: 'svc', endpoint: 'https://svc.example/', online: false }] },
  })
  return { store, added, becomeReady: () => (ready = true) }
}

describe('re-submission of pending pins', () => {
  it('waits for the connection, then submits once, without a name, only the pins pending when the page started', async () => {
    const { store, added, becomeReady } = start([`svc:${CID_A}`])
    await vi.advanceTimersByTimeAsync(3000)
    expect(added).toEqual([])
    // Pinned by the user before the connection was ready: already submitted, not sent again.
    store.dispatch({ type: A.UPDATE_REMOTE_PINS, payload: { pending: [`svc:${CID_B}`] } })
    becomeReady()
    await vi.advanceTimersByTimeAsync(1000)
    expect(added).toEqual([{ cid: CID_A, service: 'svc', name: undefined }])
    // Five more ready checks would fit into these 5000 ms, so a count still at 1 shows that the
    // check stopped itself. The clock ends at 9000 ms, short of the 30 s refresh.
    await vi.advanceTimersByTimeAsync(5000)
    expect(added).toHaveLength(1)
  })
})

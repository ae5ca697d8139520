// The `pinning` bundle's background work: the pins that were pending when the page was last
// closed are submitted again once, and pending and failed pins are asked about every 30 s.
import type { BundlerStore } from 'redux-bundler'
import type { RemotePinRef } from './model'
import { splitPinRef } from './pin-refs'
import { asCid } from './remote-pins'

/** The timing of the background work. */
export const PINNING_TIMING = Object.freeze({ readyCheckMs: 1000, refreshEveryMs: 30_000 })

/** Starts both timers; the returned function stops them. */
export function startPinningTimers(store: BundlerStore): () => void {
  // The pins pending when the page was last closed: a pin made since the page started has just
  // been submitted and is not sent twice.
  const pendingAtStart = new Set(store.selectPendingPins() as RemotePinRef[])
  const resubmit = setInterval(() => {
    if (!store.selectKivoReady()) return
    clearInterval(resubmit)
    for (const ref of (store.selectPendingPins() as RemotePinRef[]).filter((r) => pendingAtStart.has(r))) {
      const { service, cid } = splitPinRef(ref)
      try {
        // Only that one service, and the node's own pins left as they are.
        Promise.resolve(store.doSetPinning({ cid: asCid(cid) }, [service], false)).catch((err: unknown) =>
          console.error(`Submitting the pending pin ${ref} again failed`, err),
        )
      } catch (err) {
        console.error(`The pending pin ${ref} names no CID`, err)
      }
    }
  }, PINNING_TIMING.readyCheckMs)

  const refresh = setInterval(() => {
    const refs = [...(store.selectPendingPins() as RemotePinRef[]), ...(store.selectFailedPins() as RemotePinRef[])]
    Promise.resolve(store.doFetchRemotePins(refs.map((ref) => ({ cid: splitPinRef(ref).cid })), true)).catch((err: unknown) =>
      console.error('Asking the services about pending and failed pins failed', err),
    )
  }, PINNING_TIMING.refreshEveryMs)

  return () => {
    clearInterval(resubmit)
    clearInterval(refresh)
  }
}

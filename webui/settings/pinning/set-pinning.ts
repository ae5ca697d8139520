// Setting where a file is pinned: on the node itself ("local") and on each configured service.
import type { ThunkContext } from 'redux-bundler'
import { KivoUiError } from '../../lib/errors'
import { PINNING_ACTIONS as A, PIN_NOTIFICATIONS as N, type CidRecord, type PinningServiceEntry, type RemotePinRef } from './model'
import { pinRef } from './pin-refs'
import { asCid } from './remote-pins'

/** The name that stands for the node itself among the wanted services. */
export const LOCAL_PIN_NAME = 'local'

const errorText = (err: unknown) => (err as Error)?.message ?? String(err)

/**
 * Pins or unpins `file` so that it ends up on exactly the `wanted` services ("local" for the
 * node). `locallyPinned` and `previous` say where it was before: only the differences are sent.
 * The remote calls run side by side and report only through notifications; the pins they start
 * are recorded as pending (or removed) at once. Resolves when the node's pins have been listed
 * again.
 */
export const doSetPinning =
  (file: CidRecord, wanted: string[] = [], locallyPinned = false, previous: string[] = []) =>
  async ({ dispatch, store, ...ctx }: ThunkContext): Promise<void> => {
    const client = ctx.getKivo()
    // Without a client every call below fails as the others do: with a notification.
    const node = () => {
      if (!client) throw new KivoUiError('ERR_KIVO_NOT_FOUND', 'KIVO node was not found')
      return client
    }
    const cid = asCid(file.cid)
    const localWanted = wanted.includes(LOCAL_PIN_NAME)
    if (localWanted !== locallyPinned) {
      try {
        if (localWanted) await node().pin.add(cid)
        else await node().pin.rm(cid)
        dispatch({ type: localWanted ? N.KIVO_PIN_SUCCEED : N.KIVO_UNPIN_SUCCEED, msgArgs: { serviceName: 'Local node' } })
      } catch (err) {
        console.error(`unexpected local pin error for ${cid} (${file.name})`, err)
        dispatch({ type: N.KIVO_PIN_FAILED, msgArgs: { serviceName: LOCAL_PIN_NAME, errorMsg: errorText(err) } })
      }
    }

    const pending: RemotePinRef[] = []
    const removals: RemotePinRef[] = []
    for (const { name } of store.selectPinningServices() as PinningServiceEntry[]) {
      const want = wanted.includes(name)
      if (want === previous.includes(name)) continue
      const failed = (err: unknown) => {
        console.error(`Setting the pin of ${cid} on the remote service ${name} failed`, err)
        dispatch({ type: N.KIVO_PIN_FAILED, msgArgs: { serviceName: name, errorMsg: errorText(err) } })
      }
      const ref = pinRef(name, cid)
      if (want) {
        pending.push(ref)
        Promise.resolve()
          .then(() => node().pin.remote.add(cid, { service: name, name: file.name, background: true }))
          .then(() => dispatch({ type: N.KIVO_PIN_SUCCEED, msgArgs: { serviceName: name } }), failed)
      } else {
        removals.push(ref)
        Promise.resolve()
          .then(() => node().pin.remote.rm({ cid: [cid], service: name }))
          .then(() => dispatch({ type: N.KIVO_UNPIN_SUCCEED, msgArgs: { serviceName: name } }), failed)
      }
    }
    dispatch({ type: A.UPDATE_REMOTE_PINS, payload: { pending, removals } })
    await store.doPinsFetch()
  }

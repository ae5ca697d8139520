// Which content is pinned on which remote service: asking the services, and the user's dismiss
// and cancel of a pin.
import { CID } from 'multiformats/cid'
import type { ThunkContext } from 'redux-bundler'
import { parseCid } from '../../../platform/formats'
import { collect } from '../../lib/async-sequence'
import { KivoUiError } from '../../lib/errors'
import type { KivoClient } from '../../bundles/kivo-client'
import { listRemotePinsWithBackoff } from './backoff'
import { PINNING_ACTIONS as A, type CidRecord, type PinningServiceEntry, type RemotePinRef } from './model'
import { pinRef, splitPinRef, uniqueChunks } from './pin-refs'

/** Most CIDs one listing asks of a service. */
export const CIDS_PER_LISTING = 10

/** A CID, or its text parsed. */
export function asCid(value: unknown): CID {
  return CID.asCID(value) ?? parseCid(String(value))
}

/** The connected client; without one the operation is refused. */
export function clientOf(ctx: ThunkContext): KivoClient {
  const client = ctx.getKivo()
  if (!client) throw new KivoUiError('ERR_KIVO_NOT_FOUND', 'KIVO node was not found')
  return client
}

/** What one round of listings found, as the four lists of an update. */
interface Found {
  adds: RemotePinRef[]
  removals: RemotePinRef[]
  pending: RemotePinRef[]
  failed: RemotePinRef[]
}

/** Asks one service about the chunks in turn; a failed listing leaves its CIDs' state unknown. */
async function askService(client: KivoClient, service: string, chunks: string[][], known: ReadonlySet<string>, found: Found): Promise<void> {
  for (const chunk of chunks) {
    const unknown = chunk.filter((cid) => !known.has(cid))
    if (unknown.length === 0) continue
    const unreported = new Set(unknown)
    try {
      const listing = listRemotePinsWithBackoff(client, { service, cid: unknown.map(asCid), status: ['queued', 'pinning', 'pinned', 'failed'] })
      for await (const pin of listing) {
        const cid = pin.cid.toString()
        unreported.delete(cid)
        const ref = pinRef(service, cid)
        if (pin.status === 'queued' || pin.status === 'pinning') found.pending.push(ref)
        else if (pin.status === 'failed') found.failed.push(ref)
        else found.adds.push(ref)
      }
    } catch (err) {
      // Nothing is known of the CIDs the service did not get to report: they keep their state.
      console.error(`Error: pin.remote.ls service=${service} cid=${unknown.join(',')}: ${(err as Error)?.message ?? String(err)}`)
      continue
    }
    for (const cid of unreported) found.removals.push(pinRef(service, cid))
  }
}

/**
 * Asks every configured service which of the records' CIDs it holds, 10 CIDs to a listing, and
 * records the answers in one update. Unless `skipKnown` is set, a CID whose state on a service is
 * already known is not asked of that service again.
 */
export const doFetchRemotePins =
  (records: CidRecord[] = [], skipKnown = false) =>
  async ({ dispatch, store, ...ctx }: ThunkContext): Promise<void> => {
    const services = store.selectPinningServices() as PinningServiceEntry[]
    if (services.length === 0) return
    const client = ctx.getKivo()
    if (!client?.pin?.remote) return
    const chunks = uniqueChunks(records.map((r) => String(r.cid)), CIDS_PER_LISTING)
    const settled = [...(store.selectRemotePins() as RemotePinRef[]), ...(store.selectNotRemotePins() as RemotePinRef[])]
    const found: Found = { adds: [], removals: [], pending: [], failed: [] }
    await Promise.all(
      services.map(async ({ name }) => {
        try {
          const known = new Set<string>()
          if (!skipKnown) {
            for (const ref of settled) {
              const { service, cid } = splitPinRef(ref)
              if (service === name) known.add(cid)
            }
          }
          await askService(client, name, chunks, known, found)
        } catch (err) {
          console.error('unexpected error during doFetchRemotePins', err)
        }
      }),
    )
    dispatch({ type: A.UPDATE_REMOTE_PINS, payload: found })
  }

/** The names of the configured services on which the file's CID is pending or pinned. */
export const doSelectRemotePinsForFile =
  (file: CidRecord) =>
  ({ store }: ThunkContext): string[] => {
    const cid = String(file.cid)
    const configured = new Set((store.selectPinningServices() as PinningServiceEntry[]).map((s) => s.name))
    const refs = [...(store.selectPendingPins() as RemotePinRef[]), ...(store.selectRemotePins() as RemotePinRef[])]
    const names = refs.map(splitPinRef).filter((r) => r.cid === cid && configured.has(r.service)).map((r) => r.service)
    return [...new Set(names)]
  }

/** Counts the node's recursive pins (their total size is not computed: -1). */
export const doFetchLocalPinsStats =
  () =>
  async (ctx: ThunkContext): Promise<void> => {
    const client = ctx.getKivo()
    if (!client) return
    const pins = await collect(client.pin.ls({ type: 'recursive' }))
    ctx.dispatch({ type: A.SET_LOCAL_PINS_STATS, payload: { localPinsSize: -1, localNumberOfPins: pins.length } })
  }

/** Forgets that these pins have just completed. */
export const doDismissCompletedPin =
  (...refs: RemotePinRef[]) =>
  ({ dispatch }: ThunkContext) =>
    dispatch({ type: A.DISMISS_REMOTE_PINS, payload: { completed: refs } })

/** Forgets that these pins have failed. */
export const doDismissFailedPin =
  (...refs: RemotePinRef[]) =>
  ({ dispatch }: ThunkContext) =>
    dispatch({ type: A.DISMISS_REMOTE_PINS, payload: { failed: refs } })

/** Removes pending pins from their services, one after another; the first failure stops it with nothing recorded. */
export const doCancelPendingPin =
  (...refs: RemotePinRef[]) =>
  async (ctx: ThunkContext): Promise<void> => {
    const client = clientOf(ctx)
    for (const ref of refs) {
      const { service, cid } = splitPinRef(ref)
      await client.pin.remote.rm({ cid: [asCid(cid)], service })
    }
    ctx.dispatch({ type: A.UPDATE_REMOTE_PINS, payload: { removals: refs } })
  }

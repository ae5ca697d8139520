// The node's local pins and the sizes the Files pages show.
import type { CID } from 'multiformats/cid'
import type { ThunkContext } from 'redux-bundler'
import { KivoUiError } from '../../lib/errors'
import { FILES_ACTION_TYPES as T } from './model'
import { runNodeTask, type FilesClient } from './runners'
import { statPath } from './stat-path'

/** The node's recursive pins, then its direct pins. */
export async function* listPins(client: FilesClient): AsyncGenerator<{ cid: CID; type: string }> {
  yield* client.pin.ls({ type: 'recursive' })
  yield* client.pin.ls({ type: 'direct' })
}

/** The cumulative size of an MFS path, a content path or a CID; 0 when the stat gives none. */
export async function cumulativeSizeOf(client: FilesClient, pathOrCid: unknown): Promise<number> {
  return (await statPath(client, pathOrCid)).cumulativeSize || 0
}

/** Reads the pin list again; its failure is recorded by its own task and does not change the pin change's outcome. */
async function refreshPins(store: ThunkContext['store']): Promise<void> {
  try {
    await store.doPinsFetch()
  } catch (err) {
    console.error('Listing the pins again failed', err)
  }
}

function pinTask(type: string, change: (client: FilesClient, cid: unknown) => Promise<unknown>) {
  return (cid: unknown) =>
    runNodeTask(type, async (client, { store }: ThunkContext) => {
      try {
        return await change(client, cid)
      } finally {
        await refreshPins(store)
      }
    })
}

/** Pins a CID on the node, then lists the pins again. */
export const doFilesPin = pinTask(T.PIN_ADD, (client, cid) => client.pin.add(cid))

/** Removes the node's pin of a CID, then lists the pins again. */
export const doFilesUnpin = pinTask(T.PIN_REMOVE, (client, cid) => client.pin.rm(cid))

/** Lists the node's pins into `pins`. */
export const doPinsFetch = () =>
  runNodeTask(T.PIN_LIST, async (client) => {
    const pins: CID[] = []
    for await (const pin of listPins(client)) pins.push(pin.cid)
    return { pins }
  })

/** Measures the MFS root into `mfsSize`. */
export const doFilesSizeGet = () => runNodeTask(T.SIZE_GET, async (client) => ({ size: await cumulativeSizeOf(client, '/') }))

/** The cumulative size of a CID's object, 0 when it cannot be stat'ed; no task is recorded. */
export const doGetFileSizeThroughCid =
  (cid: unknown) =>
  async ({ getKivo }: ThunkContext): Promise<number> => {
    const client = getKivo()
    if (!client) throw new KivoUiError('ERR_KIVO_NOT_FOUND', 'KIVO node was not found')
    try {
      return await cumulativeSizeOf(client, cid)
    } catch (err) {
      console.warn(`The size of ${String(cid)} could not be read`, err)
      return 0
    }
  }

// The `rheon` bundle: the node's name-system keys, whether each has a published record, and how
// long a publish is expected to take (kept in local storage across loads).
import type { Action, Bundle, ThunkContext } from 'redux-bundler'
import { collect } from '../lib/async-sequence'
import { KivoUiError } from '../lib/errors'
import { readLocalStorage, writeLocalStorage } from '../lib/local-storage'
import { enumFromList } from '../lib/task'
import type { KivoClient } from './kivo-client'

/** Action types of the `rheon` bundle. */
const RHEON_ACTIONS = enumFromList(['CACHE_RHEON_KEYS', 'SET_EXPECTED_PUBLISH_TIME'])

/** The notifications of a failed change of a key. */
const RHEON_KEY_FAILED = Object.freeze({
  generate: 'RHEON_KEY_GENERATE_FAILED',
  rename: 'RHEON_KEY_RENAME_FAILED',
  remove: 'RHEON_KEY_REMOVE_FAILED',
})

/** The local-storage key of the publish-time estimate (seconds, a JSON number). */
export const EXPECTED_PUBLISH_TIME_KEY = 'expectedPublishTime'

/** The estimate before any publish has been measured, in seconds. */
export const DEFAULT_PUBLISH_TIME = 60

/** One name-system key of the node. */
export interface RheonKeyEntry {
  /** The key's id (its peer id text). */
  id: string
  /** "self" is the node's own key. */
  name: string
  /** A record of the key resolves offline. */
  published: boolean
}

interface RheonState {
  keys: RheonKeyEntry[]
  /** Whole seconds. */
  expectedPublishTime: number
}

/** The stored estimate; one that is no positive finite number is ignored. */
function storedPublishTime(): number {
  const stored = readLocalStorage(EXPECTED_PUBLISH_TIME_KEY, { jsonOnly: true })
  return typeof stored === 'number' && Number.isFinite(stored) && stored > 0 ? stored : DEFAULT_PUBLISH_TIME
}

function reducer(state: RheonState | undefined, action: Action): RheonState {
  const s = state ?? { keys: [], expectedPublishTime: storedPublishTime() }
  switch (action.type) {
    case RHEON_ACTIONS.CACHE_RHEON_KEYS:
      return { ...s, keys: action.payload as RheonKeyEntry[] }
    case RHEON_ACTIONS.SET_EXPECTED_PUBLISH_TIME:
      return { ...s, expectedPublishTime: action.payload as number }
    default:
      return s
  }
}

function clientOf(ctx: ThunkContext): KivoClient {
  const client = ctx.getKivo()
  if (!client) throw new KivoUiError('ERR_KIVO_NOT_FOUND', 'KIVO node was not found')
  return client
}

/** Whether a record of the key resolves from the node's own records; a failed resolution is "no". */
async function isPublished(client: KivoClient, id: string): Promise<boolean> {
  try {
    return (await collect(client.name.resolve(`/rheon/${id}`, { offline: true }))).length > 0
  } catch {
    return false
  }
}

/** Lists the keys again, without waiting: what follows a change of the keys. */
function refetchKeys(store: ThunkContext['store']): void {
  Promise.resolve(store.doFetchRheonKeys()).catch((err: unknown) => console.error('Listing the RHEON keys failed', err))
}

/** Runs a change of the keys, then lists them again (only after a success). */
function keyChange<A extends unknown[]>(change: (client: KivoClient, ...args: A) => Promise<unknown>) {
  return (...args: A) =>
    async (ctx: ThunkContext): Promise<void> => {
      await change(clientOf(ctx), ...args)
      refetchKeys(ctx.store)
    }
}

type Root = { rheon: RheonState }

/** The `rheon` bundle. */
export const rheonBundle: Bundle = {
  name: 'rheon',
  reducer,

  selectRheonKeys: (state: Root) => state.rheon.keys ?? [],
  selectExpectedPublishTime: (state: Root) => state.rheon.expectedPublishTime,

  /** Lists the keys in the daemon's order, each with whether it is published (asked one after another). */
  doFetchRheonKeys:
    () =>
    async (ctx: ThunkContext): Promise<void> => {
      const client = clientOf(ctx)
      const keys: RheonKeyEntry[] = []
      for (const { id, name } of await client.key.list()) keys.push({ id, name, published: await isPublished(client, id) })
      ctx.dispatch({ type: RHEON_ACTIONS.CACHE_RHEON_KEYS, payload: keys })
    },

  doGenerateRheonKey: keyChange((client, name: string) => client.key.gen(name)),
  doRemoveRheonKey: keyChange((client, name: string) => client.key.rm(name)),
  doRenameRheonKey: keyChange((client, oldName: string, newName: string) => client.key.rename(oldName, newName)),

  /** Publishes a CID under a key; resolves once the daemon has published it. */
  doPublishRheonKey:
    (cid: unknown, key: string) =>
    async (ctx: ThunkContext): Promise<void> => {
      await clientOf(ctx).name.publish(String(cid), { key })
    },

  /** Tells the user that a change of a key failed, with the daemon's text (the dialog has closed already). */
  doNotifyRheonKeyFailed:
    (operation: 'generate' | 'rename' | 'remove', name: string, err: unknown) =>
    ({ dispatch }: ThunkContext) =>
      dispatch({ type: RHEON_KEY_FAILED[operation], msgArgs: { name, errorMsg: (err as Error)?.message ?? String(err) } }),

  /** Moves the estimate half-way to one and a half times the publish that just took `seconds`. */
  doUpdateExpectedPublishTime:
    (seconds: number) =>
    ({ dispatch, store }: ThunkContext) => {
      const estimate = Math.floor((1.5 * seconds + (store.selectExpectedPublishTime() as number)) / 2)
      writeLocalStorage(EXPECTED_PUBLISH_TIME_KEY, estimate)
      dispatch({ type: RHEON_ACTIONS.SET_EXPECTED_PUBLISH_TIME, payload: estimate })
    },
}

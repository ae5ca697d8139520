// The back-off of a service that answered "429 Too Many Requests": its listings are refused here,
// without a request, until the period has passed. The records of all services are one JSON object
// in local storage, so the back-off outlives a reload.
import { KivoUiError } from '../../lib/errors'
import { readLocalStorage, writeLocalStorage } from '../../lib/local-storage'
import type { KivoClient } from '../../bundles/kivo-client'
import type { RemotePin, RemotePinOptions } from '../../rpc-client'

/** The local-storage key of the back-off records. */
export const BACKOFFS_KEY = 'remotesServicesBackoffs'

/** When a service last answered 429 (ms since the epoch) and how long to wait after that (ms). */
export interface RemoteBackoff {
  lastTry: number
  tryAfter: number
}

/** The record of a service that has none. */
export const DEFAULT_BACKOFF: Readonly<RemoteBackoff> = Object.freeze({ lastTry: 0, tryAfter: 30_000 })

/** The longest wait: each 429 triples the wait, up to an hour. */
export const MAX_TRY_AFTER_MS = 3_600_000

const RATE_LIMITED = '429 Too Many Requests'

function isBackoff(value: unknown): value is RemoteBackoff {
  const r = value as Partial<RemoteBackoff> | null
  return typeof r === 'object' && r !== null && Number.isFinite(r.lastTry) && Number.isFinite(r.tryAfter) && (r.tryAfter as number) >= 0
}

/** Every stored record; an unreadable whole counts as none. */
function readAll(): Record<string, unknown> {
  const stored = readLocalStorage(BACKOFFS_KEY, { jsonOnly: true })
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {}
}

/** The record of one service; an unreadable one counts as absent. */
export function readBackoff(service: string): RemoteBackoff {
  const all = readAll()
  const record = Object.hasOwn(all, service) ? all[service] : undefined
  return isBackoff(record) ? record : { ...DEFAULT_BACKOFF }
}

/** Writes one service's record, read afresh so that the other services' records written meanwhile stay. */
function writeBackoff(service: string, record: RemoteBackoff): void {
  writeLocalStorage(BACKOFFS_KEY, { ...readAll(), [service]: record })
}

const isDefault = (r: RemoteBackoff) => r.lastTry === DEFAULT_BACKOFF.lastTry && r.tryAfter === DEFAULT_BACKOFF.tryAfter

/**
 * The remote pins of one service (`options.service`) as the daemon lists them, refused with
 * "still within back-off period" while the service's back-off lasts. A 429 answer triples the
 * wait (at most an hour); a listing that succeeds puts the service's record back to the default.
 */
export async function* listRemotePinsWithBackoff(client: KivoClient, options: RemotePinOptions & { service: string }): AsyncGenerator<RemotePin> {
  const { service } = options
  const backoff = readBackoff(service)
  if (backoff.lastTry + backoff.tryAfter > Date.now()) throw new KivoUiError('ERR_BACKOFF', 'still within back-off period')
  try {
    yield* client.pin.remote.ls(options)
  } catch (err) {
    if (String((err as Error)?.message ?? err).includes(RATE_LIMITED)) {
      const previous = readBackoff(service)
      writeBackoff(service, { lastTry: Date.now(), tryAfter: Math.min(previous.tryAfter * 3, MAX_TRY_AFTER_MS) })
    }
    throw err
  }
  if (Object.hasOwn(readAll(), service) && !isDefault(readBackoff(service))) writeBackoff(service, { ...DEFAULT_BACKOFF })
}

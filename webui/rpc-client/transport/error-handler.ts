// Failed daemon answers to errors that carry the daemon's own text.
import { HTTPError, TimeoutError, type DaemonErrorDetails } from '../errors'
import { createDebug } from './debug'

const debug = createDebug('kivo-rpc-client:error')
const DEADLINE = /deadline has elapsed|context deadline exceeded|request timed out/

interface ErrorBody {
  Message?: unknown
  message?: unknown
  Code?: unknown
  Type?: unknown
}

/** Reads a failed answer and raises HTTPError (or TimeoutError for deadline texts); never returns. */
export async function rpcErrorHandler(response: Response): Promise<never> {
  let message = ''
  const details: DaemonErrorDetails = { method: 'POST' }
  try {
    if ((response.headers.get('content-type') ?? '').startsWith('application/json')) {
      const data = (await response.json()) as ErrorBody | null
      debug(data)
      message = String((data?.Message || data?.message) ?? '')
      if (typeof data?.Code === 'number') details.daemonCode = data.Code
      if (typeof data?.Type === 'string') details.daemonType = data.Type
    } else {
      message = await response.text()
    }
  } catch (err) {
    debug('Failed to parse error response', err)
    message = err instanceof Error ? err.message : String(err)
  }
  if (DEADLINE.test(message)) throw new TimeoutError(message)
  throw new HTTPError(response, message, details)
}

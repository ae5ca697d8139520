// Failed daemon answers to errors that carry the daemon's own text.
import { HTTPError, TimeoutError } from '../errors'
import { createDebug } from './debug'

const debug = createDebug('kivo-rpc-client:error')
const DEADLINE = /deadline has elapsed|context deadline exceeded|request timed out/

/** Reads a failed answer and raises HTTPError (or TimeoutError for deadline texts); never returns. */
export async function rpcErrorHandler(response: Response): Promise<never> {
  let message = ''
  try {
    if ((response.headers.get('content-type') ?? '').startsWith('application/json')) {
      const data = (await response.json()) as { Message?: unknown; message?: unknown }
      debug(data)
      message = String((data?.Message || data?.message) ?? '')
    } else {
      message = await response.text()
    }
  } catch (err) {
    debug('Failed to parse error response', err)
    message = err instanceof Error ? err.message : String(err)
  }
  const error: HTTPError | TimeoutError = DEADLINE.test(message) ? new TimeoutError() : new HTTPError(response)
  if (error instanceof HTTPError) error.method = 'POST'
  if (message) error.message = message
  throw error
}

// The node's identity as the daemon reports it (`id`): fetched for every new connection and
// reconnection (another node may answer on the same address), and again every minute, since the
// node's addresses change while it runs.
import type { Bundle, ThunkContext } from 'redux-bundler'
import { KivoUiError } from '../lib/errors'
import { createNodeResourceBundle } from '../lib/node-resource'

async function fetchIdentity({ getKivo }: ThunkContext) {
  const client = getKivo()
  if (!client) throw new KivoUiError('ERR_KIVO_NOT_INITIALIZED', 'KIVO is not initialized')
  return client.id()
}

/** The identity bundle: `selectIdentity` gives the node's `NodeIdentity`, null until it is known. */
export const identityBundle: Bundle = createNodeResourceBundle({ name: 'identity', getPromise: fetchIdentity })

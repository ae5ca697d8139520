// The daemon's configuration as JSON text, and the addresses the page takes from it.
import type { Bundle, ThunkContext } from 'redux-bundler'
import { createSelector } from 'redux-bundler'
import { KivoUiError } from '../lib/errors'
import { httpOriginOfListenAddress } from '../lib/multiaddr-url'
import { createNodeResourceBundle } from '../lib/node-resource'

/** The configuration the daemon shows: its secrets (private key, service keys) are left out by the daemon. */
interface DaemonConfig {
  Addresses?: { API?: unknown; Gateway?: unknown }
  Bootstrap?: unknown
  [section: string]: unknown
}

async function fetchConfigText({ getKivo }: ThunkContext): Promise<string> {
  const client = getKivo()
  if (!client) throw new KivoUiError('ERR_KIVO_NOT_FOUND', 'KIVO node is not found')
  const config = await client.config.getAll()
  return JSON.stringify(config, null, 2)
}

const resource = createNodeResourceBundle({ name: 'config', getPromise: fetchConfigText })

/**
 * The config bundle: `selectConfig` (the configuration as JSON text, null before the first
 * fetch), `selectConfigIsLoading`, `selectConfigLastError` (time of the last failed fetch or
 * null), `doMarkConfigAsOutdated`, and the addresses below. Fetched once the connection is ready
 * and the daemon answers, again after every new connection, every minute and after a save.
 */
export const configBundle: Bundle = {
  ...resource,

  /** The configuration as a record, or null while there is none or it is no JSON. */
  selectConfigObject: createSelector('selectConfig', (text: string | null): DaemonConfig | null => {
    if (typeof text !== 'string') return null
    try {
      const value: unknown = JSON.parse(text)
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as DaemonConfig) : null
    } catch {
      return null
    }
  }),

  /**
   * The node's own HTTP gateway as an origin URL ("http://127.0.0.1:8080"), from
   * `Addresses.Gateway`; null until the configuration is known or when no address there can be
   * loaded over HTTP. A wildcard listen address becomes loopback.
   */
  selectGatewayUrl: createSelector('selectConfigObject', (config: DaemonConfig | null) =>
    httpOriginOfListenAddress(config?.Addresses?.Gateway),
  ),

  /** The node's API as a page origin (scheme, host and port), from `Addresses.API`; null likewise. */
  selectApiUrl: createSelector('selectConfigObject', (config: DaemonConfig | null) => httpOriginOfListenAddress(config?.Addresses?.API)),

  /** The configuration's bootstrap peers (multiaddr texts); empty until it is known. */
  selectBootstrapPeers: createSelector('selectConfigObject', (config: DaemonConfig | null): string[] => {
    const list = config?.Bootstrap
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  }),
}

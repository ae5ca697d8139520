// The node's connected peers (`swarm.peers`), polled while the page is visible, and connecting
// the node to a peer, for good if asked.
import { multiaddr } from '@multiformats/multiaddr'
import type { Action, Bundle, ThunkContext } from 'redux-bundler'
import { createSelector } from 'redux-bundler'
import { KivoUiError } from '../lib/errors'
import { createNodeResourceBundle } from '../lib/node-resource'
import type { PeerEntry } from '../rpc-client'
import type { KivoClient } from './kivo-client'

/** How often the peer list is read again. */
const POLL_MS = 5_000

/** Where the daemon keeps the peers it stays connected to. */
const PEERING_KEY = 'Peering.Peers'

async function fetchPeers({ getKivo }: ThunkContext): Promise<PeerEntry[]> {
  const client = getKivo()
  if (!client) throw new KivoUiError('ERR_KIVO_NOT_INITIALIZED', 'KIVO is not initialized')
  return client.swarm.peers({ signal: AbortSignal.timeout(30_000) })
}

/** One entry of the daemon's permanent peering list. */
interface PeeringEntry {
  ID: string
  Addrs?: string[]
  [field: string]: unknown
}

/** The peer id and the bare address (without "/p2p/<id>") of a peer address; throws when it names no peer. */
function splitPeerAddress(address: string): { id: string; addr: string } {
  const ma = multiaddr(address)
  const components = ma.getComponents()
  const last = components.findLastIndex((c) => c.name === 'p2p')
  const id = last >= 0 ? components[last].value : undefined
  if (!id) throw new KivoUiError('ERR_NO_PEER_ID', `${address} names no peer (it must end in /p2p/<peer id>)`)
  return { id, addr: last > 0 ? multiaddr(components.slice(0, last)).toString() : '' }
}

/** The peering list with the peer at `address` in it, its address added to an entry it already has. */
export function withPermanentPeer(list: unknown, address: string): PeeringEntry[] {
  const { id, addr } = splitPeerAddress(address)
  const entries = Array.isArray(list) ? (list as PeeringEntry[]) : []
  const known = entries.find((e) => e?.ID === id)
  if (!known) return [...entries, { ID: id, Addrs: addr ? [addr] : [] }]
  const addrs = Array.isArray(known.Addrs) ? known.Addrs : []
  if (!addr || addrs.includes(addr)) return entries
  return entries.map((e) => (e === known ? { ...e, Addrs: [...addrs, addr] } : e))
}

async function addPermanentPeer(client: KivoClient, address: string): Promise<void> {
  let list: unknown = null
  try {
    list = await client.config.get(PEERING_KEY)
  } catch (err) {
    // A configuration without the section has no permanent peers yet.
    if (!String((err as Error)?.message ?? err).includes('key has no attribute')) throw err
  }
  await client.config.set(PEERING_KEY, withPermanentPeer(list, address))
}

const resource = createNodeResourceBundle({ name: 'peers', getPromise: fetchPeers, pollEvery: POLL_MS })

/**
 * The peers bundle: `selectPeers` (the `PeerEntry` list, null until read), `selectPeersCount`,
 * and `doConnectSwarm`.
 */
export const peersBundle: Bundle = {
  ...resource,
  selectPeersCount: createSelector('selectPeers', (peers: PeerEntry[] | null) => peers?.length ?? 0),

  /**
   * Connects the node to the peer at `address` (a multiaddr ending in "/p2p/<id>"); with
   * `permanent` the peer also goes into the daemon's peering list, so the node stays connected to
   * it. Resolves with the outcome action: "SWARM_CONNECT_SUCCEED" or "SWARM_CONNECT_FAILED".
   */
  doConnectSwarm:
    (address: string, permanent = false) =>
    async ({ dispatch, getKivo, store }: ThunkContext): Promise<Action> => {
      const client = getKivo()
      let outcome: Action
      try {
        if (!client || !store.selectKivoReady() || !store.selectKivoConnected()) {
          throw new KivoUiError('ERR_KIVO_NOT_FOUND', 'KIVO node is not found')
        }
        await client.swarm.connect(address)
        if (permanent) await addPermanentPeer(client, address)
        outcome = { type: 'SWARM_CONNECT_SUCCEED', payload: { address, permanent } }
        store.doMarkPeersAsOutdated()
      } catch (error) {
        console.error(`Connecting to ${address} failed`, error)
        outcome = { type: 'SWARM_CONNECT_FAILED', payload: { address, permanent }, error }
      }
      dispatch(outcome)
      return outcome
    },
}

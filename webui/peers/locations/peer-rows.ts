// The Peers page's rows and map dots, from the daemon's peer list and the located addresses.
import type { NodeIdentity, PeerEntry } from '../../rpc-client'
import type { GeoLocation } from '../../lib/geo-lookup'
import { latencyToMs } from './latency'
import { classifyPeerAddress, formatConnection, formatLocation } from './peer-address'

/** One connected peer as the Peers page shows it. */
export interface PeerLocationRow {
  peerId: string
  location: string | null
  flagCode?: string
  /** Longitude, then latitude. */
  coordinates?: [number, number]
  connection: string
  address: string
  protocols: string
  direction?: string
  latency?: number
  isPrivate: boolean
  isNearby: boolean
}

/** One map dot: the peers it stands for, at the place of its first peer. */
export interface PeerCluster {
  peerIds: string[]
  coordinates: [number, number]
}

/** The distinct protocols of a peer's open streams in text order, an unnamed one as "[unnamed]". */
function protocolsText(streams: PeerEntry['streams']): string {
  if (!streams) return ''
  const names = new Set(streams.map((s) => (typeof s?.Protocol === 'string' && s.Protocol.trim() !== '' ? s.Protocol : '[unnamed]')))
  return [...names].sort().join(', ')
}

/** The row of one peer. */
export async function peerLocationRow(peer: PeerEntry, locations: Readonly<Record<string, GeoLocation>>, identity: NodeIdentity | null | undefined): Promise<PeerLocationRow> {
  const peerId = peer.peer.toString()
  const location = Object.prototype.hasOwnProperty.call(locations, peerId) ? locations[peerId] : undefined
  const { isPrivate, isNearby } = await classifyPeerAddress(peer.addr, identity)
  return {
    peerId,
    location: formatLocation(location),
    flagCode: location?.country_code,
    coordinates: location ? [location.longitude, location.latitude] : undefined,
    connection: formatConnection(peer.addr),
    address: peer.addr.toString(),
    protocols: protocolsText(peer.streams),
    direction: peer.direction,
    latency: latencyToMs(peer.latency),
    isPrivate,
    isNearby,
  }
}

/** How far apart, in degrees of longitude and of latitude, peers may be and share one dot. */
const CLUSTER_DEGREES = 4

/** The map dots: each located row joins the first dot within 4 degrees both ways, else starts its own. */
export function peerClusters(rows: readonly PeerLocationRow[]): PeerCluster[] {
  const clusters: PeerCluster[] = []
  for (const row of rows) {
    const at = row.coordinates
    if (!at) continue
    const near = clusters.find((c) => Math.abs(c.coordinates[0] - at[0]) <= CLUSTER_DEGREES && Math.abs(c.coordinates[1] - at[1]) <= CLUSTER_DEGREES)
    if (near) near.peerIds.push(row.peerId)
    else clusters.push({ peerIds: [row.peerId], coordinates: at })
  }
  return clusters
}

// What a peer's address says: its host, whether that host is private, whether it shares a
// network with the node's own public address, and its protocols as a short text.
import { IpNet } from '@chainsafe/netmask'
import { isPrivateIp } from '@libp2p/utils'
import type { Multiaddr } from '@multiformats/multiaddr'
import type { NodeIdentity } from '../../rpc-client'
import type { GeoLocation } from '../../lib/geo-lookup'

/** The host of an address: the value of its first ip4 or ip6 component. */
export function hostAddress(addr: Multiaddr): { ip: string; family: 4 | 6 } | undefined {
  const c = addr.getComponents().find((part) => part.name === 'ip4' || part.name === 'ip6')
  if (!c?.value) return undefined
  return { ip: c.value, family: c.name === 'ip4' ? 4 : 6 }
}

/** True for a host address the private-range test counts as private (loopback, link-local, private and reserved ranges). */
export function isPrivateHost(ip: string): boolean {
  return isPrivateIp(ip) === true
}

/** The IPv4 address of an address worth looking up: the first public ip4 component. */
export function publicIpv4Of(addr: Multiaddr): string | undefined {
  const c = addr.getComponents().find((part) => part.name === 'ip4' && part.value !== '127.0.0.1')
  return c?.value && !isPrivateHost(c.value) ? c.value : undefined
}

const ownAddresses = new WeakMap<object, Promise<{ ip: string; family: 4 | 6 } | undefined>>()

/** The host of the node's first public address (IPv4 or IPv6), remembered per identity record; nothing without one. */
export function ownPublicAddress(identity: NodeIdentity | null | undefined): Promise<{ ip: string; family: 4 | 6 } | undefined> {
  if (!identity) return Promise.resolve(undefined)
  let known = ownAddresses.get(identity)
  if (!known) {
    const host = (identity.addresses ?? []).map(hostAddress).find((h) => h !== undefined && !isPrivateHost(h.ip))
    known = Promise.resolve(host)
    ownAddresses.set(identity, known)
  }
  return known
}

const UNIQUE_LOCAL = new IpNet('fc00::/8')

/** Whether a peer's host is private, and whether it lies in the node's own public network (a /24, or a /48 for IPv6). */
export async function classifyPeerAddress(addr: Multiaddr, identity: NodeIdentity | null | undefined): Promise<{ isPrivate: boolean; isNearby: boolean }> {
  const own = await ownPublicAddress(identity)
  const host = hostAddress(addr)
  if (!host) return { isPrivate: false, isNearby: false }
  const isPrivate = isPrivateHost(host.ip)
  if (!own || own.family !== host.family) return { isPrivate, isNearby: false }
  const isNearby =
    host.family === 4
      ? new IpNet(`${own.ip}/24`).contains(host.ip)
      : new IpNet(`${own.ip}/48`).contains(host.ip) && !UNIQUE_LOCAL.contains(host.ip)
  return { isPrivate, isNearby }
}

/** The names of an address's protocols, in order, joined by " • ". */
export function formatConnection(addr: Multiaddr): string {
  return addr
    .getComponents()
    .map((c) => c.name)
    .join(' • ')
}

/** A location as text: the country, with the city after a comma when there is one; null without a location. */
export function formatLocation(location: GeoLocation | null | undefined): string | null {
  if (!location) return null
  return location.country_name && location.city ? `${location.country_name}, ${location.city}` : location.country_name
}

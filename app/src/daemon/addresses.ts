// Reading host and port out of the API and gateway multiaddrs of a daemon configuration.
import { multiaddr, type Multiaddr } from '@multiformats/multiaddr'
import type { DaemonConfig } from './config-file'
import { ShellError } from '../common/errors'

/** Host and port of a TCP multiaddr. */
export interface NodeAddress {
  family: 4 | 6
  address: string
  port: number
}

/** The multiaddr of the text, with "/http" appended unless the text already names it. */
export function parseMultiaddr(text: string): Multiaddr {
  return multiaddr(text.includes('/http') ? text : `${text}/http`)
}

/** Host and TCP port of a multiaddr; throws ERR_INVALID_MULTIADDR when it has neither. */
export function toNodeAddress(addr: Multiaddr): NodeAddress {
  let host: string | undefined
  let family: 4 | 6 = 4
  let port: number | undefined
  for (const c of addr.getComponents()) {
    if (host === undefined && (c.name === 'ip4' || c.name === 'ip6' || c.name.startsWith('dns'))) {
      host = c.value
      family = c.name === 'ip6' || c.name === 'dns6' ? 6 : 4
    } else if (c.name === 'tcp' && port === undefined && c.value !== undefined) {
      port = Number(c.value)
    }
  }
  if (host === undefined || port === undefined || !Number.isInteger(port)) {
    throw new ShellError('ERR_INVALID_MULTIADDR', `${addr.toString()} names no host and TCP port`)
  }
  return { family, address: host, port }
}

function pickLoopback(addrs: string | string[]): string {
  if (!Array.isArray(addrs)) return addrs
  const found = addrs.find((a) => typeof a === 'string' && a.includes('127.0.0.1'))
  if (found === undefined) {
    throw new ShellError('ERR_NO_LOOPBACK_ADDRESS', 'no address on 127.0.0.1 in the list')
  }
  return found
}

/** The port of an address, or of a list's first address on 127.0.0.1. */
export function getHttpPort(addrs: string | string[]): number {
  return toNodeAddress(parseMultiaddr(pickLoopback(addrs))).port
}

/** The gateway port of a configuration. */
export function getGatewayPort(config: DaemonConfig): number {
  const addresses = (config.Addresses ?? {}) as Record<string, unknown>
  const gw = addresses.Gateway
  if (typeof gw !== 'string' && !Array.isArray(gw)) {
    throw new ShellError('ERR_NO_GATEWAY_ADDRESS', 'the configuration has no gateway address')
  }
  return getHttpPort(gw as string | string[])
}

/** The address text with the number of its "/tcp/" component replaced; the rest unchanged. */
export function replaceTcpPort(text: string, port: number): string {
  return text.replace(/\/tcp\/\d+/, `/tcp/${port}`)
}

// Listen addresses of the config (a multiaddr text or a list of them) as host and port.
import { HollinError } from '../errors'

export interface ListenAddr {
  family: 4 | 6
  host: string
  port: number
}

/** Parses "/ip4/127.0.0.1/tcp/5001" (also ip6, dns4/dns6 names, an optional "/http"). */
function parseListenAddr(text: string, what: string): ListenAddr {
  const m = /^\/(ip4|ip6|dns4|dns6|dns)\/([^/]+)\/tcp\/(\d{1,5})(\/http)?\/?$/.exec(String(text))
  if (!m) throw new HollinError('ERR_BAD_ADDRESS', `${what} address "${String(text).slice(0, 100)}" is not a TCP multiaddr such as /ip4/127.0.0.1/tcp/5001`)
  const port = Number(m[3])
  if (port > 65535) throw new HollinError('ERR_BAD_ADDRESS', `${what} address "${text}" has a port above 65535`)
  const family = m[1] === 'ip6' || m[1] === 'dns6' ? 6 : 4
  return { family, host: m[2], port }
}

/** Every listen address of a config value (text or list). */
export function listenAddrs(value: unknown, what: string): ListenAddr[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null || value === '' ? [] : [value]
  return list.map((v) => parseListenAddr(String(v), what))
}

/** The multiaddr text of a bound address. */
export function boundMultiaddr(host: string, port: number, family: 4 | 6): string {
  if (family === 6 || host.includes(':')) return `/ip6/${host}/tcp/${port}`
  return /^\d+\.\d+\.\d+\.\d+$/.test(host) ? `/ip4/${host}/tcp/${port}` : `/dns4/${host}/tcp/${port}`
}

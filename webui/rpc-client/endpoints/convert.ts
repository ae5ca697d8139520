// Conversions of answer values into the format libraries' objects.
import { multiaddr, type Multiaddr } from '@multiformats/multiaddr'
import { peerIdFromString } from '@libp2p/peer-id'
import type { PeerId } from '@libp2p/interface'
import { RpcClientError } from '../errors'
import { CID, decodeCidBytes, parseCid } from '../../../platform/formats'

/** CID text (any multibase) or { "/": text } to a CID object. */
export function toCid(value: unknown): CID {
  const asCid = CID.asCID(value)
  if (asCid) return asCid
  if (value && typeof value === 'object' && typeof (value as Record<string, unknown>)['/'] === 'string') {
    return parseCid((value as Record<string, string>)['/'])
  }
  return parseCid(value as string)
}

/** Peer id text to a peer id object. */
export function toPeerId(value: string): PeerId {
  return peerIdFromString(value)
}

/** Multiaddr text to a multiaddr object. */
export function toMultiaddr(value: string): Multiaddr {
  return multiaddr(value)
}

/** Daemon counters as arbitrary-precision integers. */
export function toBigInt(value: unknown): bigint {
  if (typeof value === 'bigint') return value
  if (typeof value === 'number') return BigInt(Math.trunc(value))
  if (typeof value !== 'string' || !/^-?\d+$/.test(value)) {
    throw new RpcClientError('ERR_UNEXPECTED_ANSWER', `expected an integer in the answer, got ${String(value)}`)
  }
  return BigInt(value)
}

/** The text of a path argument; a CID in binary form is decoded first. */
export function pathText(value: unknown): string {
  if (value instanceof Uint8Array) return decodeCidBytes(value).toString()
  return String(value)
}

/** Octal mode text ("0755") to a number. */
export function octal(value: unknown): number {
  return Number.parseInt(String(value), 8)
}

export { CID }

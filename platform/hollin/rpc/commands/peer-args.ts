// Peer ids and multiaddrs given to the network commands, checked where they enter.
import { peerIdFromString } from '@libp2p/peer-id'
import { multiaddr, type Multiaddr } from '@multiformats/multiaddr'
import { HollinError } from '../../errors'

/** A peer id text, checked. */
export function parsePeerId(text: string): string {
  try {
    return peerIdFromString(text).toString()
  } catch {
    throw HollinError.badRequest('ERR_BAD_PEER_ID', `"${text.slice(0, 100)}" is not a valid peer id`)
  }
}

/** A multiaddr text, checked; its peer id when it names one. */
export function parsePeerAddr(text: string): { addr: Multiaddr; peer?: string } {
  let addr: Multiaddr
  try {
    addr = multiaddr(text)
  } catch {
    throw HollinError.badRequest('ERR_BAD_MULTIADDR', `"${text.slice(0, 200)}" is not a valid multiaddr`)
  }
  const p2p = text.match(/\/p2p\/([^/]+)/)
  return { addr, peer: p2p ? parsePeerId(p2p[1]) : undefined }
}

// Whether a typed address names a peer the node can be asked to connect to.
import { peerIdFromString } from '@libp2p/peer-id'
import { multiaddr } from '@multiformats/multiaddr'

/** True for a multiaddr that ends in a /p2p/ component naming a peer id (blanks around it allowed). */
export function isPeerMultiaddr(text: string): boolean {
  try {
    const last = multiaddr(text.trim()).getComponents().at(-1)
    // The address format takes any text after /p2p/; only a real peer id names a peer.
    if (last?.name !== 'p2p' || !last.value) return false
    peerIdFromString(last.value)
    return true
  } catch {
    return false
  }
}

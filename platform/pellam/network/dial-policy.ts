// Which addresses the in-page node may dial. A page can only use browser transports, and an
// address handed over by routing is outside input: one on loopback or in a private range would
// let any peer's record point the page at the user's own machine or network, so such addresses
// are dialled only when they are the host of the daemon the explorer talks to.
import { isPrivate, tryGetNetConfig } from '@libp2p/utils'
import type { Multiaddr } from '@multiformats/multiaddr'
import { Circuit, WebRTC, WebRTCDirect, WebSockets, WebSocketsSecure, WebTransport } from '@multiformats/multiaddr-matcher'

/** The transports a page has: WebSockets, WebTransport, WebRTC (direct and through a relay), relays. */
export function isBrowserTransport(ma: Multiaddr): boolean {
  return [WebSockets, WebSocketsSecure, WebTransport, WebRTCDirect, WebRTC, Circuit].some((m) => m.matches(ma))
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|0:0:0:0:0:0:0:1)$/i

function hostKey(host: string): string {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  // Every loopback name is the same machine.
  return LOOPBACK.test(h) ? 'loopback' : h
}

export interface DialPolicyOptions {
  /** Hosts whose loopback or private addresses may be dialled (the explorer's daemon host). */
  localHosts: string[]
}

/** Gives the test the node applies before every dial: true when `ma` may be dialled. */
export function dialPolicy(options: DialPolicyOptions): (ma: Multiaddr) => boolean {
  const allowed = new Set(options.localHosts.filter((h) => h !== '').map(hostKey))
  return (ma) => {
    if (!isBrowserTransport(ma)) return false
    // A relayed address is dialled through its relay: the relay's host is what is reached.
    const config = tryGetNetConfig(ma)
    if (!config) return false
    if (!isPrivate(ma)) return true
    return allowed.has(hostKey(config.host))
  }
}

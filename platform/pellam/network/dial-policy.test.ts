/*
 * Checks the predicate that decides whether the page may dial an address. Each row builds a fresh
 * policy from its list of daemon hosts and asks it about one parsed address. Two gates are
 * exercised: the transport must be one a browser has, and a loopback or private host must also be
 * in the list. Relayed addresses are judged by the relay's host.
 */
import { multiaddr } from '@multiformats/multiaddr'
import { describe, expect, it } from 'vitest'
import { dialPolicy } from './dial-policy'

const ID = '12D3KooWBFvHUzGPke55BCz2nuxpGMyQU3ipe2uBtddaawdvSNag'
/**
 * Stands before `/p2p-circuit`, so the host in front of it is the relay's, not the target's.
 */
const RELAY = '12D3KooWN1Stso3ehQhyS6h4wLKRwUZgDukMR2p9x8gwVnEEc9Bo'

describe('dial policy of the in-page node', () => {
  it.each([
    ['WebSockets on a public host', ['127.0.0.1'], `/ip4/1.2.3.4/tcp/4002/ws/p2p/${ID}`, true],
    ['secure WebSockets by name', ['127.0.0.1'], `/dns4/node.example.org/tcp/443/wss/p2p/${ID}`, true],
    ['WebTransport', ['127.0.0.1'], `/ip4/1.2.3.4/udp/4001/quic-v1/webtransport/p2p/${ID}`, true],
    ['WebRTC direct', ['127.0.0.1'], `/ip4/1.2.3.4/udp/4001/webrtc-direct/p2p/${ID}`, true],
    ['a relayed address through a public relay', ['127.0.0.1'], `/ip4/1.2.3.4/tcp/4002/ws/p2p/${RELAY}/p2p-circuit/p2p/${ID}`, true],
    ['plain TCP, which a page cannot open', ['127.0.0.1'], `/ip4/1.2.3.4/tcp/4001/p2p/${ID}`, false],
    ['QUIC without WebTransport', ['127.0.0.1'], `/ip4/1.2.3.4/udp/4001/quic-v1/p2p/${ID}`, false],
    ["loopback, the daemon's host", ['127.0.0.1'], `/ip4/127.0.0.1/tcp/4002/ws/p2p/${ID}`, true],
    ['another loopback name of the same machine', ['localhost'], `/ip6/::1/tcp/4002/ws/p2p/${ID}`, true],
    ['loopback when the daemon is elsewhere', ['192.168.1.20'], `/ip4/127.0.0.1/tcp/4002/ws/p2p/${ID}`, false],
    ["a private address, the daemon's host", ['192.168.1.20'], `/ip4/192.168.1.20/tcp/4002/ws/p2p/${ID}`, true],
    ['another private address', ['192.168.1.20'], `/ip4/192.168.1.21/tcp/4002/ws/p2p/${ID}`, false],
    ['a private IPv6 address', ['127.0.0.1'], `/ip6/fd00::5/tcp/4002/ws/p2p/${ID}`, false],
    ['localhost by name when the daemon is elsewhere', ['1.2.3.5'], `/dns4/localhost/tcp/4002/ws/p2p/${ID}`, false],
    ['a relay on a private address', ['127.0.0.1'], `/ip4/10.0.0.3/tcp/4002/ws/p2p/${RELAY}/p2p-circuit/p2p/${ID}`, false],
  ])('%s', (_what, localHosts, addr, allowed) => {
    expect(dialPolicy({ localHosts })(multiaddr(addr))).toBe(allowed)
  })
})

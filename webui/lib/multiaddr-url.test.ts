/*
 * Runs httpOriginOfListenAddress over a table of listen addresses, one test per row, covering
 * wildcard hosts, TLS, lists and values that give null.
 */
import { describe, expect, it } from 'vitest'
import { httpOriginOfListenAddress } from './multiaddr-url'

describe('httpOriginOfListenAddress', () => {
  // URL drops a scheme's default port, so the 443 row expects none while 8443 stays. The list row
  // passes over its unix socket and takes the next address.
  const cases: Array<[unknown, string | null]> = [
    ['/ip4/127.0.0.1/tcp/8080', 'http://127.0.0.1:8080'],
    ['/ip4/0.0.0.0/tcp/8080', 'http://127.0.0.1:8080'],
    ['/ip6/::/tcp/5001', 'http://[::1]:5001'],
    ['/ip6/::1/tcp/5001', 'http://[::1]:5001'],
    ['/dns4/gw.example.org/tcp/443/https', 'https://gw.example.org'],
    ['/ip4/10.1.2.3/tcp/8443/tls/http', 'https://10.1.2.3:8443'],
    // Port 0 only asks for some free port: the configuration cannot say which.
    ['/ip4/127.0.0.1/tcp/0', null],
    ['/unix/run/kivo.sock', null],
    ['/ip4/127.0.0.1/udp/4001/quic-v1', null],
    [['/unix/run/kivo.sock', '/ip4/0.0.0.0/tcp/8081'], 'http://127.0.0.1:8081'],
    [[], null],
    ['not a multiaddr', null],
    [42, null],
    [undefined, null],
  ]
  for (const [address, expected] of cases) {
    it(`${JSON.stringify(address)} → ${expected}`, () => {
      expect(httpOriginOfListenAddress(address)).toBe(expected)
    })
  }
})

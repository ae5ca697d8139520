/*
 * Checks how multiaddr texts become host and port, and how a port is replaced in the text. The
 * port getters build on the same parsing once a loopback entry is chosen.
 */
import { describe, expect, it } from 'vitest'
import { getGatewayPort, getHttpPort, parseMultiaddr, replaceTcpPort, toNodeAddress } from './addresses'

describe('addresses', () => {
  // Port 0 has to pass, so a port is tested for being an integer, not for being truthy.
  it.each([
    ['/ip4/127.0.0.1/tcp/5001', { family: 4, address: '127.0.0.1', port: 5001 }],
    ['/ip4/127.0.0.1/tcp/8080/http', { family: 4, address: '127.0.0.1', port: 8080 }],
    ['/ip6/::1/tcp/0', { family: 6, address: '::1', port: 0 }],
    ['/dns4/localhost/tcp/45005', { family: 4, address: 'localhost', port: 45005 }],
  ])('%s', (text, expected) => {
    expect(toNodeAddress(parseMultiaddr(text))).toEqual(expected)
  })

  it('appends /http only when missing', () => {
    expect(parseMultiaddr('/ip4/127.0.0.1/tcp/1').toString()).toBe('/ip4/127.0.0.1/tcp/1/http')
    expect(parseMultiaddr('/ip4/127.0.0.1/tcp/1/http').toString()).toBe('/ip4/127.0.0.1/tcp/1/http')
  })

  it('refuses an address without a TCP port', () => {
    expect(() => toNodeAddress(parseMultiaddr('/ip4/127.0.0.1/udp/1'))).toThrow(expect.objectContaining({ code: 'ERR_INVALID_MULTIADDR' }))
  })

  it('takes the loopback entry of a list', () => {
    // The entry on port 80 comes first, so 8081 shows the choice goes by address, not position.
    expect(getHttpPort(['/ip4/0.0.0.0/tcp/80', '/ip4/127.0.0.1/tcp/8081'])).toBe(8081)
    expect(getGatewayPort({ Addresses: { Gateway: '/ip4/127.0.0.1/tcp/8082' } })).toBe(8082)
  })

  it('replaces only the tcp number', () => {
    expect(replaceTcpPort('/ip4/127.0.0.1/tcp/5001/http', 5002)).toBe('/ip4/127.0.0.1/tcp/5002/http')
    // The replacement works on plain text, so no "/http" is appended here.
    expect(replaceTcpPort('/ip4/10.0.0.5/tcp/0', 1024)).toBe('/ip4/10.0.0.5/tcp/1024')
  })
})

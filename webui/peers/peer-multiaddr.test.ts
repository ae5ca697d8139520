// Which typed addresses the connect dialog takes.
import { describe, expect, it } from 'vitest'
import { isPeerMultiaddr } from './peer-multiaddr'

const ID = '12D3KooWPij9r968XQSZMVQwXkWSYT1s1cVg383LjJWuXWvp6Pzk'

describe('a peer address', () => {
  // Rows fail in different ways: an unparsable address or peer id throws and is caught as false,
  // while a valid address whose last component is not p2p returns false directly. The peer id must
  // therefore come last, not merely appear somewhere.
  it.each([
    ['an ip4 address with a port and a peer', `/ip4/10.0.0.2/tcp/4001/p2p/${ID}`, true],
    ['an address with an older peer id', '/ip4/10.0.0.2/tcp/4001/p2p/QmYyQSo1c1Ym7orWxLYvCrM2EmxFTANf8wXmmE7DWjhx5N', true],
    ['a dnsaddr with a peer', `/dnsaddr/bootstrap.example/p2p/${ID}`, true],
    ['a peer alone', `/p2p/${ID}`, true],
    ['blanks around it', `  /ip4/10.0.0.2/tcp/4001/p2p/${ID}\n`, true],
    ['an ip4 address with a port and no peer', '/ip4/127.0.0.1/tcp/4001', false],
    ['a peer component that names no peer', '/ip4/10.0.0.2/tcp/4001/p2p/notapeer', false],
    ['a peer that is not last', `/p2p/${ID}/tcp/4001`, false],
    ['no multiaddr at all', 'peer.example:4001', false],
    ['nothing', '', false],
  ])('%s: %s', (_, text, valid) => {
    // The blanks row passes because the text is trimmed before it is parsed.
    expect(isPeerMultiaddr(text)).toBe(valid)
  })
})

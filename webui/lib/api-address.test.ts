import { describe, expect, it } from 'vitest'
import { describeApiAddress, parseApiAddress } from './api-address'

describe('parseApiAddress', () => {
  const cases: Array<[string, unknown, unknown]> = [
    ['multiaddr text', '/ip4/127.0.0.1/tcp/5001', '/ip4/127.0.0.1/tcp/5001'],
    ['JSON text of a text address is not an address', '"/ip4/127.0.0.1/tcp/5001"', null],
    ['URL without path gains "/"', 'http://127.0.0.1:5001', 'http://127.0.0.1:5001/'],
    ['URL with a path', 'https://node.example/api', 'https://node.example/api'],
    ['bare port number', '5001', null],
    ['empty text', '', null],
    ['"null" from the bridge', 'null', null],
    ['null', null, null],
    ['JSON record without address fields', '{"foo":1}', null],
    ['JSON record with host', '{"host":"1.2.3.4","port":5001}', { host: '1.2.3.4', port: 5001 }],
    ['record with host only, given directly', { host: 'example.com' }, { host: 'example.com' }],
    ['record whose fields are all empty', { url: '', port: 0, headers: {} }, null],
    ['garbage', 'not an address', null],
    [
      'URL with user name and password',
      'http://us%40er:p%3Ass@127.0.0.1:5001/',
      { url: 'http://127.0.0.1:5001/', headers: { authorization: `Basic ${btoa('us%40er:p%3Ass')}` } },
    ],
    ['URL with only a user name keeps it', 'http://user@127.0.0.1:5001', 'http://user@127.0.0.1:5001/'],
    // Only what the client reaches over HTTP.
    ['a script URL', 'javascript:alert(document.domain)', null],
    ['a script URL in capitals and blanks', ' JavaScript:alert(1)', null],
    ['a data URL', 'data:text/html,<script>alert(1)</script>', null],
    ['a file URL', 'file:///etc/passwd', null],
    ['a script URL with credentials', 'javascript://u:p@x/%0aalert(1)', null],
    ['a unix-socket multiaddr', '/unix/tmp%2Fkivo.sock', null],
    ['a UDP multiaddr', '/ip4/127.0.0.1/udp/5001', null],
    ['a DNS multiaddr over https', '/dns4/node.example/tcp/443/https', '/dns4/node.example/tcp/443/https'],
    ['an IPv6 multiaddr', '/ip6/::1/tcp/5001', '/ip6/::1/tcp/5001'],
    ['a record whose url is a script URL', { url: 'javascript:alert(1)' }, null],
    ['a JSON record whose url is a script URL', '{"url":"javascript:alert(1)"}', null],
    ['a record of another protocol', { host: 'h', protocol: 'javascript' }, null],
    ['a record of https', { host: 'h', protocol: 'https:' }, { host: 'h', protocol: 'https:' }],
    ['a record whose url is a multiaddr', { url: '/ip4/127.0.0.1/tcp/5001' }, { url: '/ip4/127.0.0.1/tcp/5001' }],
  ]
  for (const [name, input, expected] of cases) {
    it(name, () => expect(parseApiAddress(input)).toEqual(expected))
  }

  it('keeps other fields of a record unchanged', () => {
    const rec = { url: 'http://h/', timeout: 5000, extra: { a: 1 } }
    expect(parseApiAddress(rec)).toBe(rec)
  })
})

describe('describeApiAddress', () => {
  it('never shows credentials, headers or a query', () => {
    expect(describeApiAddress('http://user@127.0.0.1:5001/')).toBe('http://127.0.0.1:5001/')
    expect(describeApiAddress('http://127.0.0.1:5001/api?token=s3cret#frag')).toBe('http://127.0.0.1:5001/api')
    expect(describeApiAddress({ url: 'http://h/', headers: { authorization: 'Basic c2VjcmV0' } })).not.toMatch(/c2VjcmV0|Basic/)
    expect(describeApiAddress(null)).toBe('null')
    expect(describeApiAddress('/ip4/127.0.0.1/tcp/5001')).toBe('/ip4/127.0.0.1/tcp/5001')
  })
})

/*
 * Checks the assembled client without any daemon: what `create` returns, how its registries look
 * entries up, and what the package index exports. The registry tests use both the defaults that
 * `create` files and small registries built by hand, so loader and removal behaviour can be seen
 * in isolation. Registry lookups are asynchronous and report a miss as a rejection, whereas
 * duplicates and bad addresses throw synchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { base58btc } from 'multiformats/bases/base58'
import { create } from './create'
import { BaseRegistry, CodecRegistry } from './registries'
import * as surface from '../index'

describe('create', () => {
  it('builds a client without sending anything, members in their documented order', () => {
    // The spy has to be in place before `create` runs, or a request sent during construction would
    // go unnoticed.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const client = create()
    expect(fetchSpy).not.toHaveBeenCalled()
    fetchSpy.mockRestore()
    // Object.keys follows insertion order, so these lists pin the order of the object literals as
    // well as their members; a new member must be added here at the same position.
    expect(Object.keys(client)).toEqual([
      'add', 'addAll', 'bitswap', 'block', 'bootstrap', 'cat', 'commands', 'config', 'dag', 'dht', 'diag', 'dns', 'files', 'get',
      'getEndpointConfig', 'id', 'isOnline', 'key', 'log', 'ls', 'mount', 'name', 'object', 'pin', 'ping', 'pubsub', 'refs', 'repo',
      'resolve', 'start', 'stats', 'stop', 'swarm', 'version', 'bases', 'codecs', 'hashers',
    ])
    expect(Object.keys(client.files)).toEqual(['cp', 'flush', 'ls', 'mkdir', 'mv', 'read', 'rm', 'stat', 'write'])
    expect(Object.keys(client.pin)).toEqual(['addAll', 'add', 'ls', 'rmAll', 'rm', 'remote'])
    expect(Object.keys(client.pin.remote)).toEqual(['add', 'ls', 'rm', 'rmAll', 'service'])
    expect(Object.keys(client.stats)).toEqual(['bitswap', 'repo', 'bw'])
    expect(client.getEndpointConfig()).toMatchObject({ host: 'localhost', port: '5001', pathname: '/api/v0' })
  })

  it('fails on an address the URL parser refuses', () => {
    expect(() => create('definitely not a url')).toThrow(TypeError)
  })

  it('refuses duplicate registry extensions', () => {
    const dup = { name: 'raw', code: 0x55, encode: (b: Uint8Array) => b, decode: (b: Uint8Array) => b }
    // Defaults are filed before extensions, so the built-in raw entry is already there when this
    // one arrives and the registry constructor throws.
    expect(() => create({ tovek: { codecs: [dup] } })).toThrow('Resolver already exists for codec "raw"')
  })
})

describe('registries', () => {
  it('find codecs by code and by name, and report a miss by its key', async () => {
    const { codecs } = create()
    // A number is looked up by code and a string by name; `toBe` shows that both indexes hold the
    // same object.
    expect(await codecs.getCodec(0x70)).toBe(await codecs.getCodec('dag-pb'))
    expect((await codecs.getCodec('dag-cbor')).code).toBe(0x71)
    expect(codecs.listCodecs().map((c) => c.name)).toEqual(['raw', 'json', 'dag-pb', 'dag-cbor', 'dag-json', 'dag-jose', 'identity'])
    // A miss rejects inside the loader, before anything is filed, so the count must stay the same.
    const before = codecs.listCodecs().length
    await expect(codecs.getCodec('nope')).rejects.toThrow('No codec found for "nope"')
    expect(codecs.listCodecs().length).toBe(before)
  })

  it('find bases by name and by prefix; loaders fill misses', async () => {
    const { bases, hashers } = create()
    expect(await bases.getBase('z')).toBe(await bases.getBase('base58btc'))
    await expect(hashers.getHasher('blake3')).rejects.toThrow('No hasher found for "blake3"')
    expect((await hashers.getHasher(0x12)).name).toBe('sha2-256')

    const custom = { name: 'x-codec', code: 0x300001, encode: (v: Uint8Array) => v, decode: (b: Uint8Array) => b }
    // The loaded entry is filed under its own name and code, which is why it shows up in the list
    // afterwards.
    const loading = new CodecRegistry({ loadCodec: async () => custom })
    expect(await loading.getCodec('x-codec')).toBe(custom)
    expect(loading.listCodecs()).toEqual([custom])

    const reg = new BaseRegistry({ bases: [base58btc as never] })
    expect(() => reg.addBase(base58btc as never)).toThrow('Codec already exists for codec "base58btc"')
    // Removal clears the name and the prefix index together; the lookup by prefix then falls
    // through to the default loader, which rejects.
    reg.removeBase(base58btc as never)
    await expect(reg.getBase('z')).rejects.toThrow('No base found for "z"')
  })
})

describe('module surface', () => {
  it('exports the client, the provider, the error kinds and the format objects', () => {
    for (const name of ['create', 'getKivo', 'providers', 'makeProvider', 'HTTPError', 'TimeoutError', 'AbortError', 'CID', 'multiaddr', 'urlSource', 'FetchClient']) {
      expect(surface).toHaveProperty(name)
    }
    expect(surface.globSource).toBeUndefined()
  })
})

// Query shapes and answer decoding of the endpoint methods, against a scripted loopback server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerResponse } from 'node:http'
import { startMockServer, json, daemonError } from '../../../test/helpers/mock-rpc-server'
import { create } from '../client/create'
import { CID } from './convert'
import { mapDhtEvent } from './dht'
import { encodeTopic, decodeTopic, decodePubsubMessage } from './pubsub'

type Reply = (res: ServerResponse) => void
let server: Awaited<ReturnType<typeof startMockServer>>
let reply: Reply = (res) => json(res, {})
beforeAll(async () => {
  server = await startMockServer((_req, res) => reply(res))
})
afterAll(() => server.close())

const kivo = () => create(server.url)
const last = () => server.requests.at(-1)!
const ndjson = (...lines: unknown[]): Reply => (res) => {
  res.writeHead(200, { 'content-type': 'application/x-ndjson' })
  res.end(lines.map((l) => JSON.stringify(l) + '\n').join(''))
}
const body = (text: string): Reply => (res) => {
  res.writeHead(200, { 'content-type': 'text/plain' })
  res.end(text)
}

async function collect<T>(it: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = []
  for await (const v of it) out.push(v)
  return out
}

const A = 'QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'
const B = 'bafkreigh2akiscaildcqabsyg3dfr6chu3fgpregiymsck7e7aqa4s52zy'
const PEER = '12D3KooWGC6TvWhfapngX6wvJHMYvKpDMXPb3ZnCZ6dMoaMtimQ5'
const cidA = CID.parse(A)

describe('query shapes', () => {
  it.each([
    ['files.cp rewrites CID objects, source and destination', (k: ReturnType<typeof kivo>) => k.files.cp([cidA, '/kivo/x'], cidA), [['arg', `/kivo/${A}`], ['arg', '/kivo/x'], ['arg', `/kivo/${A}`]]],
    ['files.mv sends CIDs bare', (k: ReturnType<typeof kivo>) => k.files.mv([cidA, '/b'], '/c'), [['arg', A], ['arg', '/b'], ['arg', '/c']]],
    ['files.stat sends a CID bare', (k: ReturnType<typeof kivo>) => k.files.stat(cidA).catch(() => undefined), [['arg', A]]],
    ['files.read maps length to count', (k: ReturnType<typeof kivo>) => collect(k.files.read('/f', { length: 10 })), [['count', '10'], ['length', '10'], ['arg', '/f']]],
    ['files.read without options', (k: ReturnType<typeof kivo>) => collect(k.files.read('/f')), [['arg', '/f']]],
    ['files.ls sets long first and stream fixed', (k: ReturnType<typeof kivo>) => collect(k.files.ls('/d', { long: false, stream: false })), [['long', 'false'], ['stream', 'true'], ['arg', '/d']]],
    ['key.gen with a name alone sends type ed25519', (k: ReturnType<typeof kivo>) => k.key.gen('n'), [['type', 'ed25519'], ['arg', 'n']]],
    ['key.gen with options lacking type sends none', (k: ReturnType<typeof kivo>) => k.key.gen('n', {}), [['arg', 'n']]],
    ['name.resolve streams by default', (k: ReturnType<typeof kivo>) => collect(k.name.resolve('/rheon/x')), [['stream', 'true'], ['arg', '/rheon/x']]],
    ['name.resolve with stream false', (k: ReturnType<typeof kivo>) => collect(k.name.resolve('/rheon/x', { stream: false })), [['stream', 'false'], ['arg', '/rheon/x']]],
    ['name.publish sends a CID bare', (k: ReturnType<typeof kivo>) => k.name.publish(cidA, { key: 'k' }), [['key', 'k'], ['arg', A]]],
    ['config.set of true', (k: ReturnType<typeof kivo>) => k.config.set('K', true), [['bool', 'true'], ['arg', 'K'], ['arg', 'true']]],
    ['config.set of false', (k: ReturnType<typeof kivo>) => k.config.set('K', false), [['bool', 'true'], ['arg', 'K'], ['arg', 'false']]],
    ['config.set of a text', (k: ReturnType<typeof kivo>) => k.config.set('K', 'v'), [['arg', 'K'], ['arg', 'v']]],
    ['config.set of 3', (k: ReturnType<typeof kivo>) => k.config.set('K', 3), [['json', 'true'], ['arg', 'K'], ['arg', '3']]],
    ['config.set of an object, options cannot replace the flags', (k: ReturnType<typeof kivo>) => k.config.set('K', { a: [1] }, { json: false, arg: 'x' }), [['json', 'true'], ['arg', 'K'], ['arg', '{"a":[1]}']]],
    ['dns sends the domain', (k: ReturnType<typeof kivo>) => k.dns('example.com', { recursive: true }), [['recursive', 'true'], ['arg', 'example.com']]],
    ['mount sends its options to dns without an arg', (k: ReturnType<typeof kivo>) => k.mount({ f: '/x' }), [['f', '/x']]],
    ['resolve sends the path', (k: ReturnType<typeof kivo>) => k.resolve(`/kivo/${A}/a`, { recursive: true }), [['recursive', 'true'], ['arg', `/kivo/${A}/a`]]],
    ['id of a peer sends arg and peer-id', (k: ReturnType<typeof kivo>) => k.id({ peerId: PEER }), [['peer-id', PEER], ['arg', PEER]]],
    ['dht.provide without options', (k: ReturnType<typeof kivo>) => collect(k.dht.provide(cidA)), [['recursive', 'false'], ['arg', A]]],
    ['dht.provide with other options', (k: ReturnType<typeof kivo>) => collect(k.dht.provide([cidA, B], { verbose: true })), [['verbose', 'true'], ['arg', A], ['arg', B]]],
    ['dag.resolve collapses slashes', (k: ReturnType<typeof kivo>) => k.dag.resolve(cidA, { path: '//a///b' }), [['path', '//a///b'], ['arg', `${A}/a/b`]]],
    ['dag.export sends only the arg', (k: ReturnType<typeof kivo>) => collect(k.dag.export(cidA, { extra: 1 })), [['arg', A]]],
    ['object.patch.addLink without a name', (k: ReturnType<typeof kivo>) => k.object.patch.addLink(cidA, { cid: B }), [['arg', A], ['arg', ''], ['arg', B]]],
    ['object.patch.addLink without a hash', (k: ReturnType<typeof kivo>) => k.object.patch.addLink(cidA, { Name: 'n' }), [['arg', A], ['arg', 'n']]],
    ['bitswap.wantlistForPeer fixes peer', (k: ReturnType<typeof kivo>) => k.bitswap.wantlistForPeer(PEER, { peer: 'other' }), [['peer', PEER]]],
    ['refs decodes CID bytes', (k: ReturnType<typeof kivo>) => collect(k.refs([cidA.bytes, '/kivo/x', B])), [['arg', A], ['arg', '/kivo/x'], ['arg', B]]],
    ['pin.ls without options', (k: ReturnType<typeof kivo>) => collect(k.pin.ls()), [['stream', 'true']]],
    ['pin.add with metadata and recursive false', (k: ReturnType<typeof kivo>) => k.pin.add(cidA, { recursive: false, metadata: { a: 1 } }), [['recursive', 'false'], ['metadata', '{"a":1}'], ['stream', 'true'], ['arg', A]]],
    ['pin.rm never sends metadata', (k: ReturnType<typeof kivo>) => k.pin.rm(cidA, { metadata: { a: 1 } }), [['recursive', 'true'], ['arg', A]]],
    ['pin.remote.rm without force', (k: ReturnType<typeof kivo>) => k.pin.remote.rm({ service: 's', cid: [cidA], status: ['pinned'], timeout: 100 }), [['service', 's'], ['cid', A], ['status', 'pinned']]],
    ['pin.remote.rmAll with force', (k: ReturnType<typeof kivo>) => k.pin.remote.rmAll({ service: 's' }), [['service', 's'], ['force', 'true']]],
    ['pin.remote.service.ls with stat as text sends nothing', (k: ReturnType<typeof kivo>) => k.pin.remote.service.ls({ stat: 'true' as unknown as boolean }).catch(() => undefined), []],
    ['pin.remote.service.add strips one slash and keeps arg order', (k: ReturnType<typeof kivo>) => k.pin.remote.service.add('s', { endpoint: 'https://e.example//', key: 'k' }), [['arg', 's'], ['arg', 'https://e.example/'], ['arg', 'k']]],
  ])('%s', async (_n, call, expected) => {
    reply = (res) => {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ Path: '/kivo/x', Cid: { '/': A }, RemPath: '', Keys: [], Name: 'n', Id: 'i', RemoteServices: [], Hash: A, Pins: [A], Type: 0, ID: PEER }))
    }
    await (call as (k: ReturnType<typeof kivo>) => Promise<unknown>)(kivo())
    expect(last().query).toEqual(expected)
  })
})

describe('secrets', () => {
  it('key.import sends the key and pass phrase in the body, never in the URL', async () => {
    reply = (res) => json(res, { Name: 'k', Id: 'i' })
    await kivo().key.import('k', '-----BEGIN PRIVATE KEY-----\nSECRETBODY\n', 'pass-phrase', { pem: 'x', password: 'y' })
    expect(last().query).toEqual([['arg', 'k']])
    expect(last().rawQuery).not.toMatch(/SECRET|pass-phrase/)
    expect(last().body.toString()).toContain('SECRETBODY')
    expect(last().body.toString()).toContain('pass-phrase')
  })
})

describe('answer decoding', () => {
  it('ls turns a path hash into the CID of files.stat, in its place', async () => {
    reply = (res) => {
      if (last().path.endsWith('/files/stat')) return json(res, { Hash: B, Type: 'file', Size: 1, CumulativeSize: 1 })
      ndjson({ Objects: [{ Hash: A, Links: [{ Name: 'a', Hash: A, Size: 1, Type: 2 }, { Name: 'b', Hash: 'x/y', Size: 2, Type: 1, Mode: '0755', Mtime: 3 }] }] })(res)
    }
    const entries = await collect(kivo().ls('/kivo/root'))
    expect(entries.map((e) => [e.name, e.path, e.cid.toString(), e.type])).toEqual([
      ['a', '/kivo/root/a', A, 'file'],
      ['b', '/kivo/root/b', B, 'dir'],
    ])
    expect(entries[1]).toMatchObject({ mode: 0o755, mtime: { secs: 3 } })
    expect(server.requests.at(-1)!.query).toEqual([['arg', '/kivo/x/y']])
  })

  it.each([
    [{}, 'expected .Objects in results'],
    [{ Objects: [] }, 'expected one array in results.Objects'],
    [{ Objects: [{ Hash: A }] }, 'expected one array in results.Objects[0].Links'],
  ])('ls refuses the answer %j', async (line, message) => {
    reply = ndjson(line)
    await expect(collect(kivo().ls(A))).rejects.toThrow(message)
  })

  it('files.ls reads entries lines, lists and nulls', async () => {
    reply = ndjson({ Name: 'one', Type: 1, Size: 0, Hash: A }, { Entries: null }, { Entries: [{ Name: 'a', Type: 0, Size: 1, Hash: '', Mode: '0755', Mtime: 5 }, { Name: 'b', Size: 2, Hash: B }] })
    const got = await collect(kivo().files.ls('/'))
    expect(got.map((e) => [e.name, e.type, e.cid?.toString()])).toEqual([
      ['one', 'directory', A],
      ['a', 'file', undefined],
      ['b', 'file', B],
    ])
    expect(got[1]).toMatchObject({ mode: 493, mtime: { secs: 5, nsecs: 0 } })
    expect('hash' in got[1] || 'cid' in got[1] || 'mtimeNsecs' in got[1]).toBe(false)
  })

  it('files.stat keeps the daemon type and defaults withLocality', async () => {
    reply = (res) => json(res, { Hash: A, Type: 'directory', Size: 0, CumulativeSize: 4, Blocks: 1 })
    expect(await kivo().files.stat('/')).toEqual({ cid: cidA, type: 'directory', size: 0, cumulativeSize: 4, blocks: 1, withLocality: false })
  })

  it('files.rm fails on any answer text, even with status 200', async () => {
    reply = body('')
    await expect(kivo().files.rm('/x')).resolves.toBeUndefined()
    reply = body('removed nothing')
    await expect(kivo().files.rm('/x')).rejects.toMatchObject({ name: 'HTTPError', message: 'removed nothing' })
  })

  it('swarm.peers maps directions and tolerates a missing list', async () => {
    reply = (res) => json(res, { Peers: [{ Addr: '/ip4/1.2.3.4/tcp/1', Peer: PEER, Direction: 1 }, { Addr: '/ip4/1.2.3.4/tcp/2', Peer: PEER, Direction: 0 }, { Addr: '/ip4/1.2.3.4/tcp/3', Peer: PEER }] })
    const peers = await kivo().swarm.peers()
    expect(peers.map((p) => p.direction)).toEqual(['outbound', 'inbound', undefined])
    expect(peers[0].peer.toString()).toBe(PEER)
    reply = (res) => json(res, {})
    expect(await kivo().swarm.peers()).toEqual([])
  })

  it('isOnline is true for a daemon that reports addresses', async () => {
    reply = (res) => json(res, { ID: PEER, Addresses: [`/ip4/1.2.3.4/tcp/1/p2p/${PEER}`] })
    expect(await kivo().isOnline()).toBe(true)
  })

  it('pin.ls reads a Keys map as the whole listing, and pin.add a bare CID line', async () => {
    reply = ndjson({ Keys: { [A]: { Type: 'recursive' }, [B]: { Type: 'direct', Metadata: { a: 1 } } } }, { Cid: A, Type: 'ignored' })
    const pins = await collect(kivo().pin.ls())
    expect(pins.map((p) => [p.cid.toString(), p.type, p.metadata])).toEqual([
      [A, 'recursive', undefined],
      [B, 'direct', { a: 1 }],
    ])
    reply = ndjson(A)
    expect((await kivo().pin.add(cidA))?.toString()).toBe(A)
  })

  it('pin.remote.service.ls decodes each stat form', async () => {
    reply = (res) =>
      json(res, {
        RemoteServices: [
          { Service: 'a', ApiEndpoint: 'https://a.example', Stat: { Status: 'valid', PinCount: { Queued: 1, Pinning: 2, Pinned: 3, Failed: 4 } } },
          { Service: 'b', ApiEndpoint: 'https://b.example', Stat: { Status: 'invalid' } },
          { Service: 'c', ApiEndpoint: 'https://c.example', Stat: { Status: 'odd' } },
        ],
      })
    const list = await kivo().pin.remote.service.ls({ stat: true })
    expect(list.map((s) => s.stat)).toEqual([{ status: 'valid', pinCount: { queued: 1, pinning: 2, pinned: 3, failed: 4 } }, { status: 'invalid' }, { status: 'odd' }])
    expect(last().query).toEqual([['stat', 'true']])
  })

  it('repo.gc keeps going after an error line', async () => {
    reply = ndjson({ Error: 'could not remove' }, { Key: { '/': A } })
    const got = await collect(kivo().repo.gc())
    expect(got[0].err?.message).toBe('could not remove')
    expect(got[0].cid).toBeNull()
    expect(got[1]).toEqual({ err: null, cid: cidA })
  })

  it('block.put retries dag-pb as protobuf once', async () => {
    reply = (res) => (last().query.some(([, v]) => v === 'dag-pb') ? daemonError(res, 'unknown format dag-pb') : json(res, { Key: A, Size: 1 }))
    const before = server.requests.length
    expect((await kivo().block.put(new Uint8Array([1]), { format: 'dag-pb' })).toString()).toBe(A)
    expect(server.requests.slice(before).map((r) => r.query.find(([k]) => k === 'format')?.[1])).toEqual(['dag-pb', 'protobuf'])
  })

  it('refs yields camel-cased lines and log.tail the lines untouched', async () => {
    reply = ndjson({ Ref: A, Err: '' })
    expect(await collect(kivo().refs(A))).toEqual([{ ref: A, err: '' }])
    reply = ndjson({ Level: 'info', Msg: 'x' })
    expect(await collect(kivo().log.tail())).toEqual([{ Level: 'info', Msg: 'x' }])
  })

  it('key.rm with an empty list resolves with nothing; bootstrap without Peers fails', async () => {
    reply = (res) => json(res, { Keys: [] })
    expect(await kivo().key.rm('k')).toBeUndefined()
    reply = (res) => json(res, {})
    await expect(kivo().bootstrap.list()).rejects.toMatchObject({ code: 'ERR_UNEXPECTED_ANSWER' })
    await expect(kivo().repo.stat()).rejects.toMatchObject({ code: 'ERR_UNEXPECTED_ANSWER' })
  })

  it('a deadline text from the daemon is a TimeoutError', async () => {
    reply = (res) => daemonError(res, 'context deadline exceeded')
    await expect(kivo().version({ timeout: '1ms' })).rejects.toMatchObject({ name: 'TimeoutError', message: 'context deadline exceeded' })
    expect(last().query).toEqual([['timeout', '1ms']])
  })

  it('the client time limit gives TimeoutError "Request timed out"', async () => {
    // No answer comes (the server closes the connection when the file ends).
    reply = () => {}
    await expect(create({ url: server.url, timeout: 100 }).version()).rejects.toMatchObject({ name: 'TimeoutError', message: 'Request timed out' })
  })

  it('a per-call timeout replaces the client limit for remote pins only', async () => {
    // Answers wait until the test lets them go.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    reply = (res) => void held.then(() => json(res, { Version: '0.1.0', Cid: A, Name: '', Status: 'queued' }))
    const slowClient = create({ url: server.url, timeout: 5000 })
    const version = slowClient.version({ timeout: 50 })
    // Sent after the version call with the same 50 ms: once it has timed out, the version call
    // has outlived its own 50 ms as well.
    await expect(slowClient.pin.remote.add(cidA, { service: 's', timeout: 50 })).rejects.toMatchObject({ name: 'TimeoutError' })
    release()
    expect((await version).version).toBe('0.1.0')
  })
})

describe('dht events', () => {
  const resp = [{ ID: PEER, Addrs: ['/ip4/1.2.3.4/tcp/1'] }]
  it.each([
    [{ Type: 0 }, { name: 'SENDING_QUERY' }],
    [{ Type: 3, Extra: 'boom' }, { name: 'QUERY_ERROR', error: new Error('boom') }],
    [{ Type: 5, Extra: 'aGk=' }, { name: 'VALUE', value: new TextEncoder().encode('hi') }],
  ])('%j', (line, expected) => {
    expect(mapDhtEvent(line)).toMatchObject(expected)
  })

  it('peer response carries the same peers as closer and providers; final peer without responses keeps the id', () => {
    const e = mapDhtEvent({ Type: 1, ID: PEER, Responses: resp }) as Extract<ReturnType<typeof mapDhtEvent>, { name: 'PEER_RESPONSE' }>
    expect(e.closer).toBe(e.providers)
    expect(e.closer[0].multiaddrs.map(String)).toEqual(['/ip4/1.2.3.4/tcp/1'])
    expect(e.messageName).toBe('PUT_VALUE')
    const f = mapDhtEvent({ Type: 2, ID: PEER, Responses: null }) as Extract<ReturnType<typeof mapDhtEvent>, { name: 'FINAL_PEER' }>
    expect(f.peer.id.toString()).toBe(PEER)
    expect(f.peer.multiaddrs).toEqual([])
    const p = mapDhtEvent({ Type: 4, Responses: resp }) as Extract<ReturnType<typeof mapDhtEvent>, { name: 'PROVIDER' }>
    expect(p.providers[0].protocols).toEqual([])
  })

  it.each([
    [{ Type: 6, Responses: [] }, 'No peer found'],
    [{ Type: 8 }, 'Unknown DHT event type'],
  ])('%j fails', (line, message) => {
    expect(() => mapDhtEvent(line)).toThrow(message)
  })
})

describe('pubsub encoding', () => {
  it('topics travel as multibase base64url', () => {
    expect(encodeTopic('a')).toBe('uYQ')
    expect(decodeTopic('uYQ')).toBe('a')
    expect(() => decodeTopic('YQ')).toThrow()
  })

  it.each([
    ['no from: skipped', { data: 'uYQ', topicIDs: ['uYQ'] }, undefined],
    ['unsigned', { from: PEER, data: 'uaGk', topicIDs: ['uYQ'] }, { type: 'unsigned', data: new TextEncoder().encode('hi'), topic: 'a' }],
  ])('%s', (_n, line, expected) => {
    expect(decodePubsubMessage(line)).toEqual(expected)
  })

  it('a signed message without key and signature carries empty bytes; seqno reads big-endian', () => {
    const m = decodePubsubMessage({ from: PEER, data: 'u', seqno: 'uAQI', topicIDs: ['uYQ'] })
    expect(m).toMatchObject({ type: 'signed', sequenceNumber: 258n, key: new Uint8Array(0), signature: new Uint8Array(0), topic: 'a' })
  })

  it('a subscription answered late completes after a second, and messages arrive afterwards', async () => {
    const got: string[] = []
    const errors: string[] = []
    // The daemon answers only once the call has completed, however long that takes.
    let answer!: () => void
    const answered = new Promise<void>((r) => (answer = r))
    reply = (res) => {
      void answered.then(() => {
        res.writeHead(200, { 'content-type': 'application/json' })
        res.write(JSON.stringify({ data: 'uYQ', topicIDs: ['uYQ'] }) + '\n')
        res.write(JSON.stringify({ from: PEER, data: 'uaGk', topicIDs: ['uYQ'] }) + '\n')
        res.end(JSON.stringify({ from: PEER, data: 'uaGk', topicIDs: ['uYQ'] }) + '\n')
      })
    }
    const k = kivo()
    let n = 0
    let done!: () => void
    const finished = new Promise<void>((r) => (done = r))
    await k.pubsub.subscribe('a', (m) => {
      got.push(new TextDecoder().decode(m.data))
      if (++n === 1) throw new Error('handler broke')
      done()
    }, { onError: (err) => errors.push(err.message) })
    expect(got).toEqual([])
    answer()
    await finished
    expect(got).toEqual(['hi', 'hi'])
    expect(errors).toEqual(['Failed to parse pubsub message: handler broke'])
  })

  it('a request that fails after the call completed is told through onError', async () => {
    // The connection breaks only once the call has completed.
    let breakOff!: () => void
    const broken = new Promise<void>((r) => (breakOff = r))
    reply = (res) => void broken.then(() => res.socket?.destroy())
    let report!: (v: [Error, boolean]) => void
    const reported = new Promise<[Error, boolean]>((r) => (report = r))
    const k = kivo()
    const handler = () => {}
    await k.pubsub.subscribe('late-fail', handler, { onError: (err, ended) => report([err, ended]) })
    breakOff()
    const [err, ended] = await reported
    expect(ended).toBe(true)
    expect(err).toBeInstanceOf(Error)
    // The tracker forgot the ended subscription: the same handler may subscribe again.
    reply = (res) => {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.write('\n')
    }
    await expect(k.pubsub.subscribe('late-fail', handler)).resolves.toBeUndefined()
    await k.pubsub.unsubscribe('late-fail', handler)
  })

  it('a broken answer stream ends the subscription and is reported as ended', async () => {
    reply = (res) => {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end('not json\n')
    }
    let report!: (v: [string, boolean]) => void
    const reported = new Promise<[string, boolean]>((r) => (report = r))
    await kivo().pubsub.subscribe('b', () => {}, { onError: (err, ended) => report([err.message, ended]) })
    const [message, ended] = await reported
    expect(ended).toBe(true)
    expect(message).toMatch(/JSON/)
  })
})

// The in-page node's network side in Node, with routing answers chosen by the test: which
// provider addresses it dials, and a want that outlives a lying provider and is served by a real
// daemon reached over WebSockets. Node 20 has no WebSocket of its own, which the page has and the
// node's WebSockets transport dials with; the `ws` package stands in for it here.
import type { PeerId } from '@libp2p/interface'
import { peerIdFromString } from '@libp2p/peer-id'
import { multiaddr, type Multiaddr } from '@multiformats/multiaddr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { cidForBytes, type CID } from '../formats'
import { startDaemon, type TestDaemon } from '../../test/helpers/daemon'
import { call, filePart } from '../../test/helpers/hollin-calls'
import { waitFor } from '../../test/helpers/wait'
import { startLyingPeer, type BlockPeer } from '../../test/hollin/block-peer'
import { MemoryDatastore } from './memory-datastore'
import { createPeerNode, type PeerNode } from './peer-node'
import type { RoutingClient, RoutingEvent } from './network/delegated-routing'

const T = 120_000

type Provider = { id: PeerId; multiaddrs: Multiaddr[] }

/** Routing whose provider answers for one CID come from `providers` (awaited one by one). */
function routing(providers: (cid: CID) => AsyncIterable<Provider>): RoutingClient {
  return {
    dht: {
      async *findProvs(cid) {
        for await (const p of providers(cid)) yield { name: 'PROVIDER', providers: [p] } satisfies RoutingEvent
      },
      // eslint-disable-next-line require-yield
      async *findPeer() {
        return
      },
    },
  }
}

function rawBlock(text: string): { bytes: Uint8Array; cid: CID } {
  const bytes = new TextEncoder().encode(text)
  return { bytes, cid: cidForBytes(0x55, bytes) }
}

/** A peer's address on one transport, without its peer id. */
function addrOf(peer: BlockPeer, ws: boolean): Multiaddr {
  const a = peer.node.getMultiaddrs().find((m) => m.toString().includes('/ws') === ws)!
  return multiaddr(a.toString().split('/p2p/')[0])
}

let liar: BlockPeer
let honest: TestDaemon
const started: PeerNode[] = []

async function node(localHosts: string[], providers: (cid: CID) => AsyncIterable<Provider>): Promise<PeerNode> {
  const n = await createPeerNode({ datastore: new MemoryDatastore(), routing: routing(providers), localHosts, log: () => undefined })
  await n.start()
  started.push(n)
  return n
}

beforeAll(async () => {
  globalThis.WebSocket ??= NodeWebSocket as unknown as typeof WebSocket
  ;[liar, honest] = await Promise.all([startLyingPeer({ websockets: true }), startDaemon({ network: true })])
}, T)

afterAll(async () => {
  await Promise.all(started.map((n) => n.stop()))
  await Promise.all([liar?.stop(), honest?.stop()])
})

describe('the in-page node dials what routing names', () => {
  it.each([
    ["a WebSockets address on the daemon's host", ['127.0.0.1'], true, true],
    ['a WebSockets address on loopback when the daemon is elsewhere', ['192.0.2.7'], true, false],
    ["a TCP address on the daemon's host, which a page cannot open", ['127.0.0.1'], false, false],
  ])('%s', async (_what, localHosts, ws, dialled) => {
    const x = rawBlock(`asked through ${localHosts[0]} ${ws}`)
    const n = await node(localHosts, async function* () {
      yield { id: liar.node.peerId, multiaddrs: [addrOf(liar, ws)] }
    })
    if (dialled) {
      // The liar is reached and asked; its bytes are refused, so the want ends without a block.
      await expect(n.fetchBlock(x.cid)).rejects.toThrow(/no peer could give block/)
      expect(liar.wantsReceived).toContainEqual({ cid: x.cid.toString(), cancel: false, from: n.peerId })
    } else {
      await expect(n.fetchBlock(x.cid)).rejects.toThrow(/no peer could give block/)
      expect(liar.wantsReceived.filter((w) => w.cid === x.cid.toString())).toEqual([])
      expect(n.getPeers()).not.toContain(liar.node.peerId.toString())
    }
  }, T)
})

describe('a want among lying and honest providers', () => {
  it('goes on after a wrong block, takes the right one from the next provider, and never asks the liar again', async () => {
    const x = rawBlock('held by a real daemon, claimed by a liar first')
    expect((await call(honest, 'block/put', { body: filePart(x.bytes), query: { format: 'raw' } })).Key).toBe(x.cid.toString())
    const ws = multiaddr(honest.swarmAddrs.find((a) => a.includes('/ws'))!.split('/p2p/')[0])
    const honestId = peerIdFromString(honest.swarmAddrs[0].split('/p2p/')[1])
    const lies = liar.liesTold()
    const n = await node(['127.0.0.1'], async function* (cid) {
      yield { id: liar.node.peerId, multiaddrs: [addrOf(liar, true)] }
      if (!cid.equals(x.cid)) return
      // The honest provider is named only once the liar has lied.
      await waitFor(() => liar.liesTold() > lies || undefined, 'the liar to answer', T)
      yield { id: honestId, multiaddrs: [ws] }
    })
    expect(await n.fetchBlock(x.cid)).toEqual(x.bytes)
    expect(liar.liesTold()).toBe(lies + 1)
    await waitFor(() => !n.getPeers().includes(liar.node.peerId.toString()) || undefined, 'the node to hang up on the liar', T)

    // The liar is named again for another block: it is neither dialled nor asked.
    const y = rawBlock('a second block the liar claims')
    await expect(n.fetchBlock(y.cid)).rejects.toThrow(/no peer could give block/)
    expect(liar.wantsReceived.filter((w) => w.cid === y.cid.toString())).toEqual([])
    expect(liar.liesTold()).toBe(lies + 1)
  }, T)
})

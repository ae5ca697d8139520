// The in-page node on the network, in headless Chromium: a daemon that lacks a block, a second
// real daemon connected to it that holds the block, test peers that lie or stay silent, and the
// gateways switched off. The page finds providers through the first daemon's DHT (dht/findprovs
// through the explorer's own client), dials them over WebSockets and speaks our block exchange.
import { generateKeyPair } from '@libp2p/crypto/keys'
import { peerIdFromPrivateKey } from '@libp2p/peer-id'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cidForBytes, dagCbor, type CID } from '../../platform/formats'
import { create, type HollinRpcClient } from '../../webui/rpc-client'
import { startDaemon, type TestDaemon } from '../helpers/daemon'
import { call, lines } from '../helpers/hollin-calls'
import { saveScreenshot, VIEWPORTS } from '../helpers/screenshots'
import { waitFor } from '../helpers/wait'
import { startLyingPeer, type BlockPeer } from '../hollin/block-peer'
import { explore, startExplorerSession } from './helpers/explorer-session'

const T = 120_000
const utf8 = (s: string) => new TextEncoder().encode(s)
const GATEWAYS_OFF = { 'explore.tovek.gatewayEnabled': 'false' }

let session: Awaited<ReturnType<typeof startExplorerSession>>
let second: TestDaemon
let secondClient: HollinRpcClient

const tcpAddr = (d: TestDaemon) => d.swarmAddrs.find((a) => !a.includes('/ws'))!
const argOf = (rawQuery: string) => new URLSearchParams(rawQuery).get('arg')

/** A raw block with its CID. */
function rawBlock(text: string): { bytes: Uint8Array; cid: CID } {
  const bytes = utf8(text)
  return { bytes, cid: cidForBytes(0x55, bytes) }
}

/** The in-page node's peer id. */
const pagePeerId = (page: Page): Promise<string> => page.evaluate(() => (window as any).kivoStore.selectPellam().libp2p.peerId)

/** Starts a test peer on WebSockets with our DHT, connected to the explorer's daemon, providing `cid`. */
async function providingPeer(cid: CID, silent: boolean): Promise<BlockPeer> {
  const peer = await startLyingPeer({ silent, websockets: true, dht: true })
  await call(session.daemon, 'swarm/connect', { args: [peer.addr] })
  await waitFor(() => peer.node.getPeers().length > 0 || undefined, 'the test peer to be connected', T)
  await peer.provide(cid)
  return peer
}

beforeAll(async () => {
  ;[session, second] = await Promise.all([startExplorerSession({ network: true }), startDaemon({ network: true })])
  secondClient = create({ url: second.apiUrl })
  await call(session.daemon, 'swarm/connect', { args: [tcpAddr(second)] })
}, T)

afterAll(async () => {
  await Promise.all([session?.close(), second?.stop()])
})

describe('the in-page node among peers', () => {
  it('resolves a block only the second daemon holds, through the routing answer and that peer', async () => {
    const x = rawBlock('held by the second daemon only')
    expect(String(await secondClient.block.put(x.bytes, { format: 'raw' }))).toBe(x.cid.toString())
    await lines(second, 'dht/provide', { args: [x.cid.toString()] })
    // The explorer's daemon would fetch the block itself: its own answer never comes, so the peer must win.
    session.answerBlockGet((req) => (argOf(req.rawQuery) === x.cid.toString() ? 'hang' : 'forward'))
    const p = await session.open(() => 'hang', { storage: GATEWAYS_OFF, viewport: VIEWPORTS.desktop })
    try {
      const seen = await explore(p.page, `#/explore/${x.cid}`, T)
      expect(seen).toMatchObject({ path: `/${x.cid}`, nodes: [{ cid: x.cid.toString(), type: 85 }] })
      expect(seen?.error).toBeUndefined()
      expect(session.dhtRequests()).toContainEqual({ path: 'dht/findprovs', arg: x.cid.toString() })
      // The page is the second daemon's peer, and that daemon sent it the block.
      const peerId = await pagePeerId(p.page)
      expect(((await call(second, 'swarm/peers')).Peers ?? []).map((q: { Peer: string }) => q.Peer)).toContain(peerId)
      expect((await call(second, 'bitswap/stat')).BlocksSent).toBeGreaterThanOrEqual(1)
      expect(p.gatewayRequests).toEqual([])
      for (const size of [VIEWPORTS.desktop, VIEWPORTS.phone]) {
        await p.page.setViewportSize(size)
        await waitFor(() => p.page.locator('#CidInfo-human-readable-cid').isVisible().then((v) => v || undefined), 'the CID panel', T)
        await saveScreenshot(p.page, 'explore-from-peer')
      }
    } finally {
      await p.close()
    }
  }, T)
})

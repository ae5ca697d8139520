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
import { startLyingPeer, startRelay, type BlockPeer } from '../hollin/block-peer'
import { explore, startExplorerSession, type BlockGetAnswer } from './helpers/explorer-session'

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

/**
 * Counts, in the page, the dht/* requests it has open: from the fetch until its answer has been
 * read to the end, failed, or been given up (cancelled or aborted).
 */
function countDhtFetches(): void {
  const counts = { open: 0, most: 0 }
  ;(window as any).dhtFetches = counts
  const plain = window.fetch.bind(window)
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (!url.includes('/api/v0/dht/')) return plain(input, init)
    let ended = false
    const end = () => {
      if (ended) return
      ended = true
      counts.open--
    }
    counts.open++
    counts.most = Math.max(counts.most, counts.open)
    init?.signal?.addEventListener('abort', end)
    try {
      const res = await plain(input, init)
      if (!res.body) {
        end()
        return res
      }
      const reader = res.body.getReader()
      const body = new ReadableStream<Uint8Array>({
        async pull(c) {
          try {
            const r = await reader.read()
            if (!r.done) return c.enqueue(r.value)
            end()
            c.close()
          } catch (err) {
            end()
            c.error(err)
          }
        },
        cancel(reason) {
          end()
          return reader.cancel(reason)
        },
      })
      return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers })
    } catch (err) {
      end()
      throw err
    }
  }
}

/** The in-page node's peer id. */
const pagePeerId = (page: Page): Promise<string> => page.evaluate(() => (window as any).kivoStore.selectPellam().libp2p.peerId)

/** Starts a test peer on WebSockets with our DHT, connected to the explorer's daemon, providing `cid`. */
async function providingPeer(cid: CID, silent: boolean): Promise<BlockPeer> {
  const peer = await startLyingPeer({ silent, websockets: true, dht: true })
  await call(session.daemon, 'swarm/connect', { args: [peer.addr] })
  const id = peer.node.peerId.toString()
  // Provided once the daemon's DHT names it (its own routing table may not hold the daemon at first).
  await waitFor(
    async () => {
      await peer.provide(cid)
      const found = await lines(session.daemon, 'dht/findprovs', { args: [cid.toString()], query: { timeout: '5s' } })
      return found.some((l) => l.Type === 4 && (l.Responses ?? []).some((r: { ID: string }) => r.ID === id)) || undefined
    },
    'the daemon to know the test peer as a provider',
    T,
  )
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

  it('refuses a peer that sends wrong bytes, keeps nothing of it, and asks again on the next visit', async () => {
    const x = rawBlock('nobody holds this block, a liar claims it')
    const liar = await providingPeer(x.cid, false)
    try {
      // The daemon's answer waits until the liar has lied, then is wrong too: the request lasted past the lie.
      session.answerBlockGet(async (req): Promise<BlockGetAnswer> => {
        if (argOf(req.rawQuery) !== x.cid.toString()) return 'forward'
        await waitFor(() => liar.liesTold() > 0 || undefined, 'the liar to answer the page', T)
        return { bytes: utf8('not the block either') }
      })
      const p = await session.open(() => 'hang', { storage: GATEWAYS_OFF })
      try {
        const first = await explore(p.page, `#/explore/${x.cid}`, T)
        expect(first?.error).toBe('AggregateError: All promises were rejected')
        const pageId = await pagePeerId(p.page)
        expect(liar.wantsReceived).toContainEqual({ cid: x.cid.toString(), cancel: false, from: pageId })
        expect(p.consoleTexts.some((t) => t.includes(`peer ${liar.node.peerId} sent bytes that do not match block ${x.cid}: disconnected and refused`))).toBe(true)
        await waitFor(() => !liar.node.getPeers().some((q) => q.toString() === pageId) || undefined, 'the page to hang up on the liar', T)

        // Nothing of the lie was kept: the next visit asks again, and the daemon's right answer is taken.
        const asked = session.blockGets().filter((c) => c === x.cid.toString()).length
        session.answerBlockGet((req) => (argOf(req.rawQuery) === x.cid.toString() ? { bytes: x.bytes } : 'forward'))
        expect(await explore(p.page, '#/explore', T)).toBeNull()
        const again = await explore(p.page, `#/explore/${x.cid}`, T)
        expect(again).toMatchObject({ nodes: [{ cid: x.cid.toString(), type: 85 }] })
        expect(session.blockGets().filter((c) => c === x.cid.toString()).length).toBe(asked + 1)
        expect(session.dhtRequests().filter((r) => r.arg === x.cid.toString()).length).toBeGreaterThanOrEqual(2)
        // The liar is refused for good: routing named it again, but it was neither dialled nor asked.
        expect(liar.liesTold()).toBe(1)
        expect(liar.node.getPeers().map(String)).not.toContain(pageId)
      } finally {
        await p.close()
      }
    } finally {
      await liar.stop()
    }
  }, T)

  it('cancels the want it sent a peer once the daemon delivers the block', async () => {
    const x = rawBlock('held by the explorer daemon, also claimed by a silent peer')
    expect(String(await session.client.block.put(x.bytes, { format: 'raw' }))).toBe(x.cid.toString())
    const silent = await providingPeer(x.cid, true)
    try {
      const wantedBy = (cancel: boolean) => silent.wantsReceived.some((w) => w.cid === x.cid.toString() && w.cancel === cancel) || undefined
      // The daemon answers once the peer holds the page's want.
      session.answerBlockGet(async (req): Promise<BlockGetAnswer> => {
        if (argOf(req.rawQuery) === x.cid.toString()) await waitFor(() => wantedBy(false), 'the page to ask the silent peer', T)
        return 'forward'
      })
      const p = await session.open(() => 'hang', { storage: GATEWAYS_OFF })
      try {
        expect(await explore(p.page, `#/explore/${x.cid}`, T)).toMatchObject({ nodes: [{ cid: x.cid.toString(), type: 85 }] })
        await waitFor(() => wantedBy(true), 'the want to be cancelled at the silent peer', T)
        const pageId = await pagePeerId(p.page)
        expect(silent.wantsReceived.filter((w) => w.cid === x.cid.toString())).toEqual([
          { cid: x.cid.toString(), cancel: false, from: pageId },
          { cid: x.cid.toString(), cancel: true, from: pageId },
        ])
      } finally {
        await p.close()
      }
    } finally {
      await silent.stop()
    }
  }, T)

  it('never has more than four routing queries open while it walks a long path', async () => {
    // A chain of six dag-cbor blocks on the explorer's daemon, walked by following "next".
    const chain: CID[] = []
    let next: CID | null = null
    for (let i = 0; i < 6; i++) {
      const bytes = dagCbor.encode(next ? { step: i, next } : { step: i })
      next = cidForBytes(0x71, bytes)
      expect(String(await session.client.block.put(bytes, { format: 'dag-cbor' }))).toBe(next.toString())
      chain.unshift(next)
    }
    // Routing names six providers without addresses for every block, and never finds their addresses.
    const providers = await Promise.all(Array.from({ length: 6 }, async () => peerIdFromPrivateKey(await generateKeyPair('Ed25519')).toString()))
    session.answerDht((req) =>
      req.path.endsWith('/findprovs') ? { lines: [{ ID: '', Type: 4, Responses: providers.map((ID) => ({ ID, Addrs: null })), Extra: '' }], hold: true } : 'hang',
    )
    // Each block comes from the daemon once its routing queries have filled every slot.
    session.answerBlockGet(async (req): Promise<BlockGetAnswer> => {
      const cid = argOf(req.rawQuery)
      if (chain.some((c) => c.toString() === cid)) {
        await waitFor(() => (session.dhtRequests().some((r) => r.path === 'dht/findprovs' && r.arg === cid) && session.dhtCalls.open >= 4) || undefined, `routing queries for ${cid}`, T)
      }
      return 'forward'
    })
    const p = await session.open(() => 'hang', { storage: GATEWAYS_OFF })
    try {
      await waitFor(() => session.dhtCalls.open === 0 || undefined, 'routing calls of earlier pages to end', T)
      await p.page.evaluate(countDhtFetches)
      const seen = await explore(p.page, `#/explore/${chain[0]}${'/next'.repeat(5)}`, T)
      expect(seen?.nodes?.map((n) => n.cid)).toEqual(chain.map(String))
      // Counted where the page sends them: the daemon learns of an aborted call only a moment
      // after the page has moved on to the next.
      expect(await p.page.evaluate(() => (window as any).dhtFetches.most)).toBe(4)
      // Every block had its provider search, and peers were looked up as well.
      for (const c of chain) expect(session.dhtRequests()).toContainEqual({ path: 'dht/findprovs', arg: c.toString() })
      expect(session.dhtRequests().filter((r) => r.path === 'dht/findpeer').length).toBeGreaterThanOrEqual(3 * chain.length)
    } finally {
      session.answerDht(() => 'forward')
      await p.close()
    }
  }, T)

  it('asks providers reached over WebRTC-direct and through a relay, and cancels with both', async () => {
    const x = rawBlock('held by the explorer daemon, claimed over WebRTC and through a relay')
    expect(String(await session.client.block.put(x.bytes, { format: 'raw' }))).toBe(x.cid.toString())
    const relay = await startRelay()
    const direct = await startLyingPeer({ silent: true, webrtcDirect: true })
    const relayed = await startLyingPeer({ silent: true, behindRelay: relay.tcpAddr })
    try {
      const relayedAddr = await waitFor(() => relayed.node.getMultiaddrs().find((a) => a.toString().includes('/p2p-circuit')), 'a reservation at the relay', T)
      const directAddr = direct.node.getMultiaddrs().find((a) => a.toString().includes('/webrtc-direct'))!
      // Routing names both, the relayed one by the relay's WebSockets address.
      const responses = [
        { ID: direct.node.peerId.toString(), Addrs: [directAddr.toString().split('/p2p/')[0]] },
        { ID: relayed.node.peerId.toString(), Addrs: [`${relay.wsAddr}/p2p-circuit`] },
      ]
      expect(relayedAddr.toString()).toContain(relay.node.peerId.toString())
      session.answerDht((req) => (req.path.endsWith('/findprovs') && argOf(req.rawQuery) === x.cid.toString() ? { lines: [{ ID: '', Type: 4, Responses: responses, Extra: '' }] } : 'forward'))
      const asked = (peer: BlockPeer, cancel: boolean) => peer.wantsReceived.some((w) => w.cid === x.cid.toString() && w.cancel === cancel)
      session.answerBlockGet(async (req): Promise<BlockGetAnswer> => {
        if (argOf(req.rawQuery) === x.cid.toString()) await waitFor(() => (asked(direct, false) && asked(relayed, false)) || undefined, 'the page to ask both peers', T)
        return 'forward'
      })
      const p = await session.open(() => 'hang', { storage: GATEWAYS_OFF })
      try {
        expect(await explore(p.page, `#/explore/${x.cid}`, T)).toMatchObject({ nodes: [{ cid: x.cid.toString(), type: 85 }] })
        await waitFor(() => (asked(direct, true) && asked(relayed, true)) || undefined, 'both wants to be cancelled', T)
        // The relayed peer met the page only through the relay.
        const pageId = await pagePeerId(p.page)
        const toPage = relayed.node.getConnections().filter((c) => c.remotePeer.toString() === pageId)
        expect(toPage.length).toBeGreaterThan(0)
        expect(toPage.every((c) => c.remoteAddr.toString().includes('/p2p-circuit'))).toBe(true)
        expect(direct.node.getConnections().find((c) => c.remotePeer.toString() === pageId)?.remoteAddr.toString()).toContain('/webrtc-direct')
      } finally {
        await p.close()
      }
    } finally {
      session.answerDht(() => 'forward')
      await Promise.all([direct.stop(), relayed.stop(), relay.stop()])
    }
  }, T)
})

// The in-page node's side of our block exchange: it only fetches. A wanted block is asked of the
// connected peers that speak the exchange and of the providers routing finds (dialled as they
// come); the first right answer wins and every other peer asked gets a cancel. Every block is
// hashed and checked against its CID before it is handed on; a peer that sends a wrong one is
// disconnected and refused for the rest of the page's life, and the want goes on with others.
import type { Connection, Libp2p, PeerId, Stream } from '@libp2p/interface'
import { lpStream } from '@libp2p/utils'
import { toHex } from 'multiformats/bytes'
import { bytesMatchCid, findHasher, messageOf, type CID } from '../../formats'
import { BLOCKS_PROTOCOL, decodeMessage, emptyMessage, MAX_BLOCK_SIZE, MAX_MESSAGE_SIZE, PeerChannel, PRESENCE_DONT_HAVE, WANT_BLOCK, type Want } from '../../wire'
import { pellamError } from '../errors'

/** Providers dialled for one want. */
export const PROVIDERS_PER_WANT = 8

interface WantState {
  cid: CID
  waiters: Set<{ resolve(bytes: Uint8Array): void; reject(err: Error): void }>
  /** Peers asked for the block. */
  asked: Set<string>
  /** Peers asked that are done with it: they lack it, went away, or sent it. */
  lacking: Set<string>
  /** Dials to providers still under way. */
  dialling: number
  searching: boolean
  /** Ends the provider search and the dials. */
  search: AbortController
}

export interface BlockClientOptions {
  /** Peers refused for good (the node's connection gater reads the same set). */
  banned: Set<string>
  log: (line: string) => void
}

export class BlockClient {
  private readonly wants = new Map<string, WantState>()
  private readonly channels = new Map<string, PeerChannel>()
  private readonly onDisconnect = (e: CustomEvent<PeerId>) => this.peerGone(e.detail.toString())

  constructor(
    private readonly libp2p: Libp2p,
    private readonly options: BlockClientOptions,
  ) {}

  async start(): Promise<void> {
    // A peer reached only through a relay answers over the relayed connection.
    await this.libp2p.handle(BLOCKS_PROTOCOL, (stream, connection) => this.read(stream, connection), { maxInboundStreams: 8, maxOutboundStreams: 4, runOnLimitedConnection: true })
    this.libp2p.addEventListener('peer:disconnect', this.onDisconnect)
  }

  async stop(): Promise<void> {
    this.libp2p.removeEventListener('peer:disconnect', this.onDisconnect)
    for (const w of this.wants.values()) this.finish(w, pellamError('ERR_STOPPING', 'the in-page node is stopping'))
    for (const c of this.channels.values()) c.close()
    this.channels.clear()
    await this.libp2p.unhandle(BLOCKS_PROTOCOL).catch(() => undefined)
  }

  /** Peers the node could ask for blocks now. */
  async partners(): Promise<string[]> {
    const out: string[] = []
    for (const peer of this.libp2p.getPeers()) {
      const known = await this.libp2p.peerStore.get(peer).catch(() => null)
      if (known?.protocols.includes(BLOCKS_PROTOCOL) && !this.options.banned.has(peer.toString())) out.push(peer.toString())
    }
    return out
  }

  /** Blocks wanted now. */
  wanted(): CID[] {
    return [...this.wants.values()].map((w) => w.cid)
  }

  /**
   * The block from the network, checked against its CID. Fails when `signal` aborts (the last
   * waiter's abort cancels the want at every peer asked) or once no peer is left that might have it.
   */
  fetch(cid: CID, signal: AbortSignal = new AbortController().signal): Promise<Uint8Array> {
    if (signal.aborted) return Promise.reject(abortError(cid, signal))
    if (!findHasher(cid.multihash.code)) {
      return Promise.reject(pellamError('ERR_UNSUPPORTED_HASH', `cannot check block ${cid.toString()} from a peer: its hash function is unknown here`))
    }
    const key = toHex(cid.multihash.bytes)
    let w = this.wants.get(key)
    const fresh = !w
    if (!w) {
      w = { cid, waiters: new Set(), asked: new Set(), lacking: new Set(), dialling: 0, searching: true, search: new AbortController() }
      this.wants.set(key, w)
    }
    const want = w
    const result = new Promise<Uint8Array>((resolve, reject) => {
      const onAbort = () => {
        want.waiters.delete(waiter)
        if (want.waiters.size === 0) this.drop(want)
        reject(abortError(cid, signal))
      }
      const waiter = {
        resolve: (b: Uint8Array) => (signal.removeEventListener('abort', onAbort), resolve(b)),
        reject: (e: Error) => (signal.removeEventListener('abort', onAbort), reject(e)),
      }
      want.waiters.add(waiter)
      signal.addEventListener('abort', onAbort, { once: true })
    })
    if (fresh) void this.begin(want)
    return result
  }

  private async begin(w: WantState): Promise<void> {
    for (const peer of await this.partners()) this.ask(w, peer)
    try {
      let dialled = 0
      for await (const provider of this.libp2p.contentRouting.findProviders(w.cid, { signal: w.search.signal })) {
        const id = provider.id.toString()
        if (provider.id.equals(this.libp2p.peerId) || this.options.banned.has(id) || w.asked.has(id)) continue
        if (dialled++ >= PROVIDERS_PER_WANT) break
        void this.askProvider(w, provider.id)
      }
    } catch (err) {
      if (!w.search.signal.aborted) this.options.log(`provider search for ${w.cid.toString()} failed: ${messageOf(err)}`)
    } finally {
      w.searching = false
      this.settleIfHopeless(w)
    }
  }

  private async askProvider(w: WantState, peer: PeerId): Promise<void> {
    const id = peer.toString()
    w.dialling++
    try {
      // A provider named without addresses is looked up by peer routing as part of the dial.
      await this.libp2p.dial(peer, { signal: w.search.signal })
      if (this.isOpen(w)) this.ask(w, id)
    } catch (err) {
      if (!w.search.signal.aborted) this.options.log(`could not reach provider ${id} of ${w.cid.toString()}: ${messageOf(err)}`)
      w.lacking.add(id)
    } finally {
      w.dialling--
      this.settleIfHopeless(w)
    }
  }

  private isOpen(w: WantState): boolean {
    return this.wants.get(toHex(w.cid.multihash.bytes)) === w
  }

  private channel(peer: string): PeerChannel | null {
    let c = this.channels.get(peer)
    if (c) return c
    const conn = this.libp2p.getConnections().find((x) => x.remotePeer.toString() === peer)
    if (!conn) return null
    c = new PeerChannel(this.libp2p, conn.remotePeer, () => undefined, true)
    this.channels.set(peer, c)
    return c
  }

  private send(peer: string, wants: Want[]): void {
    const c = this.channel(peer)
    if (!c) return
    const m = emptyMessage()
    m.wants = wants
    c.send(m).catch((err) => this.options.log(`could not send wants to ${peer}: ${messageOf(err)}`))
  }

  private ask(w: WantState, peer: string): void {
    if (w.asked.has(peer) || this.options.banned.has(peer)) return
    w.asked.add(peer)
    this.send(peer, [{ cid: w.cid, type: WANT_BLOCK, cancel: false, sendDontHave: true, priority: 1 }])
  }

  /** Ends a want nobody waits for any more: every peer asked is told. */
  private drop(w: WantState): void {
    if (!this.isOpen(w)) return
    this.wants.delete(toHex(w.cid.multihash.bytes))
    w.search.abort()
    for (const peer of w.asked) if (!w.lacking.has(peer)) this.send(peer, [{ cid: w.cid, type: WANT_BLOCK, cancel: true, sendDontHave: false, priority: 0 }])
  }

  private finish(w: WantState, outcome: Uint8Array | Error, from?: string): void {
    if (!this.isOpen(w)) return
    const waiters = [...w.waiters]
    w.waiters.clear()
    if (from) w.lacking.add(from)
    this.drop(w)
    for (const waiter of waiters) {
      if (outcome instanceof Error) waiter.reject(outcome)
      else waiter.resolve(outcome)
    }
  }

  /** Fails the want once the search is over and every peer asked lacks the block. */
  private settleIfHopeless(w: WantState): void {
    if (!this.isOpen(w) || w.searching || w.dialling > 0) return
    if ([...w.asked].some((p) => !w.lacking.has(p))) return
    this.finish(w, pellamError('ERR_NOT_FOUND', `no peer could give block ${w.cid.toString()}`))
  }

  private async read(stream: Stream, connection: Connection): Promise<void> {
    const from = connection.remotePeer.toString()
    if (this.options.banned.has(from)) return stream.abort(new Error('refused'))
    const lp = lpStream(stream, { maxDataLength: MAX_MESSAGE_SIZE })
    try {
      for (;;) {
        const message = decodeMessage((await lp.read()).subarray())
        for (const b of message.blocks) {
          const w = this.wants.get(toHex(b.cid.multihash.bytes))
          if (!w) continue
          if (b.data.length > MAX_BLOCK_SIZE || !bytesMatchCid(w.cid, b.data)) return this.refuse(from, w)
          this.finish(w, b.data)
        }
        for (const p of message.presences) {
          const w = this.wants.get(toHex(p.cid.multihash.bytes))
          if (!w || p.type !== PRESENCE_DONT_HAVE) continue
          w.lacking.add(from)
          this.settleIfHopeless(w)
        }
        // Wants the peer sends us are not answered: this node serves nothing.
      }
    } catch (err) {
      if (stream.status !== 'open' || stream.readStatus === 'closed') return
      this.options.log(`block exchange with ${from} ended: ${messageOf(err)}`)
      stream.abort(err instanceof Error ? err : new Error(messageOf(err)))
    }
  }

  /** A wrong block: the peer is cut off for good and the want goes on without it. */
  private refuse(from: string, w: WantState): void {
    this.options.log(`peer ${from} sent bytes that do not match block ${w.cid.toString()}: disconnected and refused from now on`)
    this.options.banned.add(from)
    w.lacking.add(from)
    this.peerGone(from)
    const conn = this.libp2p.getConnections().find((c) => c.remotePeer.toString() === from)
    if (conn) void this.libp2p.hangUp(conn.remotePeer).catch(() => undefined)
    this.settleIfHopeless(w)
  }

  private peerGone(peer: string): void {
    this.channels.get(peer)?.close()
    this.channels.delete(peer)
    for (const w of [...this.wants.values()]) {
      if (!w.asked.has(peer)) continue
      w.lacking.add(peer)
      this.settleIfHopeless(w)
    }
  }
}

function abortError(cid: CID, signal: AbortSignal): Error {
  const reason = signal.reason instanceof Error ? signal.reason.message : 'the request ended'
  return pellamError('ERR_ABORTED', `could not fetch block ${cid.toString()} from peers: ${reason}`, signal.reason)
}

// Our block exchange over /kivo/blocks/1.0.0: serves the blocks this node holds to the peers that
// want them, and fetches the blocks it lacks from its partners and from providers found in the
// DHT. Every received block is hashed and checked against its CID before it is stored or handed
// on; a peer that sends a wrong block is disconnected and never dealt with again.
import type { Connection, Libp2p, PeerId, Stream } from '@libp2p/interface'
import { lpStream } from '@libp2p/utils'
import type { CID } from 'multiformats/cid'
import { blockKey, localOnly } from '../../blockstore'
import { messageOf } from '../../errors'
import { WantManager } from './fetching'
import { BLOCKS_PROTOCOL, decodeMessage, emptyMessage, MAX_BLOCK_SIZE, MAX_MESSAGE_SIZE, PeerChannel, PRESENCE_HAVE, type BlocksMessage, type Want } from '../../../wire/index'
import { PeerLedger, type LocalBlocks } from './serving'
import { blockMatches } from './verify'

export interface ExchangeStats {
  BlocksReceived: number
  DataReceived: number
  BlocksSent: number
  DataSent: number
  DupBlksReceived: number
  DupDataReceived: number
  MessagesReceived: number
}

export interface ExchangeDeps {
  libp2p: Libp2p
  /** The local block store (has, get, put). */
  blocks: LocalBlocks & { put(cid: CID, bytes: Uint8Array): Promise<void> }
  /** Looks providers of a block up and dials them (the DHT's job); may be absent. */
  searchProviders?: (cid: CID) => void
  /** Peers refused for good (a wrong block). */
  banned: Set<string>
  log(line: string): void
}

interface Partner {
  channel: PeerChannel
  ledger: PeerLedger
  /** When it last sent us a wanted block (0: never), to ask the best first. */
  lastServed: number
  /** Wants queued for it in this turn. */
  outbox: Want[]
}

export class BlockExchange {
  private readonly partners = new Map<string, Partner>()
  private readonly peerIds = new Map<string, PeerId>()
  private readonly wants: WantManager
  private flushScheduled = false
  readonly stats: ExchangeStats = {
    BlocksReceived: 0,
    DataReceived: 0,
    BlocksSent: 0,
    DataSent: 0,
    DupBlksReceived: 0,
    DupDataReceived: 0,
    MessagesReceived: 0,
  }
  private readonly listeners: Array<[string, (e: CustomEvent) => void]> = []

  constructor(private readonly deps: ExchangeDeps) {
    this.wants = new WantManager({
      partners: () => this.rankedPartners(),
      sendWants: (peer, wants) => this.queueWants(peer, wants),
      searchProviders: (cid) => deps.searchProviders?.(cid),
    })
  }

  async start(): Promise<void> {
    const { libp2p } = this.deps
    await libp2p.handle(BLOCKS_PROTOCOL, (stream, connection) => this.onStream(stream, connection), {
      maxInboundStreams: 8,
      maxOutboundStreams: 4,
    })
    const on = (name: string, fn: (e: CustomEvent) => void) => {
      libp2p.addEventListener(name as 'peer:identify', fn as never)
      this.listeners.push([name, fn])
    }
    on('peer:identify', (e) => {
      const { peerId, protocols } = e.detail as { peerId: PeerId; protocols: string[] }
      if (protocols.includes(BLOCKS_PROTOCOL)) this.addPartner(peerId)
    })
    on('peer:disconnect', (e) => this.removePartner((e.detail as PeerId).toString()))
  }

  async stop(): Promise<void> {
    for (const [name, fn] of this.listeners) this.deps.libp2p.removeEventListener(name as 'peer:identify', fn as never)
    this.wants.stop()
    for (const p of this.partners.values()) {
      p.ledger.stop()
      p.channel.close()
    }
    this.partners.clear()
    await this.deps.libp2p.unhandle(BLOCKS_PROTOCOL).catch(() => undefined)
  }

  /** Fetches a block this node lacks; the bytes are checked and stored before it resolves. */
  fetch(cid: CID, signal: AbortSignal): Promise<Uint8Array> {
    return this.wants.want(cid, signal)
  }

  /** Blocks this node is waiting for. */
  wantlist(): CID[] {
    return this.wants.wanted()
  }

  /** Blocks a partner has asked us for and not yet received. */
  wantlistOf(peer: string): CID[] {
    return this.partners.get(peer)?.ledger.wantedBlocks() ?? []
  }

  /** Peer ids of the partners. */
  partnerIds(): string[] {
    return [...this.partners.keys()]
  }

  private rankedPartners(): string[] {
    return [...this.partners.entries()].sort((a, b) => b[1].lastServed - a[1].lastServed).map(([id]) => id)
  }

  private addPartner(peerId: PeerId): Partner | null {
    const id = peerId.toString()
    if (this.deps.banned.has(id)) return null
    let p = this.partners.get(id)
    if (p) return p
    const channel = new PeerChannel(this.deps.libp2p, peerId, () => undefined)
    p = {
      channel,
      ledger: new PeerLedger(this.deps.blocks, (m) => channel.send(m), (n) => ((this.stats.BlocksSent += 1), (this.stats.DataSent += n))),
      lastServed: 0,
      outbox: [],
    }
    this.partners.set(id, p)
    this.peerIds.set(id, peerId)
    this.wants.onPartner(id)
    return p
  }

  private removePartner(id: string): void {
    const p = this.partners.get(id)
    if (!p) return
    this.partners.delete(id)
    this.peerIds.delete(id)
    p.ledger.stop()
    p.channel.close()
    this.wants.onPeerGone(id)
  }

  private queueWants(peer: string, wants: Want[]): void {
    const p = this.partners.get(peer)
    if (!p) return
    p.outbox.push(...wants)
    if (this.flushScheduled) return
    this.flushScheduled = true
    // Wants made in the same turn (a read ahead of several blocks) go out in one message.
    setImmediate(() => {
      this.flushScheduled = false
      for (const [id, partner] of this.partners) {
        if (partner.outbox.length === 0) continue
        const m = emptyMessage()
        m.wants = partner.outbox.splice(0)
        partner.channel.send(m).catch((err) => this.deps.log(`could not send wants to ${id}: ${messageOf(err)}`))
      }
    })
  }

  private onStream(stream: Stream, connection: Connection): Promise<void> {
    // Whatever request opened the connection, what a peer sends is handled outside it.
    return localOnly(() => this.readStream(stream, connection))
  }

  private async readStream(stream: Stream, connection: Connection): Promise<void> {
    const id = connection.remotePeer.toString()
    if (this.deps.banned.has(id)) return stream.abort(new Error('refused'))
    const partner = this.addPartner(connection.remotePeer)
    if (!partner) return stream.abort(new Error('refused'))
    const lp = lpStream(stream, { maxDataLength: MAX_MESSAGE_SIZE })
    try {
      for (;;) {
        const frame = await lp.read()
        this.stats.MessagesReceived++
        await this.onMessage(id, decodeMessage(frame.subarray()))
        if (this.deps.banned.has(id)) return
      }
    } catch (err) {
      if (stream.status !== 'open' || stream.readStatus === 'closed') return
      // A message over the size limit or one that does not parse: this stream is done.
      this.deps.log(`block exchange with ${id} ended: ${messageOf(err)}`)
      stream.abort(err instanceof Error ? err : new Error(messageOf(err)))
    }
  }

  private async onMessage(from: string, m: BlocksMessage): Promise<void> {
    const partner = this.partners.get(from)
    if (!partner) return
    for (const b of m.blocks) {
      if (b.data.length > MAX_BLOCK_SIZE) return this.ban(from, `sent a block of ${b.data.length} bytes`)
      const key = blockKey(b.cid)
      if (!this.wants.isWanted(key)) {
        this.stats.DupBlksReceived++
        this.stats.DupDataReceived += b.data.length
        continue
      }
      if (!blockMatches(b.cid, b.data)) return this.ban(from, `sent bytes that do not match block ${b.cid.toString()}`)
      partner.lastServed = Date.now()
      // Stored while the next frames are read: the waiters get the block once it is on disk.
      void this.store(from, b.cid, b.data)
    }
    for (const pr of m.presences) {
      if (pr.type === PRESENCE_HAVE) this.wants.onHave(from, pr.cid)
      else this.wants.onDontHave(from, pr.cid)
    }
    if (m.wants.length > 0 && !partner.ledger.receive(m.wants)) {
      this.deps.log(`peer ${from} has more than the allowed open wants; the rest are ignored`)
    }
  }

  private async store(from: string, cid: CID, data: Uint8Array): Promise<void> {
    try {
      await this.deps.blocks.put(cid, data)
    } catch (err) {
      this.deps.log(`could not store block ${cid}: ${messageOf(err)}`)
      return
    }
    this.stats.BlocksReceived++
    this.stats.DataReceived += data.length
    const others = this.wants.onBlock(from, cid, data)
    for (const p of others) this.queueWants(p, [{ cid, type: 0, cancel: true, sendDontHave: false, priority: 0 }])
    for (const p of this.partners.values()) p.ledger.arrived(cid)
  }

  /** Drops a peer for good: its connections close and it is never dealt with again. */
  private ban(id: string, why: string): void {
    this.deps.log(`peer ${id} ${why}: disconnected and refused from now on`)
    this.deps.banned.add(id)
    const peerId = this.peerIds.get(id)
    this.removePartner(id)
    if (peerId) void this.deps.libp2p.hangUp(peerId).catch(() => undefined)
  }
}

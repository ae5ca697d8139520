// The blocks this node wants and from whom. A new want asks the peer that served us last for the
// block and every other partner whether they have it; the first to say "have" is asked for the
// block when nobody is. A peer that says "dont-have", goes away or stays silent past the block
// time limit is passed over for the next one that has it. When no partner answers, providers are
// looked up in the DHT and dialled; wants still open are asked again on a timer and of every
// partner that connects.
import type { CID } from 'multiformats/cid'
import { blockKey } from '../../blockstore'
import { HollinError } from '../../errors'
import { WANT_BLOCK, WANT_HAVE, type Want } from '../../../wire/index'
import { BLOCK_TIMEOUT_MS, PROVIDER_SEARCH_DELAY_MS, REBROADCAST_MS } from './limits'

interface Waiter {
  resolve(bytes: Uint8Array): void
  reject(err: Error): void
}

class WantState {
  readonly waiters = new Set<Waiter>()
  /** Peers asked, and how. */
  readonly asked = new Map<string, 'have' | 'block'>()
  readonly haves = new Set<string>()
  readonly dontHaves = new Set<string>()
  blockPeer: string | null = null
  blockTimer: NodeJS.Timeout | null = null
  searched = 0
  readonly since = Date.now()

  constructor(readonly cid: CID) {}
}

/** What the want manager needs from the exchange around it. */
export interface WantDeps {
  /** Peers that speak the block exchange, best first (the ones that served us lately). */
  partners(): string[]
  /** Queues wants for a peer (sent together with others queued in the same turn). */
  sendWants(peer: string, wants: Want[]): void
  /** Looks the block up in the DHT and dials its providers. */
  searchProviders(cid: CID): void
}

export class WantManager {
  private readonly wants = new Map<string, WantState>()
  private readonly timer: NodeJS.Timeout

  constructor(private readonly deps: WantDeps) {
    this.timer = setInterval(() => this.rebroadcast(), REBROADCAST_MS)
    this.timer.unref()
  }

  /** The CIDs wanted now. */
  wanted(): CID[] {
    return [...this.wants.values()].map((w) => w.cid)
  }

  isWanted(key: string): boolean {
    return this.wants.has(key)
  }

  /** Waits for the block from the network; `signal` ends the wait (and the want, for its last waiter). */
  want(cid: CID, signal: AbortSignal): Promise<Uint8Array> {
    if (signal.aborted) return Promise.reject(abortError(cid, signal))
    const key = blockKey(cid)
    let w = this.wants.get(key)
    const fresh = !w
    if (!w) {
      w = new WantState(cid)
      this.wants.set(key, w)
    }
    const state = w
    return new Promise<Uint8Array>((resolve, reject) => {
      const onAbort = () => {
        state.waiters.delete(waiter)
        if (state.waiters.size === 0) this.drop(key, state)
        reject(abortError(cid, signal))
      }
      const waiter: Waiter = {
        resolve: (b) => (signal.removeEventListener('abort', onAbort), resolve(b)),
        reject: (e) => (signal.removeEventListener('abort', onAbort), reject(e)),
      }
      state.waiters.add(waiter)
      signal.addEventListener('abort', onAbort, { once: true })
      if (fresh) this.start(state)
    })
  }

  private start(w: WantState): void {
    const partners = this.deps.partners()
    const best = partners[0]
    for (const p of partners) this.ask(w, p, p === best ? 'block' : 'have')
    if (best) this.armBlockTimer(w, best)
    setTimeout(() => {
      // Nobody asked for the block and nobody has said it has it: time to look further.
      if (this.wants.get(blockKey(w.cid)) === w && w.haves.size === 0 && !w.blockPeer) this.search(w)
    }, partners.length === 0 ? 0 : PROVIDER_SEARCH_DELAY_MS).unref()
  }

  private ask(w: WantState, peer: string, how: 'have' | 'block'): void {
    w.asked.set(peer, how)
    if (how === 'block') w.blockPeer = peer
    this.deps.sendWants(peer, [{ cid: w.cid, type: how === 'block' ? WANT_BLOCK : WANT_HAVE, cancel: false, sendDontHave: true, priority: 1 }])
  }

  private armBlockTimer(w: WantState, peer: string): void {
    if (w.blockTimer) clearTimeout(w.blockTimer)
    w.blockTimer = setTimeout(() => {
      w.blockTimer = null
      if (w.blockPeer !== peer) return
      // Silent past the limit: someone else gets the chance.
      w.dontHaves.add(peer)
      w.blockPeer = null
      this.next(w)
    }, BLOCK_TIMEOUT_MS)
    w.blockTimer.unref()
  }

  /** Asks the next peer known to have the block, or searches when none is left. */
  private next(w: WantState): void {
    if (w.blockPeer) return
    for (const p of w.haves) {
      if (w.dontHaves.has(p)) continue
      if (!this.deps.partners().includes(p)) continue
      this.ask(w, p, 'block')
      this.armBlockTimer(w, p)
      return
    }
    const partners = this.deps.partners()
    if (partners.every((p) => w.dontHaves.has(p))) this.search(w)
  }

  private search(w: WantState): void {
    w.searched = Date.now()
    this.deps.searchProviders(w.cid)
  }

  /** A peer said it has the block. */
  onHave(peer: string, cid: CID): void {
    const w = this.wants.get(blockKey(cid))
    if (!w) return
    w.haves.add(peer)
    w.dontHaves.delete(peer)
    this.next(w)
  }

  /** A peer said it lacks the block. */
  onDontHave(peer: string, cid: CID): void {
    const w = this.wants.get(blockKey(cid))
    if (!w) return
    w.dontHaves.add(peer)
    w.haves.delete(peer)
    if (w.blockPeer === peer) w.blockPeer = null
    this.next(w)
  }

  /** A verified block arrived; resolves its waiters. Returns the peers asked for it besides `from`. */
  onBlock(from: string | null, cid: CID, bytes: Uint8Array): string[] {
    const key = blockKey(cid)
    const w = this.wants.get(key)
    if (!w) return []
    this.wants.delete(key)
    if (w.blockTimer) clearTimeout(w.blockTimer)
    for (const waiter of w.waiters) waiter.resolve(bytes)
    return [...w.asked.keys()].filter((p) => p !== from)
  }

  /** A new partner: asked about every open want. */
  onPartner(peer: string): void {
    for (const w of this.wants.values()) if (!w.asked.has(peer)) this.ask(w, peer, w.blockPeer ? 'have' : 'block')
    for (const w of this.wants.values()) if (w.blockPeer === peer) this.armBlockTimer(w, peer)
  }

  /** A partner went away: its block requests go to others. */
  onPeerGone(peer: string): void {
    for (const w of this.wants.values()) {
      w.asked.delete(peer)
      w.haves.delete(peer)
      if (w.blockPeer === peer) {
        w.blockPeer = null
        this.next(w)
      }
    }
  }

  private rebroadcast(): void {
    const now = Date.now()
    for (const w of this.wants.values()) {
      for (const p of this.deps.partners()) if (!w.asked.has(p) || w.dontHaves.has(p)) this.ask(w, p, 'have')
      if (!w.blockPeer) this.next(w)
      if (w.haves.size === 0 && now - w.searched > REBROADCAST_MS * 2) this.search(w)
    }
  }

  private drop(key: string, w: WantState): void {
    if (this.wants.get(key) !== w) return
    this.wants.delete(key)
    if (w.blockTimer) clearTimeout(w.blockTimer)
    for (const p of w.asked.keys()) this.deps.sendWants(p, [{ cid: w.cid, type: WANT_BLOCK, cancel: true, sendDontHave: false, priority: 0 }])
  }

  /** Fails every wait (the node is stopping). */
  stop(): void {
    clearInterval(this.timer)
    for (const w of this.wants.values()) {
      if (w.blockTimer) clearTimeout(w.blockTimer)
      for (const waiter of w.waiters) waiter.reject(new HollinError('ERR_STOPPING', 'the node is stopping'))
    }
    this.wants.clear()
  }
}

function abortError(cid: CID, signal: AbortSignal): Error {
  const reason = signal.reason instanceof Error ? signal.reason.message : 'the request ended'
  return new HollinError('ERR_FETCH_ABORTED', `could not fetch block ${cid.toString()}: ${reason}`, { cause: signal.reason })
}

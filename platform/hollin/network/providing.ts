// Providing: the roots of added and pinned content are announced in the DHT as this node's, one
// queue at a time, and announced again on a timer and when the node finds peers after having
// none (an announcement made alone reaches nobody).
import type { KadDHT } from '@libp2p/kad-dht'
import type { CID } from 'multiformats/cid'
import { messageOf } from '../errors'
import type { Host } from './host'

const REPROVIDE_MS = 12 * 3600_000
const MAX_KEPT = 10_000
const PROVIDE_TIMEOUT_MS = 60_000

export class Providing {
  private readonly provided = new Map<string, CID>()
  private readonly queue: CID[] = []
  private running = false
  private timer: NodeJS.Timeout | null = null
  private hadPeers = false
  private readonly onConnect = () => {
    if (!this.hadPeers) {
      this.hadPeers = true
      for (const c of this.provided.values()) this.enqueue(c)
    }
  }
  private readonly onDisconnect = () => {
    if (this.host.getPeers().length === 0) this.hadPeers = false
  }

  constructor(
    private readonly dht: KadDHT,
    private readonly host: Host,
    private readonly log: (line: string) => void,
  ) {}

  start(): void {
    this.hadPeers = this.host.getPeers().length > 0
    this.host.addEventListener('peer:connect', this.onConnect)
    this.host.addEventListener('peer:disconnect', this.onDisconnect)
    this.timer = setInterval(() => {
      for (const c of this.provided.values()) this.enqueue(c)
    }, REPROVIDE_MS)
    this.timer.unref()
  }

  stop(): void {
    this.host.removeEventListener('peer:connect', this.onConnect)
    this.host.removeEventListener('peer:disconnect', this.onDisconnect)
    if (this.timer) clearInterval(this.timer)
    this.queue.length = 0
  }

  /** Roots waiting to be announced. */
  pending(): number {
    return this.queue.length
  }

  /** Announces `cid` now (in the queue) and again on the timer. */
  provide(cid: CID): void {
    const key = cid.toString()
    if (!this.provided.has(key) && this.provided.size >= MAX_KEPT) {
      const oldest = this.provided.keys().next().value as string
      this.provided.delete(oldest)
    }
    this.provided.set(key, cid)
    this.enqueue(cid)
  }

  /** Announces `cid` once and waits for it, with the DHT's events. */
  async *provideNow(cid: CID, signal?: AbortSignal) {
    this.provided.set(cid.toString(), cid)
    yield* this.dht.provide(cid, { signal: signal ?? AbortSignal.timeout(PROVIDE_TIMEOUT_MS) })
  }

  private enqueue(cid: CID): void {
    if (this.queue.some((c) => c.equals(cid))) return
    this.queue.push(cid)
    void this.run()
  }

  private async run(): Promise<void> {
    if (this.running) return
    this.running = true
    try {
      while (this.queue.length > 0) {
        const cid = this.queue.shift()!
        try {
          for await (const _ of this.dht.provide(cid, { signal: AbortSignal.timeout(PROVIDE_TIMEOUT_MS) })) void _
        } catch (err) {
          if (this.host.getPeers().length > 0) this.log(`could not provide ${cid}: ${messageOf(err)}`)
        }
      }
    } finally {
      this.running = false
    }
  }
}

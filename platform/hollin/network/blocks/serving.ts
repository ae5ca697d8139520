// What one peer wants of this node, and the worker that answers it: blocks this node holds go out
// packed into messages of about a megabyte, presences for want-have, dont-have where asked for.
// Each peer has its own queue and its own worker, so a peer that floods us with wants waits for
// its own answers and others are served meanwhile. A want for a block this node lacks stays in
// the ledger until it is cancelled, and is answered if the block arrives later.
import type { CID } from 'multiformats/cid'
import { blockKey, localOnly } from '../../blockstore'
import { emptyMessage, PRESENCE_DONT_HAVE, PRESENCE_HAVE, WANT_BLOCK, WANT_HAVE, type BlocksMessage, type Want } from '../../../wire/index'
import { MAX_BLOCK_SIZE, MAX_WANTS_PER_PEER, TARGET_MESSAGE_SIZE } from './limits'

/** Blocks read at once while answering (the next ones are read while one is sent). */
const READ_AHEAD = 8

/** The local blocks a ledger answers from (never the network). */
export interface LocalBlocks {
  has(cid: CID): Promise<boolean>
  get(cid: CID): Promise<Uint8Array>
}

export class PeerLedger {
  /** Open wants by block key. */
  readonly wants = new Map<string, Want>()
  private queue: string[] = []
  private queued = new Set<string>()
  private running = false
  private stopped = false

  constructor(
    private readonly blocks: LocalBlocks,
    private readonly send: (m: BlocksMessage) => Promise<void>,
    private readonly onBlockSent: (bytes: number) => void,
  ) {}

  /** Takes the wants of one message; false when some were dropped over the cap. */
  receive(wants: Want[]): boolean {
    let dropped = false
    for (const w of wants) {
      const key = blockKey(w.cid)
      if (w.cancel) {
        this.wants.delete(key)
        continue
      }
      if (!this.wants.has(key) && this.wants.size >= MAX_WANTS_PER_PEER) {
        dropped = true
        continue
      }
      const prev = this.wants.get(key)
      // A want-block is not weakened by a later want-have for the same block.
      if (!prev || prev.type === WANT_HAVE || w.type === WANT_BLOCK) this.wants.set(key, w)
      this.enqueue(key)
    }
    this.run()
    return !dropped
  }

  /** A block that arrived here: sent on if this peer is waiting for it. */
  arrived(cid: CID): void {
    const key = blockKey(cid)
    const w = this.wants.get(key)
    if (w && w.type === WANT_BLOCK) {
      this.enqueue(key)
      this.run()
    }
  }

  /** Keys of the blocks this peer wants. */
  wantedBlocks(): CID[] {
    return [...this.wants.values()].filter((w) => w.type === WANT_BLOCK).map((w) => w.cid)
  }

  stop(): void {
    this.stopped = true
    this.queue = []
    this.queued.clear()
    this.wants.clear()
  }

  private enqueue(key: string): void {
    if (this.queued.has(key)) return
    this.queued.add(key)
    this.queue.push(key)
  }

  private run(): void {
    if (this.running || this.stopped) return
    this.running = true
    void this.work().finally(() => {
      this.running = false
      if (this.queue.length > 0 && !this.stopped) this.run()
    })
  }

  /** What a want is answered with: a presence, a block, or nothing yet (a block still missing). */
  private async answer(w: Want): Promise<{ kind: 'have' | 'dont-have' | 'none' } | { kind: 'block'; data: Uint8Array }> {
    if (w.type === WANT_HAVE) return { kind: (await this.blocks.has(w.cid)) ? 'have' : w.sendDontHave ? 'dont-have' : 'none' }
    const data = await this.blocks.get(w.cid).catch(() => null)
    if (data !== null && data.length <= MAX_BLOCK_SIZE) return { kind: 'block', data }
    return { kind: w.sendDontHave || data !== null ? 'dont-have' : 'none' }
  }

  private async work(): Promise<void> {
    let msg = emptyMessage()
    let size = 0
    let blocksInMsg: number[] = []
    const flush = async () => {
      if (msg.blocks.length + msg.presences.length === 0) return
      const out = msg
      const sent = blocksInMsg
      msg = emptyMessage()
      size = 0
      blocksInMsg = []
      await this.send(out)
      for (const n of sent) this.onBlockSent(n)
    }
    try {
      while (this.queue.length > 0 && !this.stopped) {
        // The next few wants are read together; answers go out in queue order.
        const batch: Want[] = []
        while (batch.length < READ_AHEAD && this.queue.length > 0) {
          const key = this.queue.shift() as string
          this.queued.delete(key)
          const w = this.wants.get(key)
          if (w) batch.push(w)
        }
        // Reads of a peer's wants stay local, whatever request a connection was opened in.
        const answers = await localOnly(() => Promise.all(batch.map((w) => this.answer(w))))
        for (const [i, w] of batch.entries()) {
          const a = answers[i]
          const key = blockKey(w.cid)
          if (a.kind === 'none' || (a.kind === 'dont-have' && w.type === WANT_BLOCK)) {
            // A want-block waits in the ledger for the block to arrive; it is told once it lacks it.
            if (a.kind === 'dont-have') msg.presences.push({ cid: w.cid, type: PRESENCE_DONT_HAVE })
            if (w.type === WANT_HAVE) this.wants.delete(key)
            else w.sendDontHave = false
            continue
          }
          this.wants.delete(key)
          if (a.kind === 'have') msg.presences.push({ cid: w.cid, type: PRESENCE_HAVE })
          else if (a.kind === 'dont-have') msg.presences.push({ cid: w.cid, type: PRESENCE_DONT_HAVE })
          else if (a.kind === 'block') {
            if (size + a.data.length > TARGET_MESSAGE_SIZE) await flush()
            msg.blocks.push({ cid: w.cid, data: a.data })
            blocksInMsg.push(a.data.length)
            size += a.data.length
          }
          if (size >= TARGET_MESSAGE_SIZE || msg.presences.length >= 1024) await flush()
        }
        // What is ready goes out before the next reads.
        await flush()
      }
    } catch {
      // The channel failed (peer gone or not reading): what it wanted is dropped with it.
      this.queue = []
      this.queued.clear()
    }
  }
}
